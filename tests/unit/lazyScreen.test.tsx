import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { NO_INTERNET } from '../../src/core/apiClient';

import { startupFonts } from '../../src/core/fonts';
import { PageModel } from '../../src/navigation';
import { screens } from '../../src/screens';
import {
  PRELOAD_AT_ONCE,
  lazyScreen,
  preloadNextToSignIn,
  preloadAfterSignIn,
  preloadScreens,
  type DeferredScreen,
} from '../../src/widgets/lazyScreen';
import type { ScreenProps } from '../../src/widgets/screen';
import { renderScreen } from './support/render';
import { flush } from './support/screen';

interface HelloProps {
  greeting: string;
}

function Hello({ greeting }: HelloProps) {
  return <Text testID="hello">{greeting}</Text>;
}

/** A module load the test settles by hand. */
function controlledModule() {
  let settle: { resolve: (m: { Hello: typeof Hello }) => void; reject: (e: Error) => void } | null = null;
  const load = jest.fn(
    () =>
      new Promise<{ Hello: typeof Hello }>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  return {
    load,
    resolve: () => settle?.resolve({ Hello }),
    reject: () => settle?.reject(new Error('chunk failed')),
  };
}

describe('a screen fetched on first use', () => {
  it('shows the loading overlay until its code is there, then the screen with its props', async () => {
    const mod = controlledModule();
    const Deferred = lazyScreen(mod.load, 'Hello');
    render(<Deferred greeting="Hi" />);
    expect(screen.getByTestId('loading.overlay')).toBeTruthy();
    expect(screen.queryByTestId('hello')).toBeNull();

    await act(async () => {
      mod.resolve();
      await flush();
    });
    expect(screen.getByTestId('hello')).toHaveTextContent('Hi');
    expect(screen.queryByTestId('loading.overlay')).toBeNull();
  });

  it('draws in its first frame once preloaded, and loads its code once', async () => {
    const mod = controlledModule();
    const Deferred = lazyScreen(mod.load, 'Hello');
    const preloaded = Deferred.preload();
    mod.resolve();
    await preloaded;
    render(<Deferred greeting="Again" />);
    expect(screen.getByTestId('hello')).toHaveTextContent('Again');
    expect(screen.queryByTestId('loading.overlay')).toBeNull();
    await Deferred.preload();
    expect(mod.load).toHaveBeenCalledTimes(1);
  });

  it('tries again on the next opening when fetching the code failed', async () => {
    const mod = controlledModule();
    const Deferred = lazyScreen(mod.load, 'Hello');
    const first = render(<Deferred greeting="Hi" />);
    await act(async () => {
      mod.reject();
      await flush();
    });
    expect(screen.getByTestId('loading.overlay')).toBeTruthy();
    first.unmount();

    render(<Deferred greeting="Hi" />);
    await act(async () => {
      mod.resolve();
      await flush();
    });
    expect(mod.load).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('hello')).toHaveTextContent('Hi');
  });
});

describe('a screen whose code cannot be fetched', () => {
  /** Fetches that fail `failures` times, then bring the module. */
  function failing(failures: number) {
    const load = jest.fn(async () => ({ Hello }));
    for (let i = 0; i < failures; i++) load.mockRejectedValueOnce(new Error('chunk failed'));
    const Page = lazyScreen(load, 'Hello') as unknown as ComponentType<ScreenProps<'FAQ'>>;
    return { load, Page };
  }
  const messages = (frame: { overlays: { getDialogs(): readonly { spec: { data?: unknown } }[] } }) =>
    frame.overlays.getDialogs().map((d) => d.spec.data);

  it('is fetched once more at once; the member sees nothing of a failure that the second fetch mends', async () => {
    const { load, Page } = failing(1);
    const { frame } = renderScreen(Page, 'FAQ', { questions: [] }, { withOverlays: true });
    await act(() => flush());
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('hello')).toBeTruthy();
    expect(messages(frame)).toEqual([]);
  });

  it('failing twice, ends like a lost connection: its page and overlay go, the message shows, the next tap fetches again', async () => {
    const { load, Page } = failing(2);
    const { frame, result } = renderScreen(Page, 'FAQ', { questions: [] }, { withOverlays: true });
    await act(() => flush());
    expect(load).toHaveBeenCalledTimes(2);
    expect(frame.pages.pages().map((p) => p.name)).toEqual(['DashBoard']);
    expect(messages(frame)).toEqual([{ message: NO_INTERNET }]);
    result.unmount();

    renderScreen(Page, 'FAQ', { questions: [] });
    await act(() => flush());
    expect(load).toHaveBeenCalledTimes(3);
    expect(screen.getByTestId('hello')).toBeTruthy();
  });

  it('a page with nothing beneath it stays (no new sign-in to loop through); closing the message fetches again', async () => {
    const { load, Page } = failing(2);
    const { frame } = renderScreen(Page, 'FAQ', { questions: [] }, { below: null, withOverlays: true });
    await act(() => flush());
    expect(frame.pages.pages().map((p) => p.name)).toEqual(['FAQ']);
    expect(screen.queryByTestId('loading.overlay')).toBeNull();
    const [message] = frame.overlays.getDialogs();
    expect(message.spec.data).toEqual({ message: NO_INTERNET });
    await act(async () => {
      frame.overlays.closeDialog(message.id);
      await flush();
    });
    expect(load).toHaveBeenCalledTimes(3);
    expect(screen.getByTestId('hello')).toBeTruthy();
  });
});

