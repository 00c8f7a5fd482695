import {
  CommonActions,
  DefaultTheme,
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useContext, useEffect, useMemo, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PageModel, PageName, PageRef, RootStackParamList } from '../navigation';
import { withPageBoundary } from './ErrorBoundary';
import { AppFrameContext, type ScreenComponent } from './screen';

const Stack = createNativeStackNavigator<RootStackParamList>();

export type ScreenRegistry = { [N in PageName]?: ScreenComponent<N> };

function toRoutes(pages: readonly PageRef[]) {
  return pages.map((p) => ({ key: p.key, name: p.name, params: p.params }));
}

/**
 * Keeps taps off every page while one is pushed or popped: a second tap of a
 * double tap would otherwise land on whatever has just slid in under the
 * finger. Touches are refused at their start (a synchronous check, so the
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
    return () => {
      stop();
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

/**
 * The one root stack. The page model is the source of truth for what the app
 * does; the navigator draws it and reports back what the member does with the
 * system back action.
 */
export function AppNavigator({ screens, onReady }: { screens: ScreenRegistry; onReady?: () => void }) {
  const frame = useContext(AppFrameContext);
  const navRef = useMemo(() => createNavigationContainerRef<RootStackParamList>(), []);
  const initialState = useMemo(
    () => ({ index: frame.pages.pages().length - 1, routes: toRoutes(frame.pages.pages()) }),
    [frame],
  );

  useEffect(
    () =>
      frame.pages.subscribe((pages, change) => {
        // Dialogs belong to the pages they were opened over.
        if (change === 'replaceAll') frame.overlays.closeAll();
        if (!navRef.isReady()) return;
        navRef.dispatch(CommonActions.reset({ index: pages.length - 1, routes: toRoutes(pages) }));
      }),
    [frame, navRef],
  );

  // Each page draws under a boundary of its own.
  const bounded = useMemo(
    () =>
      Object.fromEntries(
        (Object.keys(screens) as PageName[]).map((name) => [
          name,
          withPageBoundary(screens[name] as unknown as ComponentType<{ route: { key: string } }>),
        ]),
      ) as Record<PageName, ComponentType>,
    [screens],
  );

  const onStateChange = (state: NavigationState | undefined) => {
    if (!state) return;
    frame.pages.sync(
      state.routes.map((r) => ({ key: r.key, name: r.name as PageName, params: r.params as object | undefined })),
    );
  };

  return (
    <NavigationContainer
      ref={navRef}
      theme={DefaultTheme}
      initialState={initialState}
      onStateChange={onStateChange}
      onReady={onReady}
      documentTitle={{ enabled: false }}
    >
      <Stack.Navigator
        screenOptions={{ headerShown: false }}
        layout={({ children }) => <PageTapGate pages={frame.pages}>{children}</PageTapGate>}
      >
        {(Object.keys(screens) as PageName[]).map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={bounded[name]}
            options={
              name === 'WidgetLoading'
                ? {
                    presentation: 'transparentModal',
                    animation: 'none',
                    contentStyle: { backgroundColor: 'transparent' },
                  }
                : undefined
            }
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { ...StyleSheet.absoluteFill, backgroundColor: 'transparent' },
});
