import { PageModel, type PageName } from '../../../src/navigation';
import { HistoryMirror, type HistoryPort, type MirrorStack } from '../../../src/platform/web/historyMirror';
import { forwardBlocked, systemBack } from '../../../src/platform/web/systemBack';
import { OverlayStore } from '../../../src/widgets/dialogs';

/**
 * A browser's session history for one document: pushState drops the forward
 * entries, and travels arrive later (flush), each with a popstate.
 */
class FakeBrowserHistory implements HistoryPort {
  // Another site came first; the app was loaded into the second entry.
  entries: unknown[] = ['another site', null];
  index = 1;
  onPopState: (state: unknown) => void = () => undefined;
  private travels: number[] = [];

  get state() {
    return this.entries[this.index];
  }
  pushState(state: unknown) {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  }
  replaceState(state: unknown) {
    this.entries[this.index] = state;
  }
  go(delta: number) {
    this.travels.push(delta);
  }
  /** Lets the browser carry out every travel asked for, including those asked while arriving. */
  flush() {
    for (let guard = 0; this.travels.length > 0 && guard < 50; guard++) {
      const delta = this.travels.shift() ?? 0;
      const to = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      if (to === this.index) continue;
      this.index = to;
      this.onPopState(this.state);
    }
  }
  /** The member presses the browser's back (or forward) button. */
  press(delta: number) {
    this.go(delta);
    this.flush();
  }
}

function setUp(first: PageName = 'Login') {
  jest.useFakeTimers();
  const pages = new PageModel(first);
  const overlays = new OverlayStore();
  const browser = new FakeBrowserHistory();
  const stack: MirrorStack = {
    pages: () => pages.pages(),
    subscribe: (l) => pages.subscribe(() => l()),
    push: (name, params) => (pages as unknown as { push(n: string, p?: object): string }).push(name, params),
  };
  const mirror = new HistoryMirror(stack, browser, {
    back: () => systemBack(pages, overlays),
    blocked: () => forwardBlocked(overlays),
    mirrored: (p) => p.name !== 'WidgetLoading',
  });
  browser.onPopState = (state) => mirror.onPopState(state);
  const stop = mirror.start();
  const names = () => pages.pages().map((p) => p.name);
  /** The page depth of the browser's current entry: 0 is the first page's, entries beneath it are -1 and less. */
  const depth = () => browser.index - 2;
  const dialog = (dismissable: boolean) =>
    overlays.openDialog({ name: dismissable ? 'error' : 'version', dismissable, render: () => null });
  return { pages, overlays, browser, stop, names, dialog, depth };
}

afterEach(() => jest.useRealTimers());

describe('system back order', () => {
  it.each([
    ['a dismissable dialog is closed first', [true], ['DashBoard', 'Settings'], 'dialog', 0, ['DashBoard', 'Settings']],
    [
      'the forced update dialog stays, and so does the page',
      [false],
      ['Login', 'ForgerPassword'],
      'none',
      1,
      ['Login', 'ForgerPassword'],
    ],
    ['only the newest dialog closes', [false, true], ['Login'], 'dialog', 1, ['Login']],
    ['without a dialog the top page goes', [], ['DashBoard', 'Settings'], 'page', 0, ['DashBoard']],
    ['on the first page nothing happens', [], ['DashBoard'], 'none', 0, ['DashBoard']],
  ] as const)('%s', (_, dialogs, stack, outcome, dialogsLeft, pagesLeft) => {
    const pages = new PageModel(stack[0]);
    stack.slice(1).forEach((name) => pages.push(name as 'Settings'));
    const overlays = new OverlayStore();
    dialogs.forEach((dismissable) => overlays.openDialog({ name: 'd', dismissable, render: () => null }));
    expect(systemBack(pages, overlays)).toBe(outcome);
    expect(overlays.getDialogs()).toHaveLength(dialogsLeft);
    expect(pages.pages().map((p) => p.name)).toEqual(pagesLeft);
  });

  it('an open menu closes before the page, and before a dialog opened beneath it; a newer dialog goes first', () => {
    const pages = new PageModel('DashBoard');
    pages.push('SearchPannelHospital', { states: [] });
    const overlays = new OverlayStore();
    overlays.openDialog({ name: 'error', dismissable: true, render: () => null });
    const menu = { close: jest.fn() };
    const removeMenu = overlays.addBackLayer(() => {
      menu.close();
      removeMenu();
    });
    expect(systemBack(pages, overlays)).toBe('layer');
    expect(menu.close).toHaveBeenCalledTimes(1);
    expect([overlays.getDialogs().length, pages.pages().length]).toEqual([1, 2]);

    overlays.addBackLayer(() => undefined);
    overlays.openDialog({ name: 'error', dismissable: true, render: () => null });
    expect(systemBack(pages, overlays)).toBe('dialog');
    expect(overlays.getDialogs()).toHaveLength(1);
  });

  it("a page pushed after the dialog opened (its request's overlay) goes first, then the dialog", () => {
    const pages = new PageModel('FavouritePanelHospital');
    const overlays = new OverlayStore();
    overlays.openDialog(
      { name: 'remove_favourite', dismissable: true, render: () => null },
      pages.pages().map((p) => p.key),
    );
    pages.push('WidgetLoading');
    expect(systemBack(pages, overlays)).toBe('page');
    expect([overlays.getDialogs().length, pages.pages().map((p) => p.name)]).toEqual([1, ['FavouritePanelHospital']]);
    expect(systemBack(pages, overlays)).toBe('dialog');
    expect(overlays.getDialogs()).toHaveLength(0);
  });

  it("cancels the device's own prompt before anything else", () => {
    const pages = new PageModel('BiometricAuth');
    const overlays = new OverlayStore();
    overlays.openDialog({ name: 'error', dismissable: true, render: () => null });
    const cancel = jest.fn(() => true);
    expect(systemBack(pages, overlays, cancel)).toBe('prompt');
    expect(overlays.getDialogs()).toHaveLength(1);
  });
});

