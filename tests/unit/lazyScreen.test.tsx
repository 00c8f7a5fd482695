import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { startupFonts } from '../../src/core/fonts';
import { PageModel } from '../../src/navigation';
import { screens } from '../../src/screens';
import { lazyScreen, preloadAfterSignIn, type DeferredScreen } from '../../src/widgets/lazyScreen';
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

describe('the start-up bundle', () => {
  const signInPath = ['Login', 'Welcome', 'DashBoard', 'WidgetLoading'];

  it('holds the sign-in path; every other screen of the registry is fetched on first use', () => {
    for (const [name, view] of Object.entries(screens)) {
      const deferred = typeof (view as Partial<DeferredScreen<object>>).preload === 'function';
      if (name === 'DashBoard') continue; // in the bundle, but waits for the later fonts
      expect([name, deferred]).toEqual([name, !signInPath.includes(name)]);
    }
  });

  it("preloads, from index.html, the very file of the sign-in screen's font", () => {
    const root = path.resolve(__dirname, '..', '..');
    const html = readFileSync(path.join(root, 'public', 'index.html'), 'utf8');
    const font = path.join(root, 'node_modules/@expo-google-fonts/open-sans/400Regular/OpenSans_400Regular.ttf');
    // The export names a file after its contents' MD5.
    const md5 = createHash('md5').update(readFileSync(font)).digest('hex');
    const href = `/assets/node_modules/@expo-google-fonts/open-sans/400Regular/OpenSans_400Regular.${md5}.ttf`;
    expect(html).toMatch(new RegExp(`<link\\s+rel="preload"\\s+href="${href.replace(/[.]/g, '\\.')}"\\s+as="font"`));
    expect(Object.keys(startupFonts)).toContain('OpenSans');
  });
});
