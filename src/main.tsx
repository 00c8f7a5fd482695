import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Config } from './Utils/Config';
import { API_SITE } from './core/addressRule';
import { loadLaterFonts, startupFonts } from './core/fonts';
import { whenIdle } from './core/idle';
import { afterPlatformStart, startPlatform } from './core/platformStart';
import { preloadVersionDialog } from './core/startup';
import { colors } from './core/theme';
import { screens } from './screens';
import { createServices } from './platform';
import { appRoot } from './platform/appRoot';
import { deferredComponent } from './platform/common/deferred';
import { ServicesProvider } from './platform/ServicesContext';
import type { AppServices } from './platform/types';
import { AppNavigator } from './widgets/AppNavigator';
import { RootBoundary } from './widgets/ErrorBoundary';
import { preloadAfterFirstFrame, preloadAfterSignIn } from './widgets/lazyScreen';
import type { OverlayStore } from './widgets/overlayStore';
import { AppFrameContext, appFrame, hostFrame } from './widgets/screen';

/** The dialogs and the snack bar: drawn with the UI kit, which the sign-in screen does not draw. */
const AppOverlays = deferredComponent<{ store: OverlayStore }>(
  'AppOverlays',
  () => import('./widgets/dialogs').then((m) => m.AppOverlays),
  () => null,
);

/** Whether anything is up above the pages (a dialog, a snack bar). */
function useOverlayOpen(store: OverlayStore): boolean {
  const dialogs = useSyncExternalStore(store.subscribe, store.getDialogs);
  const snack = useSyncExternalStore(store.subscribe, store.getSnack);
  return dialogs.length > 0 || snack !== null;
}

export function MyApp({ services: given }: { services?: AppServices }) {
  const [app] = useState(() => {
    const platform =
      given ?? createServices({ frame: hostFrame(appFrame), mapTileUrl: Config.mapTileUrl, apiSite: API_SITE });
    let started: () => void = () => undefined;
    const start = new Promise<void>((resolve) => (started = resolve));
    return { platform, services: afterPlatformStart(platform, start), started };
  });
  const { services } = app;
  // The first frame waits only for the face the sign-in screen draws.
  const [fontsLoaded, fontError] = useFonts(startupFonts);
  const ready = fontsLoaded || !!fontError;
  // The kit's overlay layer comes once the app is idle, or at once when something opens over the pages.
  const [overlaysWanted, setOverlaysWanted] = useState(false);
  const overlayOpen = useOverlayOpen(appFrame.overlays);

  useEffect(() => {
    // Beside the first frame, not before it: it draws nothing, and what depends on it waits for it.
    void startPlatform(app.platform).finally(app.started);
  }, [app]);

  useEffect(() => {
    if (!ready) return;
    // After the first paint: the kit's layer, the next pages of sign-in and the other faces when the
    // browser is idle; the other screens once the member is past the sign-in screen.
    whenIdle(() => {
      setOverlaysWanted(true);
      void preloadVersionDialog();
      void loadLaterFonts();
      void preloadAfterFirstFrame(screens);
    });
    return preloadAfterSignIn(appFrame.pages, screens);
  }, [ready]);

  if (!ready) return <View style={styles.splash} />;
  const DeviceOverlay = services.DeviceOverlay;
  return (
    <SafeAreaProvider>
      <ServicesProvider services={services}>
        <AppFrameContext.Provider value={appFrame}>
          <RootBoundary>
            <AppNavigator screens={screens} />
            {DeviceOverlay ? <DeviceOverlay /> : null}
            {overlaysWanted || overlayOpen ? <AppOverlays store={appFrame.overlays} /> : null}
          </RootBoundary>
        </AppFrameContext.Provider>
      </ServicesProvider>
    </SafeAreaProvider>
  );
}

export function main(): void {
  registerRootComponent(appRoot(MyApp));
}

const styles = StyleSheet.create({
  splash: { flex: 1, backgroundColor: colors.surface },
});