describe('browser history follows the page stack', () => {
  it('push adds an entry per page above the first; a pop travels back; forward opens the page again', () => {
    const { pages, browser, names, depth } = setUp('DashBoard');
    expect(browser.entries).toHaveLength(3);
    pages.push('Settings');
    pages.push('ChangePasswordSetting');
    expect(browser.entries).toHaveLength(5);
    expect(depth()).toBe(2);

    pages.pop(); // the screen's own back button
    browser.flush();
    expect(depth()).toBe(1);
    expect(names()).toEqual(['DashBoard', 'Settings']);

    browser.press(-1);
    expect(names()).toEqual(['DashBoard']);
    browser.press(+1);
    expect(names()).toEqual(['DashBoard', 'Settings']);
    browser.press(+1);
    expect(names()).toEqual(['DashBoard', 'Settings', 'ChangePasswordSetting']);
    expect(depth()).toBe(2);
    // A page opened again is a new page that goes back like any other.
    browser.press(-2);
    expect(names()).toEqual(['DashBoard']);
    expect(depth()).toBe(0);
  });

  it('replacing the whole stack leaves nothing to go back or forward to', () => {
    const { pages, browser, names, depth } = setUp('DashBoard');
    pages.push('Settings');
    pages.push('ChangePasswordSetting');
    pages.replaceAll('Login');
    browser.flush();
    expect(depth()).toBe(0);
    expect(names()).toEqual(['Login']);

    browser.press(-1);
    expect(names()).toEqual(['Login']);
    // The forward entries of the old session are still in the browser: they lead nowhere.
    browser.press(+1);
    expect(names()).toEqual(['Login']);
    expect(depth()).toBe(0);
    browser.press(+2);
    expect(names()).toEqual(['Login']);
    expect(depth()).toBe(0);
  });

  it('the first page replaced in place (automatic sign-in) keeps one entry and no way forward', () => {
    const { pages, browser, names, depth } = setUp('Login');
    pages.push('ForgerPassword');
    browser.press(-1);
    expect(names()).toEqual(['Login']);
    pages.replace('DashBoard');
    expect(browser.entries).toHaveLength(4);
    expect(depth()).toBe(0);
    browser.press(+1);
    expect(names()).toEqual(['DashBoard']);
    expect(depth()).toBe(0);
  });

  it('replacing the top page rewrites its entry; the replaced page cannot come back', () => {
    const { pages, browser, names, depth } = setUp('DashBoard');
    pages.push('Settings');
    pages.push('FAQ', { questions: [] });
    browser.press(-1);
    pages.replace('My_Profile');
    expect(depth()).toBe(1);
    browser.press(+1);
    expect(names()).toEqual(['DashBoard', 'My_Profile']);
    browser.press(-1);
    expect(names()).toEqual(['DashBoard']);
  });

  it('removing a page under the top one leaves one entry per page', () => {
    const { pages, browser, names, depth } = setUp('DashBoard');
    const settings = pages.push('Settings');
    pages.push('ChangePasswordSetting');
    pages.removePage(settings);
    browser.flush();
    expect(names()).toEqual(['DashBoard', 'ChangePasswordSetting']);
    expect(depth()).toBe(1);
    browser.press(-1);
    expect(names()).toEqual(['DashBoard']);
  });

  it('keeps forward pages with their parameters', () => {
    const { pages, browser } = setUp('DashBoard');
    pages.push('FAQ', { questions: [] });
    browser.press(-1);
    browser.press(+1);
    expect(pages.pages()[1]).toMatchObject({ name: 'FAQ', params: { questions: [] } });
  });

  it('keeps the parameters out of the browser\u2019s entries, which the browser saves to disk', () => {
    const { pages, browser } = setUp('Login');
    const secrets = { token: 'tok-4f9a', name: 'Wong Siew Lan', nric: '790305-10-5128', certNo: 'GMT-2026-007730-01' };
    pages.push('Welcome', {
      token: secrets.token,
      isRequirePasswordChanged: '',
      isRequireTncAcceptance: '',
      urlPath: '',
    });
    pages.push('PolicyView', { name: secrets.name, nric: secrets.nric, certNo: secrets.certNo });
    browser.press(-1);
    browser.press(+1);
    // What the browser holds is a structured copy: the text of every entry is what it could write.
    const saved = JSON.stringify(browser.entries);
    for (const value of Object.values(secrets)) expect(saved).not.toContain(value);
    expect(pages.pages().map((p) => [p.name, p.params])).toEqual([
      ['Login', undefined],
      ['Welcome', expect.objectContaining({ token: secrets.token })],
      ['PolicyView', expect.objectContaining({ nric: secrets.nric })],
    ]);
  });

  it('after a reload the entries of the earlier load open nothing: the app stays on its first page', () => {
    const { pages, browser, stop } = setUp('Login');
    pages.push('Welcome', { token: 'tok-4f9a', isRequirePasswordChanged: '', isRequireTncAcceptance: '', urlPath: '' });
    pages.push('PolicyView', { name: 'Wong Siew Lan', nric: '790305-10-5128', certNo: 'GMT-2026-007730-01' });
    stop();
    // The reloaded document starts again from sign-in, with a mirror (and session) of its own.
    const reloaded = new PageModel('Login');
    const overlays = new OverlayStore();
    const mirror = new HistoryMirror(
      {
        pages: () => reloaded.pages(),
        subscribe: (l) => reloaded.subscribe(() => l()),
        push: (name, params) => (reloaded as unknown as { push(n: string, p?: object): string }).push(name, params),
      },
      browser,
      { back: () => systemBack(reloaded, overlays), blocked: () => false },
    );
    browser.onPopState = (state) => mirror.onPopState(state);
    mirror.start();
    for (const delta of [-1, -1, +1, +1]) {
      browser.press(delta);
      expect(reloaded.pages().map((p) => [p.name, p.params])).toEqual([['Login', undefined]]);
    }
  });

  it('several changes in one tick end in one matching history', () => {
    const { pages, browser, names, depth } = setUp('Login');
    pages.push('Welcome', { token: 't', isRequirePasswordChanged: '', isRequireTncAcceptance: '', urlPath: '' });
    pages.replaceAll('DashBoard');
    pages.push('Settings');
    browser.flush();
    expect(names()).toEqual(['DashBoard', 'Settings']);
    expect(depth()).toBe(1);
    browser.press(-1);
    expect(names()).toEqual(['DashBoard']);
  });
});

