// What both navigators share: the tap gate around the pages and the pages
// themselves, each under its own boundary and drawn again only when its own
// route changes.
import { memo, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PageModel, PageName, PageRef } from '../navigation';
import { withPageBoundary } from './ErrorBoundary';
import type { ScreenComponent } from './screen';

export type ScreenRegistry = { [N in PageName]?: ScreenComponent<N> };

/** A page as the navigator hands it over: the route, and whatever else the navigator adds. */
export type PageViewProps = { route: { key: string; name: string; params?: object } };

/** The route object of a page, made once per page, so a page that stays where it was keeps the same props. */
const routes = new WeakMap<PageRef, { key: string; name: PageName; params: object | undefined }>();
export function routeOf(page: PageRef) {
  let route = routes.get(page);
  if (!route) {
    route = { key: page.key, name: page.name, params: page.params };
    routes.set(page, route);
  }
  return route;
}

/**
 * Only the page's own route decides whether it draws again: a push or a pop
 * above it (new route objects, a new `navigation` prop) leaves it as it is.
 */
function samePage(before: PageViewProps, after: PageViewProps): boolean {
  return before.route.key === after.route.key && before.route.params === after.route.params;
}

/** Every screen of the registry under a boundary of its own, drawn again only when its own route changes. */
export function pageViews(screens: ScreenRegistry): Partial<Record<PageName, ComponentType<PageViewProps>>> {
  return Object.fromEntries(
    (Object.keys(screens) as PageName[]).map((name) => {
      const view = memo(withPageBoundary(screens[name] as unknown as ComponentType<PageViewProps>), samePage);
      view.displayName = `Page(${name})`;
      return [name, view];
    }),
  );
}

/**
 * Keeps taps off every page while one is pushed or popped, and for the rest
 * of `PAGE_TAP_PAUSE_MS`: a second tap of a double tap would otherwise land
 * on whatever has just slid in under the finger. Touches are refused at their start (a synchronous check, so the
 * very next event is caught) and a transparent cover lies over the pages
 * until they stand, which is what stops a browser's clicks.
 */
export function PageTapGate({ pages, children }: { pages: PageModel; children: ReactNode }) {
  const [moving, setMoving] = useState(() => !pages.standing());
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const follow = () => {
      clearTimeout(timer);
      const wait = pages.settlesIn();
      setMoving(wait > 0);
      if (wait > 0) timer = setTimeout(follow, wait);
    };
    follow();
    const stop = pages.subscribe(follow);
    const stopPause = pages.onPause(follow);
    return () => {
      stop();
      stopPause();
      clearTimeout(timer);
    };
  }, [pages]);
  return (
    <View style={styles.fill} onStartShouldSetResponderCapture={() => !pages.standing()}>
      {children}
      {moving ? <View style={styles.cover} testID="pages.moving" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { ...StyleSheet.absoluteFill, backgroundColor: 'transparent' },
});
