import { useRef } from 'react';
import { Keyboard, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { decodeEnvelope } from './core/envelope';
import { Config } from './Utils/Config';
import { postWithSession } from './core/screenRequest';
import { readToken, signOut } from './core/session';
import { PageFrame } from './widgets/PageFrame';
import { validateCurrentPassword, validateNewPassword, validateRetypedPassword } from './widgets/passwordRules';
import { ScreenState } from './widgets/ScreenState';
import { PasswordField, type PasswordFieldHandle } from './widgets/PasswordField';
import { PrimaryButton } from './widgets/PrimaryButton';
import { useScreen, type ScreenProps } from './widgets/screen';
import { colors } from './core/theme';

export type PasswordFieldName = 'oldPassword' | 'newPassword' | 'retypePassword';

interface ChangePasswordValues {
  token: string;
  oldPassword: string;
  newPassword: string;
  retypePassword: string;
  /** Whether each field shows its text in clear. */
  visible: Record<PasswordFieldName, boolean>;
  /** The message under each field after the last "Submit", or null. */
  errors: Record<PasswordFieldName, string | null>;
}

export class _ChangePasswordSettingState extends ScreenState<undefined, ChangePasswordValues> {
  readonly initial: ChangePasswordValues = {
    token: '',
    oldPassword: '',
    newPassword: '',
    retypePassword: '',
    visible: { oldPassword: false, newPassword: false, retypePassword: false },
    errors: { oldPassword: null, newPassword: null, retypePassword: null },
  };

  override async initState(): Promise<void> {
    this.setState({ token: await readToken(this.services.prefs) });
  }

  setField(field: PasswordFieldName, text: string): void {
    this.setState({ [field]: text } as Pick<ChangePasswordValues, PasswordFieldName>);
  }

  toggleVisible(field: PasswordFieldName): void {
    this.setState((st) => ({ visible: { ...st.visible, [field]: !st.visible[field] } }));
  }

  _validatePassword(): string | null {
    return validateCurrentPassword(this.state.oldPassword);
  }

  _validatePassword2(): string | null {
    return validateNewPassword(this.state.newPassword);
  }

  _validateConfirmPassword(): string | null {
    return validateRetypedPassword(this.state.retypePassword, this.state.newPassword);
  }

  /** Validates all three fields at once; sends only when every one passes. */
  async _submit(): Promise<void> {
    const errors = {
      oldPassword: this._validatePassword(),
      newPassword: this._validatePassword2(),
      retypePassword: this._validateConfirmPassword(),
    };
    this.setState({ errors });
    if (errors.oldPassword || errors.newPassword || errors.retypePassword) return;

    // The token read when the screen was first shown.
    const text = await postWithSession(
      this.context,
      Config.changePassword,
      { oldPassword: this.state.oldPassword, newPassword: this.state.retypePassword },
      this.state.token,
    );
    // Success is `type` 1 whatever `data` holds.
    if (decodeEnvelope(text)?.type !== 1) return;
    await signOut(this.context);
  }

  _back(): void {
    this.context.navigation.pop();
  }
}

const FIELDS: readonly {
  field: PasswordFieldName;
  hint: string;
  /** Named in its eye button: "Show current password". */
  eyeName: string;
  testID: string;
  returnKeyType: 'done' | 'next';
}[] = [
  {
    field: 'oldPassword',
    hint: 'Current Password',
    eyeName: 'current password',
    testID: 'change_password.current',
    returnKeyType: 'done',
  },
  {
    field: 'newPassword',
    hint: 'New Password',
    eyeName: 'new password',
    testID: 'change_password.new',
    returnKeyType: 'next',
  },
  {
    field: 'retypePassword',
    hint: 'Retype New Password',
    eyeName: 'retyped password',
    testID: 'change_password.retype',
    returnKeyType: 'done',
  },
];

export function ChangePasswordSetting(props: ScreenProps<'ChangePasswordSetting'>) {
  const s = useScreen(_ChangePasswordSettingState, props);
  const { height } = useWindowDimensions();
  const retypeRef = useRef<PasswordFieldHandle>(null);
  const { visible, errors } = s.state;
  return (
    <PageFrame title="Change Password" onBack={() => s._back()} testID="change_password">
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        {FIELDS.map(({ field, hint, eyeName, testID, returnKeyType }) => (
          <View key={field} style={styles.fieldBox}>
            <PasswordField
              ref={field === 'retypePassword' ? retypeRef : undefined}
              label={hint}
              eyeName={eyeName}
              value={s.state[field]}
              onChangeText={(t) => s.setField(field, t)}
              shown={visible[field]}
              onToggle={() => s.toggleVisible(field)}
              error={errors[field]}
              testID={testID}
              returnKeyType={returnKeyType}
              onSubmitEditing={() => (field === 'newPassword' ? retypeRef.current?.focus() : Keyboard.dismiss())}
            />
          </View>
        ))}
        <View style={{ height: height / 4 }} />
        <PrimaryButton label="Submit" onPress={() => s.once(s._submit)} height={height / 16} />
      </ScrollView>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: 20, paddingBottom: 24 },
  fieldBox: { marginBottom: 10 },
  input: { backgroundColor: colors.surface },
  outline: { borderRadius: 10 },
});