describe('browser back is the system back action', () => {
  it('on the first page it closes a dialog or does nothing, and never leaves for the page before', () => {
    const { browser, names, overlays, dialog, depth } = setUp('Login');
    dialog(true);
    browser.press(-1);
    expect(overlays.getDialogs()).toHaveLength(0);
    for (let i = 0; i < 3; i++) browser.press(-1);
    expect(names()).toEqual(['Login']);
    expect(depth()).toBe(0);
    expect(browser.state).not.toBe('another site');
  });

  it('closes a dismissable dialog and keeps the page and its entry', () => {
    const { pages, browser, names, overlays, dialog, depth } = setUp('DashBoard');
    pages.push('Settings');
    dialog(true);
    browser.press(-1);
    expect(overlays.getDialogs()).toHaveLength(0);
    expect(names()).toEqual(['DashBoard', 'Settings']);
    expect(depth()).toBe(1);
    browser.press(-1);
    expect(names()).toEqual(['DashBoard']);
  });

  it.each([
    ['may not be dismissed', false],
    ['may be dismissed (a pop-up)', true],
  ])('will not go forward under a dialog that %s', (_, dismissable) => {
    const { pages, browser, names, overlays, dialog, depth } = setUp('Login');
    pages.push('ForgerPassword');
    browser.press(-1);
    dialog(dismissable);
    browser.press(+1);
    expect(names()).toEqual(['Login']);
    expect(depth()).toBe(0);
    expect(overlays.getDialogs()).toHaveLength(1);
  });

  it('the loading overlay has no entry: back closes it and the page stays', () => {
    const { pages, browser, names, depth } = setUp('DashBoard');
    pages.push('FAQ', { questions: [] });
    pages.push('WidgetLoading');
    expect(browser.entries).toHaveLength(4);
    browser.press(-1);
    expect(names()).toEqual(['DashBoard', 'FAQ']);
    expect(depth()).toBe(1);
  });

  it('reads where the browser is when a travel is never reported', () => {
    const { pages, browser, names, depth } = setUp('DashBoard');
    pages.push('Settings');
    pages.pop();
    // The browser dropped the travel; the page is popped all the same and a new push still works.
    (browser as unknown as { travels: number[] }).travels = [];
    jest.advanceTimersByTime(1000);
    pages.push('FAQ', { questions: [] });
    browser.flush();
    expect(names()).toEqual(['DashBoard', 'FAQ']);
    expect(browser.entries).toHaveLength(4);
    expect(depth()).toBe(1);
  });
});