describe('preloading in the background', () => {
  it('fetches every deferred screen, a few at a time, so the page on screen still gets its pictures', async () => {
    const modules = Array.from({ length: 7 }, () => controlledModule());
    const registry = Object.fromEntries(modules.map((m, i) => [`S${i}`, lazyScreen(m.load, 'Hello')]));
    const inFlight = () => modules.filter((m) => m.load.mock.calls.length > 0).length;
    let done = false;
    void preloadScreens({ ...registry, NotDeferred: Hello }).then(() => (done = true));
    await flush();
    expect(inFlight()).toBe(PRELOAD_AT_ONCE);

    // Each one settled lets the next one start; a fetch that failed twice does not stop the rest.
    modules[0].reject();
    await flush();
    expect(inFlight()).toBe(PRELOAD_AT_ONCE);
    modules[0].reject();
    await flush();
    expect(inFlight()).toBe(PRELOAD_AT_ONCE + 1);
    for (const m of modules.slice(1)) {
      m.resolve();
      await flush();
    }
    expect(inFlight()).toBe(modules.length);
    expect(done).toBe(true);
  });
});

describe('preloading after sign-in', () => {
  function counted() {
    const load = jest.fn(async () => ({ Hello }));
    return { load, registry: { Hello: lazyScreen(load, 'Hello') as DeferredScreen<HelloProps> } };
  }

  it('waits while only the sign-in screen and its overlay are shown, then fetches every deferred screen', async () => {
    const { load, registry } = counted();
    const pages = new PageModel('Login');
    const stop = preloadAfterSignIn(pages, registry);
    const overlay = pages.push('WidgetLoading');
    pages.removePage(overlay);
    await flush();
    expect(load).not.toHaveBeenCalled();

    pages.push('Welcome', {
      token: 't',
      urlPath: '',
      isRequireTncAcceptance: 'false',
      isRequirePasswordChanged: 'false',
    });
    await act(async () => {
      await new Promise((r) => setTimeout(r, 5));
      await flush();
    });
    expect(load).toHaveBeenCalledTimes(1);
    stop();
  });

  it('starts at once when the app opens past the sign-in screen, and not after being stopped', async () => {
    const started = counted();
    preloadAfterSignIn(new PageModel('DashBoard'), started.registry)();
    const stopped = counted();
    const pages = new PageModel('Login');
    preloadAfterSignIn(pages, stopped.registry)();
    pages.replace('DashBoard');
    await act(async () => {
      await new Promise((r) => setTimeout(r, 5));
    });
    expect(started.load).toHaveBeenCalledTimes(1);
    expect(stopped.load).not.toHaveBeenCalled();
  });
});

describe('preloading the pages next to sign-in', () => {
  it('fetches the pages the sign-in screen opens next, and no other', async () => {
    const names = ['Welcome', 'DashBoard', 'BiometricAuth', 'ForgerPassword', 'FAQ', 'Settings'] as const;
    const loads = Object.fromEntries(names.map((n) => [n, jest.fn(async () => ({ Hello }))]));
    const registry = Object.fromEntries(names.map((n) => [n, lazyScreen(loads[n], 'Hello')]));
    await preloadNextToSignIn(registry);
    const fetched = names.filter((n) => loads[n].mock.calls.length > 0);
    expect(fetched).toEqual(['Welcome', 'DashBoard', 'BiometricAuth', 'ForgerPassword']);
  });
});

describe('the start-up bundle', () => {
  const signInScreen = ['Login', 'WidgetLoading'];

  it('holds what the sign-in screen draws; every other screen of the registry is fetched on first use', () => {
    for (const [name, view] of Object.entries(screens)) {
      const deferred = typeof (view as Partial<DeferredScreen<object>>).preload === 'function';
      expect([name, deferred]).toEqual([name, !signInScreen.includes(name)]);
    }
  });

  it("the export preloads the sign-in screen's font under the export's name; the dev server's page names no such file", () => {
    const root = path.resolve(__dirname, '..', '..');
    const template = readFileSync(path.join(root, 'public', 'index.html'), 'utf8');
    // Expo's dev server serves this page too, and has no /assets/node_modules/... addresses.
    expect(template).not.toMatch(/\/assets\//);

    const font = path.join(root, 'node_modules/@expo-google-fonts/open-sans/400Regular/OpenSans_400Regular.ttf');
    // The export names a file after its contents' MD5.
    const md5 = createHash('md5').update(readFileSync(font)).digest('hex');
    const dist = mkdtempSync(path.join(os.tmpdir(), 'export-'));
    const faceDir = path.join(dist, 'assets/node_modules/@expo-google-fonts/open-sans/400Regular');
    mkdirSync(faceDir, { recursive: true });
    writeFileSync(path.join(faceDir, `OpenSans_400Regular.${md5}.ttf`), '');
    writeFileSync(path.join(dist, 'index.html'), template.replace('%WEB_TITLE%', 'Member Care'));
    execFileSync(process.execPath, [path.join(root, 'scripts', 'preload-fonts.mjs'), dist]);
    execFileSync(process.execPath, [path.join(root, 'scripts', 'preload-fonts.mjs'), dist]);

    const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
    const href = `/assets/node_modules/@expo-google-fonts/open-sans/400Regular/OpenSans_400Regular.${md5}.ttf`;
    // Once, and only where the app draws itself: the phone frame's document and a phone's own browser.
    expect(html.match(/<link rel="preload"[^>]*>/g)).toEqual([
      `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin media="(max-width: 600px)" />`,
    ]);
    expect(Object.keys(startupFonts)).toContain('OpenSans');
    rmSync(dist, { recursive: true });
  });
});
