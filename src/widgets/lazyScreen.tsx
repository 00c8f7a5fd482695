import { useContext, useEffect, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppFrameContext, makeScreenContext } from './screen';
import { loadUiKit } from './uiKit';
import { WidgetLoading } from './WidgetLoading';
import { deferredComponent, type DeferredComponent, type FailedProps } from '../platform/common/deferred';
import { useServices } from '../platform/ServicesContext';
import { NO_INTERNET } from '../core/apiClient';
import { showError } from '../core/errorDialog';
import { loadIconFont, loadLaterFonts } from '../core/fonts';
import { afterFirstPaint } from '../core/idle';
import { colors } from '../core/theme';
import type { PageModel, PageName, PageRef } from '../navigation';

/** A screen of the registry whose code (or fonts) may still be on the way. */
export type DeferredScreen<P> = DeferredComponent<P>;

// The loading overlay covers the short wait for the code.
const Waiting = () => <WidgetLoading />;

/**
 * A screen whose code could not be fetched, twice: it ends as a request does
 * without a connection. Its page goes (the member is back where the tap was,
 * and the next tap fetches again) and "There is no internet connection" is
 * shown. A page with nothing beneath it (the dashboard of an automatic
 * sign-in) stays, as removing it would start that sign-in again: closing the
 * message tries again.
 */
function Unfetched({ retry, ...props }: FailedProps<object>) {
  const frame = useContext(AppFrameContext);
  const services = useServices();
  const key = (props as { route?: { key?: unknown } }).route?.key;
  useEffect(() => {
    const page = typeof key === 'string' ? key : '';
    const context = makeScreenContext(services, frame, page);
    const pages = frame.pages.pages();
    if (pages.length > 1 && pages.some((p) => p.key === page)) {
      frame.pages.removePage(page);
      showError(context, NO_INTERNET);
      return;
    }
    const message = showError(context, NO_INTERNET);
    return frame.overlays.subscribe(() => {
      if (!message.isOpen) retry();
    });
    // Once per failure: a new failure mounts this again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <View style={styles.ground} />;
}

function deferred<P extends object>(name: string, load: () => Promise<ComponentType<P>>): DeferredScreen<P> {
  return deferredComponent(name, load, Waiting, Unfetched);
}

/**
 * A screen outside the start-up bundle: the web export puts its module in a
 * chunk of its own, fetched when the screen is first opened (or preloaded).
 *
 *   FAQ: lazyScreen(() => import('./faq'), 'FAQ'),
 */
export function lazyScreen<M, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): DeferredScreen<PropsOf<M[K]>> {
  return deferred(name, () =>
    Promise.all([load(), loadUiKit(), loadLaterFonts()]).then(([module, kit]) =>
      themed(kit.AppTheme, module[name] as ComponentType<PropsOf<M[K]>>, name),
    ),
  );
}

type PropsOf<C> = C extends ComponentType<infer P> ? P & object : never;

/** A deferred page draws under the UI kit's provider of its own: the start-up code holds no part of the kit. */
function themed<P extends object>(
  Theme: ComponentType<{ children: ReactNode }>,
  View: ComponentType<P>,
  name: string,
): ComponentType<P> {
  function Themed(props: P) {
    const { pages } = useContext(AppFrameContext);
    const key = (props as { route?: { key?: string } }).route?.key;
    // What the page draws comes under the finger only now, however long its code took.
    useEffect(() => {
      if (key !== undefined) pages.drawn(key);
    }, [pages, key]);
    return (
      <Theme>
        <View {...props} />
      </Theme>
    );
  }
  Themed.displayName = `Themed(${name})`;
  return Themed;
}

/**
 * How many deferred screens are fetched at a time. A browser opens only six
 * connections to the app's host: all screens at once would hold every one of
 * them, so the pictures of the page on screen waited behind the background
 * work (for seconds under the dev server, which builds each chunk when asked).
 */
export const PRELOAD_AT_ONCE = 2;

/** Fetches, in the background and a few at a time, every deferred screen of a registry. */
export async function preloadScreens(registry: Record<string, unknown>): Promise<void> {
  const queue = Object.values(registry).filter(
    (s): s is DeferredScreen<object> =>
      typeof s === 'function' && typeof (s as Partial<DeferredScreen<object>>).preload === 'function',
  );
  const fetchInTurn = async () => {
    for (let next = queue.shift(); next; next = queue.shift()) await next.preload();
  };
  await Promise.all(Array.from({ length: Math.min(PRELOAD_AT_ONCE, queue.length) }, fetchInTurn));
}

const SIGN_IN_PAGES: readonly PageName[] = ['Login', 'WidgetLoading'];

/** The pages the sign-in screen leads to at once: fetched at the member's first touch of it. */
const NEXT_TO_SIGN_IN: readonly PageName[] = ['Welcome', 'DashBoard', 'BiometricAuth', 'ForgerPassword'];

/** The pages the sign-in screen opens next, fetched before the member can have reached them so that none waits for code. */
export function preloadNextToSignIn(registry: Partial<Record<PageName, unknown>>): Promise<void> {
  return preloadScreens(Object.fromEntries(NEXT_TO_SIGN_IN.map((name) => [name, registry[name]])));
}

/**
 * Preloads the deferred screens and the icon font, while the app is idle, as soon as a page
 * beyond the sign-in screen is shown (and the first frame has been painted): the sign-in screen itself never waits
 * for them, and the member's first tap on a tile rarely does.
 */
export function preloadAfterSignIn(pages: PageModel, registry: Record<string, unknown>): () => void {
  let done = false;
  const check = (list: readonly PageRef[]) => {
    if (done || list.every((p) => SIGN_IN_PAGES.includes(p.name))) return;
    done = true;
    unsubscribe();
    void afterFirstPaint().then(() => Promise.all([preloadScreens(registry), loadIconFont()]));
  };
  const unsubscribe = pages.subscribe((list) => check(list));
  check(pages.pages());
  return () => {
    done = true;
    unsubscribe();
  };
}

const styles = StyleSheet.create({ ground: { flex: 1, backgroundColor: colors.surface } });
