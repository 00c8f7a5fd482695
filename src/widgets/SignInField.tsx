import { StyleSheet } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import type { SignInFieldProps } from './signInField.types';

export type { SignInFieldProps } from './signInField.types';

/** A sign-in form field: the UI kit's flat text field and its error line beneath. */
export function SignInField(props: SignInFieldProps) {
  return (
    <>
      <TextInput
        mode="flat"
        label={props.label}
        value={props.value}
        onChangeText={props.onChangeText}
        keyboardType={props.keyboardType}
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
    </>
  );
}

const styles = StyleSheet.create({
  input: { backgroundColor: 'transparent' },
});
