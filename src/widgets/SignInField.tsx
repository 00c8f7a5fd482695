import { StyleSheet } from 'react-native';
import { HelperText, TextInput, ThemeProvider } from 'react-native-paper';

import { paperTheme } from './AppTheme';

import type { SignInFieldProps } from './signInField.types';

export type { SignInFieldProps } from './signInField.types';

/**
 * A sign-in form field: the UI kit's flat text field and its error line
 * beneath, in the app's theme (the sign-in screen draws under no kit provider).
 */
export function SignInField(props: SignInFieldProps) {
  return (
    <ThemeProvider theme={paperTheme}>
      <TextInput
        mode="flat"
        label={props.label}
        value={props.value}
        onChangeText={props.onChangeText}
        inputMode={props.inputMode}
        autoComplete={props.autoComplete}
        autoCapitalize={props.autoCapitalize}
        autoCorrect={props.autoCorrect}
        secureTextEntry={props.secureTextEntry}
        style={styles.input}
        underlineColor={props.underlineColor}
        error={props.error}
        testID={props.testID}
        accessibilityLabel={props.label}
        onSubmitEditing={props.onSubmitEditing}
      />
      <HelperText type="error" visible={props.error} testID={`${props.testID}.error`}>
        {props.error ? props.errorText : ''}
      </HelperText>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  input: { backgroundColor: 'transparent' },
});
