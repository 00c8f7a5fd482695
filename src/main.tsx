import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Config } from './Utils/Config';
import { API_SITE } from './core/addressRule';
import { loadLaterFonts, startupFonts } from './core/fonts';
import { colors } from './core/theme';
import { whenIdle } from './core/idle';
import { screens } from './screens';
import { createServices } from './platform';
import { appRoot } from './platform/appRoot';
import { ServicesProvider } from './platform/ServicesContext';
import type { AppServices } from './platform/types';
import { AppNavigator } from './widgets/AppNavigator';
import { AppTheme } from './widgets/AppTheme';
import { OverlayLayer } from './widgets/dialogs';
import { RootBoundary } from './widgets/ErrorBoundary';
import { preloadAfterSignIn } from './widgets/lazyScreen';
import { AppFrameContext, appFrame, hostFrame } from './widgets/screen';

/** Starts the platform services the rest depends on; a failure leaves the app usable. */
export async function startPlatform(services: AppServices): Promise<void> {
  try {
    await services.firebase.initializeApp();
    await services.crashReporter.init();
  } catch {
    // Without Firebase the app still works; the push token and version check fall back on their own.
  }
  // A platform that cannot hide the status bar or lock the orientation draws as it is.
  await Promise.allSettled([services.systemUi.showOnlyBottomOverlay(), services.systemUi.lockPortrait()]);
}

export function MyApp({ services: given }: { services?: AppServices }) {
  const [services] = useState(
    () => given ?? createServices({ frame: hostFrame(appFrame), mapTileUrl: Config.mapTileUrl, apiSite: API_SITE }),
  );
  const [platformReady, setPlatformReady] = useState(false);
  // The first frame waits only for the face the sign-in screen draws.
  const [fontsLoaded, fontError] = useFonts(startupFonts);
  const ready = platformReady && (fontsLoaded || !!fontError);

  useEffect(() => {
    startPlatform(services).finally(() => setPlatformReady(true));
  }, [services]);

  useEffect(() => {
    if (!ready) return;
    // After the first paint: the other faces when the browser is idle, the other screens once the
    // member is past the sign-in screen.
    whenIdle(() => void loadLaterFonts());
    return preloadAfterSignIn(appFrame.pages, screens);
  }, [ready]);

  if (!ready) return <View style={styles.splash} />;
  const DeviceOverlay = services.DeviceOverlay;
  return (
    <SafeAreaProvider>
      <ServicesProvider services={services}>
        <AppTheme>
          <AppFrameContext.Provider value={appFrame}>
            <RootBoundary>
              <AppNavigator screens={screens} />
              <OverlayLayer store={appFrame.overlays} />
              {DeviceOverlay ? <DeviceOverlay /> : null}
            </RootBoundary>
          </AppFrameContext.Provider>
        </AppTheme>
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
