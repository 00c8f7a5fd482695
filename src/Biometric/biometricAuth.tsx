import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { signOut } from '../core/session';
import type { DeviceOs } from '../platform/types';
import { BackgroundPage } from '../widgets/BackgroundPage';
import { images, type ImageKey } from '../core/images';
import { ScreenState } from '../widgets/ScreenState';
import { PrimaryButton } from '../widgets/PrimaryButton';
import { useScreen, type ScreenProps } from '../widgets/screen';
import { LocalAuthApi } from './local_auth_api';
import { colors } from '../core/theme';

/** The icon and prompt line of the screen: Face ID on iOS, the fingerprint elsewhere. */
export function biometricLook(os: DeviceOs): { icon: ImageKey; name: string; text: string } {
  return os === 'ios'
    ? { icon: 'assets/images/faceid.png', name: 'Face ID', text: 'Tap to unclock with Face ID' }
    : { icon: 'assets/images/fingerprint.png', name: 'Fingerprint', text: 'Tap to unclock with Fingerprint' };
}

export class _BiometricAuthState extends ScreenState<undefined, object> {
  readonly initial = {};

  override initState(): void {
    void this.checkfngerPrint();
  }

  /** Asks the device to confirm the member; on success the dashboard takes this screen's place. */
  async checkfngerPrint(): Promise<void> {
    const confirmed = await LocalAuthApi.authenticate(this.services);
    if (!confirmed || !this.mounted) return;
    // This page rather than whatever is on top: a second success (a tap
    // during the first check) then finds the page gone and opens nothing.
    this.context.navigation.replacePage(this.context.pageKey, 'DashBoard');
  }

  /** Signs the member out completely and leaves a fresh sign-in screen alone. */
  _loginWithPassword(): Promise<void> {
    return signOut(this.context);
  }
}

export function BiometricAuth(props: ScreenProps<'BiometricAuth'>) {
  const s = useScreen(_BiometricAuthState, props);
  const { width, height } = useWindowDimensions();
  const look = biometricLook(s.services.device.os);
  const iconSize = width / 4;
  return (
    <BackgroundPage source={images['assets/images/background.png']} style={styles.page}>
      <View style={styles.column}>
        <View style={{ height: height * 0.2 }} />
        <Pressable
          onPress={() => s.run(s.checkfngerPrint())}
          accessibilityRole="button"
          accessibilityLabel={look.name}
          style={{ marginTop: width * 0.3 }}
          testID="biometric.icon"
        >
          <Image source={images[look.icon]} style={{ width: iconSize, height: iconSize }} resizeMode="contain" />
        </Pressable>
        <View style={{ height: 40 }} />
        <Text style={styles.prompt}>{look.text}</Text>
        <View style={{ height: height * 0.13 }} />
        <PrimaryButton
          label="Login with password"
          onPress={() => s.run(s._loginWithPassword())}
          width={width - 60}
          height={height / 16}
        />
      </View>
    </BackgroundPage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { flex: 1, alignItems: 'center' },
  prompt: { color: colors.text, fontFamily: 'OpenSans-SemiBold', fontSize: 18, textAlign: 'center' },
});
