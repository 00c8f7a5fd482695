import { OpenSans_400Regular } from '@expo-google-fonts/open-sans/400Regular';
import { OpenSans_600SemiBold } from '@expo-google-fonts/open-sans/600SemiBold';
import { OpenSans_700Bold } from '@expo-google-fonts/open-sans/700Bold';
import { Quicksand_400Regular } from '@expo-google-fonts/quicksand/400Regular';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Config, PrefKeys } from './Utils/Config';
import { screens } from './screens';
import { createServices } from './platform';
import { ServicesProvider } from './platform/ServicesContext';
import type { AppServices } from './platform/types';
import { AppNavigator } from './widgets/AppNavigator';
import { OverlayLayer } from './widgets/dialogs';
import type { ScreenContext } from './widgets/ScreenContext';
import { AppFrameContext, appFrame } from './widgets/screen';

// Version check ---------------------------------------------------------------

/**
 * A dotted version as its numeric parts; null when the text is not one.
 * Parts compare one by one, so 1.10.0 is newer than 1.9.9.
 */
export function parseVersion(text: string): number[] | null {
  const trimmed = text.trim();
  if (!/^\d+(\.\d+)*$/.test(trimmed)) return null;
  return trimmed.split('.').map(Number);
}

/** Negative, zero or positive as `a` is older than, equal to or newer than `b`; missing parts count as 0. */
export function compareVersions(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

export const REMOTE_CONFIG_SETTINGS = { fetchTimeoutMillis: 5000, minimumFetchIntervalMillis: 5000 };

/** Compares the app with the newest published version; ends in the update dialog or automatic sign-in. */
export async function versionCheck(context: ScreenContext, useMarketLink: boolean): Promise<void> {
  const { device, remoteConfig } = context.services;
  try {
    const local = parseVersion(await device.appVersion());
    await remoteConfig.setConfigSettings(REMOTE_CONFIG_SETTINGS);
    await remoteConfig.ensureInitialized();
    await remoteConfig.fetchAndActivate();
    const ios = device.os === 'ios';
    const remote = parseVersion(remoteConfig.getString(ios ? 'version_ios' : 'version_android'));
    const forceUpdate = remoteConfig.getBoolean(ios ? 'force_update_ios' : 'force_update_android');
    if (local && remote && compareVersions(remote, local) > 0) {
      _showVersionDialog(context, forceUpdate, useMarketLink);
      return;
    }
  } catch {
    // Unreachable remote configuration or a missing key skips the check.
  }
  await _autoLogin(context);
}

/** The store page this device updates from. */
export function storeAddress(services: AppServices, useMarketLink: boolean): string {
  if (services.device.os === 'ios') return Config.appStoreUrl;
  const id = encodeURIComponent(Config.androidPackage);
  return useMarketLink ? `market://details?id=${id}` : `https://play.google.com/store/apps/details?id=${id}`;
}

export function _showVersionDialog(context: ScreenContext, forceUpdate: boolean, useMarketLink: boolean): void {
  const onUpdate = () => {
    _launchURL(context.services, storeAddress(context.services, useMarketLink)).catch(() => undefined);
  };
  context.showDialog({
    name: 'version',
    data: { forceUpdate, useMarketLink },
    dismissable: false,
    render: (close) => (
      <VersionDialogContent
        forceUpdate={forceUpdate}
        onUpdate={onUpdate}
        onLater={() => {
          close();
          void _autoLogin(context);
        }}
      />
    ),
  });
}

function VersionDialogContent(props: { forceUpdate: boolean; onUpdate: () => void; onLater: () => void }) {
  return (
    <>
      <Dialog.Title>New Update Available</Dialog.Title>
      <Dialog.Content>
        <Text>There is a newer version of app available for update</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={props.onUpdate} accessibilityLabel="Update Now">
          Update Now
        </Button>
        {props.forceUpdate ? (
          <View style={styles.laterSpace} />
        ) : (
          <Button onPress={props.onLater} accessibilityLabel="Later">
            Later
          </Button>
        )}
      </Dialog.Actions>
    </>
  );
}

/** Opens an address outside the app; fails when the platform refuses it. */
export async function _launchURL(services: AppServices, address: string): Promise<void> {
  if (await services.launcher.launch(address)) return;
  throw new Error('Could not launch ' + address);
}

/** With a stored session, the sign-in screen gives way to biometric sign-in or the dashboard. */
export async function _autoLogin(context: ScreenContext): Promise<void> {
  const { prefs } = context.services;
  const token = await prefs.getString(PrefKeys.token);
  if (token === null || token === '') return;
  const biometric = (await prefs.getBool(PrefKeys.checkTouchId)) === true;
  // The sign-in page itself gives way, even if the member opened a page above it meanwhile.
  context.navigation.replacePage(context.pageKey, biometric ? 'BiometricAuth' : 'DashBoard');
}

// Start -----------------------------------------------------------------------

const theme = { ...MD3LightTheme, colors: { ...MD3LightTheme.colors, primary: Config.red1 } };

/** Starts the platform services the rest depends on; a failure leaves the app usable. */
export async function startPlatform(services: AppServices): Promise<void> {
  try {
    await services.firebase.initializeApp();
    await services.crashReporter.init();
  } catch {
    // Without Firebase the app still works; the push token and version check fall back on their own.
  }
  await Promise.allSettled([services.systemUi.showOnlyBottomOverlay(), services.systemUi.lockPortrait()]);
}

export function MyApp({ services: given }: { services?: AppServices }) {
  const [services] = useState(() => given ?? createServices());
  const [platformReady, setPlatformReady] = useState(false);
  const [fontsLoaded, fontError] = useFonts({
    OpenSans: OpenSans_400Regular,
    'OpenSans-SemiBold': OpenSans_600SemiBold,
    'OpenSans-Bold': OpenSans_700Bold,
    Quicksand: Quicksand_400Regular,
    Regular: OpenSans_400Regular,
  });

  useEffect(() => {
    startPlatform(services).finally(() => setPlatformReady(true));
  }, [services]);

  if (!platformReady || (!fontsLoaded && !fontError)) return <View style={styles.splash} />;
  const DeviceOverlay = services.DeviceOverlay;
  return (
    <SafeAreaProvider>
      <ServicesProvider services={services}>
        <PaperProvider theme={theme}>
          <AppFrameContext.Provider value={appFrame}>
            <AppNavigator screens={screens} />
            <OverlayLayer store={appFrame.overlays} />
            {DeviceOverlay ? <DeviceOverlay /> : null}
          </AppFrameContext.Provider>
        </PaperProvider>
      </ServicesProvider>
    </SafeAreaProvider>
  );
}

export function main(): void {
  registerRootComponent(MyApp);
}

const styles = StyleSheet.create({
  splash: { flex: 1, backgroundColor: '#fff' },
  laterSpace: { width: 64 },
});
