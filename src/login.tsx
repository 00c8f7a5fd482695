import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { successData } from './core/envelope';
import { postForm } from './core/screenRequest';
import { messageText } from './core/answers';
import { isHuaweiPhone } from './core/device';
import { recordUnexpected } from './core/failures';
import { Config } from './Utils/Config';
import { signedIn } from './core/session';
import { versionCheck } from './core/startup';
import { AppLogo } from './widgets/AppLogo';
import { BackgroundPage } from './widgets/BackgroundPage';
import { startImages } from './core/startImages';
import { ScreenState } from './widgets/ScreenState';
import { PrimaryButton } from './widgets/PrimaryButton';
import { SignInField } from './widgets/SignInField';
import { useScreen, type ScreenProps } from './widgets/screen';
import { useBottomInset } from './widgets/safeArea';
import { colors } from './core/theme';

interface LoginValues {
  userId: string;
  password: string;
  /** The device's push token once obtained. */
  pushToken: string | null;
  versionName: string | null;
  userIdError: boolean;
  passwordError: boolean;
}

/** The device description the sign-in request carries. */
export interface DeviceFields {
  screenWidth: string;
  screenHeight: string;
  osVersion: string;
  model: string;
  build: string;
  mobile: string;
}

export class _LoginState extends ScreenState<undefined, LoginValues> {
  readonly initial: LoginValues = {
    userId: '',
    password: '',
    pushToken: null,
    versionName: null,
    userIdError: false,
    passwordError: false,
  };

  private unsubscribeHms: (() => void) | null = null;

  override initState(): void {
    this.run(this.getMessage());
    this.run(this.checkVersion());
  }

  override dispose(): void {
    this.unsubscribeHms?.();
    this.unsubscribeHms = null;
  }

  /** Obtains the push token: Push Kit on Huawei phones, Firebase Cloud Messaging elsewhere. */
  async getMessage(): Promise<void> {
    try {
      const { os } = this.services.device;
      if (await isHuaweiPhone(this.services)) await this.initPlatform();
      else if (os === 'android' || os === 'ios') this._register();
    } catch {
      // Without a push token the member can still sign in; the token is sent empty.
    }
  }

  async checkVersion(): Promise<void> {
    try {
      const versionName = await this.services.device.appVersion();
      this.setState({ versionName });
    } catch {
      // The platform cannot tell its version: no version label then.
    }
  }

  /** Firebase Cloud Messaging: asks for the token and, without waiting for it, starts the version check. */
  _register(): void {
    this.services.push.fcmToken().then(
      (pushToken) => this.setState({ pushToken }),
      // No token (no Google services, no network): sign-in sends it empty.
      () => undefined,
    );
    this.run(versionCheck(this.context, false));
  }

  async initPlatform(): Promise<void> {
    this.initPlatformState();
    await this.services.push.hmsRequestToken(this.state.pushToken);
  }

  initPlatformState(): void {
    if (!this.mounted) return;
    this.unsubscribeHms?.();
    this.unsubscribeHms = this.services.push.hmsSubscribe(
      (token) => this.onTokenEvent(token),
      (error) => this.onTokenError(error),
    );
  }

  onTokenEvent(token: string): void {
    this.setState({ pushToken: token });
    this.run(versionCheck(this.context, true));
  }

  onTokenError(_error: unknown): void {
    this._register();
  }

  setUserId(userId: string): void {
    this.setState({ userId });
  }

  setPassword(password: string): void {
    this.setState({ password });
  }

  /** The device part of the sign-in request; null on a platform that is neither Android nor iOS. */
  async deviceFields(): Promise<DeviceFields | null> {
    const { device } = this.services;
    let osVersion: string;
    let model: string;
    let mobile: string;
    if (device.os === 'android') {
      const info = await device.androidInfo();
      osVersion = `Android ${info.release} (SDK ${info.sdkInt})`;
      model = `${info.manufacturer} ${info.model}`;
      mobile = Config.clientTypeAndroid;
    } else if (device.os === 'ios') {
      const info = await device.iosInfo();
      osVersion = `${info.systemName} ${info.systemVersion}`;
      model = info.machine;
      mobile = Config.clientTypeIos;
    } else {
      return null;
    }
    const build = await device.buildNumber();
    const size = device.physicalScreenSize();
    return {
      screenWidth: String(Math.trunc(size.width)),
      screenHeight: String(Math.trunc(size.height)),
      osVersion,
      model,
      build,
      mobile,
    };
  }

