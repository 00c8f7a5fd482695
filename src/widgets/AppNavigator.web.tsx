// The web build's navigator draws the page model itself. React Navigation's
// web stack did no more than this (every page placed over the one beneath,
// covered pages hidden, no transition) while it and the animation library it
// needs were most of the start-up code after the UI kit; the system back and
// the browser's history are the platform layer's own (systemBack,
// historyMirror).
import {
  Fragment,
  memo,
  Suspense,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { OVERLAY_PAGES, type PageRef } from '../navigation';
import { PageTapGate, pageViews, routeOf, type PageViewProps } from './pageStack';
import { AppFrameContext } from './screen';

const never = { then() {} };

function Suspender({ frozen, children }: { frozen: boolean; children: ReactNode }) {
  // A covered page suspends: it keeps its state and draws nothing until it is shown again.
  if (frozen) throw never;
  return <Fragment>{children}</Fragment>;
}

/** A page that is covered by an opaque page draws nothing, not even its own state changes, until it is shown. */
function Frozen({ frozen, children }: { frozen: boolean; children: ReactNode }) {
  return (
    <Suspense fallback={null}>
      <Suspender frozen={frozen}>{children}</Suspender>
    </Suspense>
  );
}

const StackPage = memo(function StackPage({
  page,
  View: PageView,
  shown,
  focused,
}: {
  page: PageRef;
  View: ComponentType<PageViewProps>;
  shown: boolean;
  focused: boolean;
}) {
  return (
    <View
      aria-hidden={!focused}
      style={[
        styles.page,
        OVERLAY_PAGES.has(page.name) ? styles.transparent : styles.opaque,
        shown ? null : styles.hidden,
      ]}
    >
      <Frozen frozen={!shown}>
        <PageView route={routeOf(page)} />
      </Frozen>
    </View>
  );
});

export const AppNavigator = (({ screens }) => {
  const frame = useContext(AppFrameContext);
  // A plain state update, not an external store's (which React draws at once, on its own): the
  // overlay's removal and the answer's state change that follows it in the same turn draw together.
  const [pages, setPages] = useState(() => frame.pages.pages());
  useEffect(() => {
    setPages(frame.pages.pages());
    return frame.pages.subscribe((next, change) => {
      // Dialogs belong to the pages they were opened over.
      if (change === 'replaceAll') frame.overlays.closeAll();
      setPages(next);
    });
  }, [frame]);
  const views = useMemo(() => pageViews(screens), [screens]);
  // Pages from the last opaque one up are on screen; the ones beneath it are covered.
  let firstShown = pages.length - 1;
  while (firstShown > 0 && OVERLAY_PAGES.has(pages[firstShown].name)) firstShown -= 1;
  return (
    <PageTapGate pages={frame.pages}>
      <View style={styles.stack}>
        {pages.map((page, i) => {
          const view = views[page.name];
          return view ? (
            <StackPage
              key={page.key}
              page={page}
              View={view}
              shown={i >= firstShown}
              focused={i === pages.length - 1}
            />
          ) : null;
        })}
      </View>
    </PageTapGate>
  );
}) satisfies typeof import('./AppNavigator').AppNavigator;

export type { ScreenRegistry } from './pageStack';
export { PageTapGate } from './pageStack';

const styles = StyleSheet.create({
  stack: { flex: 1 },
  page: { ...StyleSheet.absoluteFill, display: 'flex' },
  // React Navigation's default ground beneath a page that draws none of its own.
  opaque: { backgroundColor: 'rgb(242, 242, 242)' },
  transparent: { backgroundColor: 'transparent' },
  hidden: { display: 'none' },
});
