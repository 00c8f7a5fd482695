import { useRef } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { Config } from './Utils/Config';
import { decodeEnvelope } from './core/envelope';
import { postWithSession } from './core/screenRequest';
import type { RootStackParamList } from './navigation';
import { PageFrame } from './widgets/PageFrame';
import { ScreenState } from './widgets/ScreenState';
import { validateNewPassword, validateRetypedPassword } from './widgets/passwordRules';
import { PasswordField, type PasswordFieldHandle } from './widgets/PasswordField';
import { PrimaryButton } from './widgets/PrimaryButton';
import { useScreen, type ScreenProps } from './widgets/screen';
import { colors } from './core/theme';

interface ChangePasswordValues {
  newPassword: string;
  retypePassword: string;
  showNew: boolean;
  showRetype: boolean;
  /** Messages of the last press of "Submit", null when the field passed. */
  newError: string | null;
  retypeError: string | null;
}

export class _ChangePasswordloginState extends ScreenState<
  RootStackParamList['ChangePasswordlogin'],
  ChangePasswordValues
> {
  readonly initial: ChangePasswordValues = {
    newPassword: '',
    retypePassword: '',
    showNew: false,
    showRetype: false,
    newError: null,
    retypeError: null,
  };

  setNewPassword(newPassword: string): void {
    this.setState({ newPassword });
  }

  setRetypePassword(retypePassword: string): void {
    this.setState({ retypePassword });
  }

  toggleShowNew(): void {
    this.setState((s) => ({ showNew: !s.showNew }));
  }

  toggleShowRetype(): void {
    this.setState((s) => ({ showRetype: !s.showRetype }));
  }

  /** Checks both fields, shows every message at once; true when the form may be sent. */
  _validate(): boolean {
    const { newPassword, retypePassword } = this.state;
    const newError = validateNewPassword(newPassword);
    const retypeError = validateRetypedPassword(retypePassword, newPassword);
    this.setState({ newError, retypeError });
    return newError === null && retypeError === null;
  }

  /** Sets the new password with the token of the sign-in answer, then the member signs in again. */
  async _submit(): Promise<void> {
    if (!this._validate()) return;
    // The token of the sign-in answer, which was never stored.
    const text = await postWithSession(
      this.context,
      Config.loginChangePassword,
      { newPassword: this.state.retypePassword },
      this.props.token,
    );
    if (decodeEnvelope(text)?.type !== 1 || !this.mounted) return;
    // Alone: back must not lead to this form with a spent token.
    this.context.navigation.replaceAll('Login');
  }

  _back(): void {
    this.context.navigation.pop();
  }
}

export function ChangePasswordlogin(props: ScreenProps<'ChangePasswordlogin'>) {
  const s = useScreen(_ChangePasswordloginState, props);
  const { height } = useWindowDimensions();
  const retypeRef = useRef<PasswordFieldHandle>(null);
  const { newPassword, retypePassword, showNew, showRetype, newError, retypeError } = s.state;
  return (
    <PageFrame title="Change Password" onBack={() => s._back()}>
      <View style={styles.form}>
        <PasswordField
          label="New Password"
          eyeName="new password"
          value={newPassword}
          onChangeText={(t) => s.setNewPassword(t)}
          shown={showNew}
          onToggle={() => s.toggleShowNew()}
          error={newError}
          testID="change_password_login.new"
          returnKeyType="next"
          onSubmitEditing={() => retypeRef.current?.focus()}
        />
        <PasswordField
          ref={retypeRef}
          label="Retype New Password"
          eyeName="retyped password"
          value={retypePassword}
          onChangeText={(t) => s.setRetypePassword(t)}
          shown={showRetype}
          onToggle={() => s.toggleShowRetype()}
          error={retypeError}
          testID="change_password_login.retype"
          returnKeyType="done"
        />
        <View style={{ height: height / 4 }} />
        <PrimaryButton label="Submit" onPress={() => s.once(s._submit)} height={height / 16} fontSize={18} />
      </View>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: 20 },
  input: { backgroundColor: colors.surface },
  inputText: { fontFamily: 'Quicksand' },
  outline: { borderRadius: 5 },
});