  async _login(): Promise<void> {
    const { userId, password } = this.state;
    const userIdError = userId === '';
    const passwordError = password === '';
    this.setState({ userIdError, passwordError });
    if (userIdError || passwordError) return;

    await this.askNotifications();
    const fields = await this.deviceFields();
    if (!fields) return;
    const body = {
      userName: userId,
      password,
      screenWidth: fields.screenWidth,
      screenHeight: fields.screenHeight,
      osVersion: fields.osVersion,
      model: fields.model,
      notificationToken: this.state.pushToken ?? '',
      build: fields.build,
      mobile: fields.mobile,
      language: Config.language,
    };
    const text = await postForm(this.context, Config.login, body);
    const data = successData(text) as Record<string, unknown> | null;
    if (!data || typeof data !== 'object') return;
    const terms = data.termsConditions;
    // A success without the terms object is malformed; there is nothing to go on with.
    if (terms === null || typeof terms !== 'object' || Array.isArray(terms)) return;
    const tc = terms as Record<string, unknown>;
    if (!this.mounted) return;
    // Before the new session's first screen can keep a copy: another member's copies go now.
    await signedIn(this.services, userId);
    this.context.navigation.push('Welcome', {
      token: messageText(data.token),
      urlPath: messageText(tc.urlPath),
      isRequireTncAcceptance: messageText(tc.isRequireTncAcceptance),
      isRequirePasswordChanged: messageText(data.isRequirePasswordChanged),
    });
  }

  /**
   * Signing in is where a member expects to be asked about notifications (the
   * system asks only the first time). Whatever the answer, sign-in goes on,
   * and it sends the push token as it stands once the member has answered.
   */
  async askNotifications(): Promise<void> {
    try {
      await this.services.push.requestNotificationPermission();
    } catch (error) {
      // The system could not ask: sign-in goes on without notifications.
      recordUnexpected(this.services, error);
    }
  }

  _forgotPassword(): void {
    this.context.navigation.push('ForgerPassword');
  }
}

export function Login(props: ScreenProps<'Login'>) {
  const s = useScreen(_LoginState, props);
  const { width, height } = useWindowDimensions();
  const bottomInset = useBottomInset();
  const { userId, password, userIdError, passwordError, versionName } = s.state;
  return (
    <BackgroundPage source={startImages['assets/images/background.png']} style={styles.page}>
      <ScrollView
        contentContainerStyle={[styles.column, { paddingBottom: 24 + bottomInset }]}
        keyboardShouldPersistTaps="handled"
      >
        <AppLogo />
        <View style={styles.form}>
          <SignInField
            label="User ID"
            value={userId}
            onChangeText={(t) => s.setUserId(t)}
            inputMode="email"
            autoComplete="username"
            autoCapitalize="none"
            autoCorrect={false}
            underlineColor={colors.secondaryText}
            error={userIdError}
            errorText="User ID can't be empty"
            testID="login.user_id"
          />
          <SignInField
            label="Password"
            value={password}
            onChangeText={(t) => s.setPassword(t)}
            secureTextEntry
            autoComplete="current-password"
            autoCapitalize="none"
            underlineColor={colors.secondaryText}
            error={passwordError}
            errorText="Password can't be empty"
            testID="login.password"
            onSubmitEditing={() => s.once(s._login)}
          />
          <Pressable
            onPress={() => s._forgotPassword()}
            accessibilityRole="link"
            accessibilityLabel="Forgot Password?"
            style={styles.forgot}
          >
            <Text style={styles.forgotText}>Forgot Password?</Text>
          </Pressable>
        </View>
        <PrimaryButton
          label="Login"
          onPress={() => s.once(s._login)}
          width={width - 60}
          height={height / 16}
          style={styles.loginButton}
        />
        <Text style={styles.version} testID="login.version">
          {`v ${versionName ?? ''}`}
        </Text>
      </ScrollView>
    </BackgroundPage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { alignItems: 'center' },
  form: { alignSelf: 'stretch', paddingHorizontal: 30 },
  forgot: { alignSelf: 'flex-end', paddingVertical: 8 },
  forgotText: { fontWeight: 'bold', color: colors.text },
  loginButton: { marginTop: 16 },
  version: { marginTop: 16, color: colors.versionText },
});
