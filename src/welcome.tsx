import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';

import { storeToken } from './core/session';
import { colors } from './core/theme';
import type { RootStackParamList } from './navigation';
import { AppLogo } from './widgets/AppLogo';
import { images } from './core/images';
import { HeaderBand } from './widgets/PageFrame';
import { ScreenState } from './widgets/ScreenState';
import { PrimaryButton } from './widgets/PrimaryButton';
import { useScreen, type ScreenProps } from './widgets/screen';

/** Only the exact text "true" asks for a step; "True", "false" and "null" do not. */
export function isRequired(flag: string): boolean {
  return flag === 'true';
}

export class _WelcomeState extends ScreenState<RootStackParamList['Welcome'], object> {
  readonly initial = {};

  /** Routes the first-sign-in sequence the sign-in answer asked for. */
  async _next(): Promise<void> {
    const { token, urlPath, isRequireTncAcceptance, isRequirePasswordChanged } = this.props;
    if (isRequired(isRequireTncAcceptance)) {
      this.context.navigation.push('TermsAndCondition', { urlPath, isRequirePasswordChanged, token });
    } else if (isRequired(isRequirePasswordChanged)) {
      this.context.navigation.push('ChangePasswordlogin', { token });
    } else {
      // Awaited: the dashboard reads the token from the store as soon as it opens.
      await storeToken(this.services.prefs, token);
      this.context.navigation.replaceAll('DashBoard');
    }
  }
}

export function Welcome(props: ScreenProps<'Welcome'>) {
  const s = useScreen(_WelcomeState, props);
  const { width, height } = useWindowDimensions();
  return (
    <View style={styles.page}>
      <HeaderBand />
      <View style={styles.column}>
        <AppLogo />
        <View style={{ height: height / 10 }} />
        <Image
          source={images['assets/images/OstrelLogo.png']}
          style={{ width: width / 4, height: height / 4 }}
          resizeMode="contain"
          accessibilityLabel="Ostrel"
        />
        <PrimaryButton label="Next" onPress={() => s.once(s._next)} width={width - 60} height={height / 16} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageGround },
  column: { flex: 1, alignItems: 'center' },
});
