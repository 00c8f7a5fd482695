import { forwardRef, useRef } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions, type TextInput as NativeTextInput } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { decodeEnvelope, initApi } from './ApiHelper';
import { Config } from './Utils/Config';
import type { RootStackParamList } from './navigation';
import { PageFrame } from './widgets/PageFrame';
import { ScreenState } from './widgets/ScreenState';
import { validateNewPassword, validateRetypedPassword } from './widgets/passwordRules';
import { useScreen, type ScreenProps } from './widgets/screen';

interface ChangePasswordValues {
  newPassword: string;
  retypePassword: string;
  showNew: boolean;
  showRetype: boolean;
  /** Messages of the last press of "Submit", null when the field passed. */
  newError: string | null;
  retypeError: string | null;
}

export class _ChangePasswordloginState extends ScreenState<RootStackParamList['ChangePasswordlogin'], ChangePasswordValues> {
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
    const body = {
      newPassword: this.state.retypePassword,
      token: this.props.token,
      mobile: Config.clientTypeIos,
      language: Config.language,
    };
    const text = await new initApi(Config.baseUrl + Config.loginChangePassword, body, this.context, true).postApi();
    if (decodeEnvelope(text)?.type !== 1 || !this.mounted) return;
    // Alone: back must not lead to this form with a spent token.
    this.context.navigation.replaceAll('Login');
  }

  _back(): void {
    this.context.navigation.pop();
  }
}

type FieldHandle = NativeTextInput;

type PasswordFieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  shown: boolean;
  onToggle: () => void;
  error: string | null;
  testID: string;
  returnKeyType: 'next' | 'done';
  onSubmitEditing?: () => void;
};

/** An outlined password field with its eye button and its message under it. */
export const PasswordField = forwardRef<FieldHandle, PasswordFieldProps>(function PasswordField(props, ref) {
  return (
    <View>
      <TextInput
        ref={ref}
        mode="outlined"
        label={props.label}
        value={props.value}
        onChangeText={props.onChangeText}
        secureTextEntry={!props.shown}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="default"
        returnKeyType={props.returnKeyType}
        onSubmitEditing={props.onSubmitEditing}
        blurOnSubmit={props.returnKeyType === 'done'}
        error={props.error !== null}
        outlineStyle={styles.outline}
        contentStyle={styles.inputText}
        style={styles.input}
        testID={props.testID}
        accessibilityLabel={props.label}
        right={
          <TextInput.Icon
            icon={props.shown ? 'eye' : 'eye-off'}
            onPress={props.onToggle}
            accessibilityRole="button"
            accessibilityLabel={props.shown ? 'Hide password' : 'Show password'}
            forceTextInputFocus={false}
            testID={`${props.testID}.eye`}
          />
        }
      />
      <HelperText type="error" visible={props.error !== null} testID={`${props.testID}.error`}>
        {props.error ?? ''}
      </HelperText>
    </View>
  );
});

export function ChangePasswordlogin(props: ScreenProps<'ChangePasswordlogin'>) {
  const s = useScreen(_ChangePasswordloginState, props);
  const { height } = useWindowDimensions();
  const retypeRef = useRef<FieldHandle>(null);
  const { newPassword, retypePassword, showNew, showRetype, newError, retypeError } = s.state;
  return (
    <PageFrame title="Change Password" onBack={() => s._back()}>
      <View style={styles.form}>
        <PasswordField
          label="New Password"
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
          value={retypePassword}
          onChangeText={(t) => s.setRetypePassword(t)}
          shown={showRetype}
          onToggle={() => s.toggleShowRetype()}
          error={retypeError}
          testID="change_password_login.retype"
          returnKeyType="done"
        />
        <View style={{ height: height / 4 }} />
        <Pressable
          onPress={() => void s._submit()}
          accessibilityRole="button"
          accessibilityLabel="Submit"
          style={[styles.button, { height: height / 16 }]}
        >
          <Text style={styles.buttonText}>Submit</Text>
        </Pressable>
      </View>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: 20 },
  input: { backgroundColor: '#fff' },
  inputText: { fontFamily: 'Quicksand' },
  outline: { borderRadius: 5 },
  button: {
    alignSelf: 'stretch',
    backgroundColor: Config.red1,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#fff', fontFamily: 'OpenSans', fontSize: 18 },
});
