// One navigation per tap: the page stack's transition rule and the tiles' own guard.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PAGE_TAP_PAUSE_MS, PageModel } from '../../src/navigation';
import { TileGrid } from '../../src/widgets/TileGrid';

describe('a page that is pushed or popped takes no taps until it stands', () => {
  function model() {
    let now = 1000;
    const pages = new PageModel('DashBoard', () => now);
    return {
      pages,
      after(ms: number) {
        now += ms;
      },
    };
  }

  it.each([
    ['push', (p: PageModel) => p.push('Settings')],
    ['pop', (p: PageModel) => p.pop()],
    ['replace', (p: PageModel) => p.replace('FAQ', { questions: [] })],
    ['replaceAll', (p: PageModel) => p.replaceAll('Login')],
    ['removing the top page', (p: PageModel) => p.removePage(p.pages()[p.pages().length - 1].key)],
    ['the navigator popping by itself', (p: PageModel) => p.sync(p.pages().slice(0, -1))],
  ])('%s takes no taps for a second', (_, change) => {
    const { pages, after } = model();
    pages.push('PanelProvider');
    after(PAGE_TAP_PAUSE_MS);
    expect(pages.standing()).toBe(true);

    change(pages);
    expect(pages.standing()).toBe(false);
    after(PAGE_TAP_PAUSE_MS - 1);
    expect([pages.standing(), pages.settlesIn()]).toEqual([false, 1]);
    after(1);
    expect([pages.standing(), pages.settlesIn()]).toEqual([true, 0]);
  });

  it('stands at the start, and a second change starts the wait again', () => {
    const { pages, after } = model();
    expect(pages.standing()).toBe(true);
    pages.push('Settings');
    after(300);
    pages.push('ChangePasswordSetting');
    after(300);
    expect(pages.standing()).toBe(false);
    after(PAGE_TAP_PAUSE_MS - 300);
    expect(pages.standing()).toBe(true);
  });

  it('the loading overlay coming and going neither moves the pages nor ends a move', () => {
    const { pages, after } = model();
    const overlay = pages.push('WidgetLoading');
    expect(pages.standing()).toBe(true);
    pages.removePage(overlay);
    expect(pages.standing()).toBe(true);

    pages.push('CertificatesList');
    after(100);
    const second = pages.push('WidgetLoading');
    after(50);
    pages.removePage(second);
    expect(pages.settlesIn()).toBe(PAGE_TAP_PAUSE_MS - 150);
  });

  // The second tap of a slower double tap, on "Logout" where "Settings" was.
  it.each([450, 700, 999])('takes no second tap %i ms after the page opened', (gap) => {
    const { pages, after } = model();
    pages.push('Settings');
    after(gap);
    expect(pages.standing()).toBe(false);
    after(PAGE_TAP_PAUSE_MS - gap);
    expect(pages.standing()).toBe(true);
  });

  it('a page whose code came late takes no taps for a second after it is drawn', () => {
    const { pages, after } = model();
    const told = jest.fn();
    pages.onPause(told);
    const settings = pages.push('Settings');
    after(1500);
    expect(pages.standing()).toBe(true);
    pages.drawn(settings);
    expect(told).toHaveBeenCalledTimes(1);
    expect(pages.settlesIn()).toBe(PAGE_TAP_PAUSE_MS);
    // A page that is not the one shown (one beneath, or gone) starts nothing.
    after(PAGE_TAP_PAUSE_MS);
    pages.drawn(pages.pages()[0].key);
    pages.drawn('Gone-1');
    expect(pages.standing()).toBe(true);
    expect(told).toHaveBeenCalledTimes(1);
  });

  it('a change that leaves the shown page in place moves nothing', () => {
    const { pages, after } = model();
    pages.push('Settings');
    after(PAGE_TAP_PAUSE_MS);
    // The navigator reporting what it was told, and a page replaced beneath the shown one.
    pages.sync(pages.pages());
    pages.replacePage(pages.pages()[0].key, 'FAQ', { questions: [] });
    expect(pages.standing()).toBe(true);
  });
});

describe('a tile whose work is under way takes no second tap', () => {
  it('runs the handler once until its promise settles, then again', async () => {
    let finish = () => {};
    const onTap = jest.fn(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    render(
      <TileGrid
        tiles={[
          { index: 2, label: 'Logout', icon: 'assets/images/logout_icon.png' },
          { index: 0, label: 'Change Password', icon: 'assets/images/changepassword_icon.png' },
        ]}
        onTap={onTap}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));
    expect(onTap.mock.calls).toEqual([[2]]);

    await act(async () => finish());
    fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));
    expect(onTap.mock.calls).toEqual([[2], [0]]);
  });

  it('takes every tap when the handler returns nothing', () => {
    const onTap = jest.fn();
    render(<TileGrid tiles={[{ index: 6, label: 'FAQ', icon: 'assets/images/faq_icon.png' }]} onTap={onTap} />);
    fireEvent.press(screen.getByRole('button', { name: 'FAQ' }));
    fireEvent.press(screen.getByRole('button', { name: 'FAQ' }));
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
