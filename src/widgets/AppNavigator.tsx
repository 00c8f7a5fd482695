import {
  CommonActions,
  DefaultTheme,
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useContext, useEffect, useMemo, type ComponentType } from 'react';

import { OVERLAY_PAGES, type PageName, type PageRef, type RootStackParamList } from '../navigation';
import { PageTapGate, pageViews, routeOf, type ScreenRegistry } from './pageStack';
import { AppFrameContext } from './screen';

export type { ScreenRegistry } from './pageStack';
export { PageTapGate } from './pageStack';

const Stack = createNativeStackNavigator<RootStackParamList>();

const toRoutes = (pages: readonly PageRef[]) => pages.map(routeOf);

/**
 * The one root stack of the phones. The page model is the source of truth for
 * what the app does; the navigator draws it and reports back what the member
 * does with the system back action. Covered pages are frozen (they draw
 * nothing until they are shown again), and a push or pop draws none of the
 * pages beneath again.
 */
export function AppNavigator({ screens }: { screens: ScreenRegistry }) {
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

  const views = useMemo(() => pageViews(screens), [screens]);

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
      documentTitle={{ enabled: false }}
    >
      <Stack.Navigator
        screenOptions={{ headerShown: false, freezeOnBlur: true }}
        layout={({ children }) => <PageTapGate pages={frame.pages}>{children}</PageTapGate>}
      >
        {(Object.keys(screens) as PageName[]).map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={views[name] as ComponentType}
            options={
              OVERLAY_PAGES.has(name)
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
