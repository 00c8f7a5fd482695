import { registerRootComponent } from 'expo';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { Config } from './Utils/Config';
import { API_SITE } from './core/addressRule';
import { loadLaterFonts, useStartupFonts } from './core/fonts';
import { afterFirstInput, afterFirstPaint } from './core/idle';
import { runInBackground } from './core/failures';
import { afterPlatformStart, startPlatform } from './core/platformStart';
import { preloadVersionDialog } from './core/startup';
import { colors } from './core/theme';
import { screens } from './screens';
import { createServices } from './platform';
import { appRoot } from './platform/appRoot';
import { ServicesProvider } from './platform/ServicesContext';
import type { AppServices } from './platform/types';
import { AppNavigator } from './widgets/AppNavigator';
import { RootBoundary } from './widgets/ErrorBoundary';
import { preloadNextToSignIn, preloadAfterSignIn } from './widgets/lazyScreen';
import type { OverlayStore } from './widgets/overlayStore';
import { BeneathDialogs } from './widgets/modalScope';
import { PlainDialogs } from './widgets/plainDialogs';
import { AppSafeArea } from './widgets/safeArea';
import { AppFrameContext, appFrame, hostFrame } from './widgets/screen';

/**
 * The dialogs and the snack bar, drawn with the UI kit, which the sign-in
 * screen does not draw: fetched at the member's first touch, or once the first
 * frame is up if a dialog or the snack bar opens before that. If that fetch
 * failed (the connection went at once), each dialog or snack bar that opens
 * tries again, and the dialogs are drawn plainly meanwhile, so that "There is
 * no internet connection" still shows.
 */
function Overlays({ store }: { store: OverlayStore }) {
  const [layer, setLayer] = useState<typeof import('./widgets/dialogs') | null>(null);
  const dialogs = useSyncExternalStore(store.subscribe, store.getDialogs);
  const snack = useSyncExternalStore(store.subscribe, store.getSnack);
  useEffect(() => {
    if (layer) return;
    let live = true;
    (dialogs.length > 0 || snack ? afterFirstPaint() : afterFirstInput())
      .then(() => import('./widgets/dialogs'))
      .then(
        (m) => live && setLayer(m),
        // Not fetched (offline): the next dialog or snack bar tries again.
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, [layer, dialogs, snack]);
  return layer ? <layer.AppOverlays store={store} /> : <PlainDialogs store={store} />;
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
  const ready = useStartupFonts();

  useEffect(() => {
    // Beside the first frame, not before it: it draws nothing, and what depends on it waits for it.
    runInBackground(app.platform, startPlatform(app.platform).finally(app.started));
  }, [app]);

  useEffect(() => {
    if (!ready) return;
    // At the member's first touch of the sign-in screen (the version check fetches the update
    // dialog's body itself if it ends in it first): the other faces, the pages it leads to. The
    // other screens once the member is past the sign-in screen.
    void afterFirstInput().then(() => {
      void preloadVersionDialog();
      void loadLaterFonts();
      void preloadNextToSignIn(screens);
    });
    return preloadAfterSignIn(appFrame.pages, screens);
  }, [ready]);

  if (!ready) return <View style={styles.splash} />;
  const DeviceOverlay = services.DeviceOverlay;
  return (
    <AppSafeArea insets={services.systemBarInsets}>
      <ServicesProvider services={services}>
        <AppFrameContext.Provider value={appFrame}>
          <RootBoundary>
            <BeneathDialogs store={appFrame.overlays}>
              <AppNavigator screens={screens} />
            </BeneathDialogs>
            {DeviceOverlay ? <DeviceOverlay /> : null}
            <Overlays store={appFrame.overlays} />
          </RootBoundary>
        </AppFrameContext.Provider>
      </ServicesProvider>
    </AppSafeArea>
  );
}

export function main(): void {
  registerRootComponent(appRoot(MyApp));
}

const styles = StyleSheet.create({
  splash: { flex: 1, backgroundColor: colors.surface },
});
