import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Button, Dialog, HelperText, TextInput } from 'react-native-paper';

import { decodeEnvelope } from './core/envelope';
import { postForm } from './core/screenRequest';
import { messageText } from './core/answers';
import { Config } from './Utils/Config';
import { dialogParts } from './widgets/dialogs';
import { EmailTextInput } from './widgets/EmailTextInput';
import { PageFrame } from './widgets/PageFrame';
import { ScreenState } from './widgets/ScreenState';
import { PrimaryButton } from './widgets/PrimaryButton';
import { useScreen, type ScreenProps } from './widgets/screen';
import { useLargeText } from './widgets/textScale';
import { colors } from './core/theme';

/** The e-mail rule, letter for letter as agreed; the whole text must match, untrimmed. */
export const EMAIL_PATTERN = new RegExp(
  String.raw`^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$`,
);

export const EMAIL_INVALID = 'Enter Valid Email';
export const USERNAME_EMPTY = "Username(NRIC) can't be empty";

export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

interface ForgerPasswordValues {
  email: string;
  userName: string;
  emailError: boolean;
  userNameError: boolean;
}

export class _ForgerPasswordState extends ScreenState<undefined, ForgerPasswordValues> {
  readonly initial: ForgerPasswordValues = { email: '', userName: '', emailError: false, userNameError: false };

  setEmail(email: string): void {
    this.setState({ email });
  }

  setUserName(userName: string): void {
    this.setState({ userName });
  }

  /** Checks both fields, shows every message at once; true when the request may be sent. */
  _validate(): boolean {
    const emailError = !isValidEmail(this.state.email);
    const userNameError = this.state.userName === '';
    this.setState({ emailError, userNameError });
    return !emailError && !userNameError;
  }

  async _submit(): Promise<void> {
    if (!this._validate()) return;
    // No session here: the client secret stands in for the token.
    const body = {
      emailAddress: this.state.email,
      userName: this.state.userName,
      secretKey: Config.forgotPasswordSecret,
      mobile: Config.clientTypeIos,
      language: Config.language,
    };
    const text = await postForm(this.context, Config.forgotPassword, body);
    const answer = decodeEnvelope(text);
    if (answer?.type !== 1 || !this.mounted) return;
    this._showDialog(messageText(answer.data));
  }

  /** The server's answer, with one "OK" that closes it. */
  _showDialog(message: string): void {
    this.context.showDialog({
      name: 'forgot_password',
      data: { message },
      dismissable: true,
      render: (close) => <ForgotPasswordResult message={message} onOk={close} />,
    });
  }

  _back(): void {
    this.context.navigation.pop();
  }
}

export function ForgotPasswordResult(props: { message: string; onOk: () => void }) {
  return (
    <>
      <Dialog.Content style={dialogParts.firstContent}>
        <Text style={styles.dialogText} testID="forgot_password.message">
          {props.message}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={props.onOk} accessibilityLabel="OK">
          OK
        </Button>
      </Dialog.Actions>
    </>
  );
}

export function ForgerPassword(props: ScreenProps<'ForgerPassword'>) {
  const s = useScreen(_ForgerPasswordState, props);
  const { height } = useWindowDimensions();
  const { email, userName, emailError, userNameError } = s.state;
  // Beside the value there is no room for the hint at a large text size (it would cover the field):
  // there the hint is the field's placeholder, shown until something is typed.
  const hintInside = useLargeText();
  // Beside the value, the hint gives way to what was typed, which would otherwise run under it and be cut off.
  const hint = (text: string, value: string) =>
    hintInside ? { placeholder: text } : value === '' ? { right: <TextInput.Affix text={text} /> } : {};
  return (
    <PageFrame title="Forgot Password" onBack={() => s._back()} background={colors.surface}>
      <View style={styles.form}>
        <TextInput
          mode="outlined"
          label="Email"
          value={email}
          onChangeText={(t) => s.setEmail(t)}
          // The e-mail keyboard, keeping what was typed (the web's e-mail input trims it).
          render={(input) => <EmailTextInput {...input} />}
          autoComplete="email"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="done"
          error={emailError}
          outlineColor={colors.fieldOutline}
          outlineStyle={styles.outline}
          contentStyle={styles.inputText}
          style={styles.input}
          {...hint('Enter your email', email)}
          testID="forgot_password.email"
          accessibilityLabel="Email"
        />
        <HelperText type="error" visible={emailError} testID="forgot_password.email.error">
          {emailError ? EMAIL_INVALID : ''}
        </HelperText>
        <View style={{ height: 10 }} />
        <TextInput
          mode="outlined"
          label="Username(NRIC)"
          value={userName}
          onChangeText={(t) => s.setUserName(t)}
          keyboardType="default"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="done"
          error={userNameError}
          outlineColor={colors.fieldOutline}
          outlineStyle={styles.outline}
          contentStyle={styles.inputText}
          style={styles.input}
          {...hint('Enter your username(NRIC)', userName)}
          testID="forgot_password.username"
          accessibilityLabel="Username(NRIC)"
        />
        <HelperText type="error" visible={userNameError} testID="forgot_password.username.error">
          {userNameError ? USERNAME_EMPTY : ''}
        </HelperText>
        <View style={{ height: height / 2.4 }} />
        <PrimaryButton label="Submit" onPress={() => s.once(s._submit)} height={height / 14} fontSize={18} />
      </View>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: 20 },
  input: { backgroundColor: colors.surface },
  inputText: { fontFamily: 'Quicksand' },
  outline: { borderRadius: 5 },
  dialogText: { color: colors.text, fontWeight: '500', fontSize: 16 },
});
