import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { forwardRef } from 'react';
import { StyleSheet, View, type TextInputInstance } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { colors } from '../core/theme';

export type PasswordFieldHandle = TextInputInstance;

export interface PasswordFieldProps {
  /** The hint, shown while the field is empty. */
  label: string;
  /** What the eye button shows or hides, in its name: "Show new password". */
  eyeName: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Whether the text is shown in clear. */
  shown: boolean;
  onToggle: () => void;
  /** The field's message under it, or null. */
  error: string | null;
  testID: string;
  returnKeyType: 'next' | 'done';
  onSubmitEditing?: () => void;
}

/** An outlined password field with its eye button and its message under it. */
export const PasswordField = forwardRef<PasswordFieldHandle, PasswordFieldProps>(function PasswordField(props, ref) {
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
        submitBehavior={props.returnKeyType === 'done' ? 'blurAndSubmit' : 'submit'}
        error={props.error !== null}
        outlineStyle={styles.outline}
        contentStyle={styles.inputText}
        style={styles.input}
        testID={props.testID}
        accessibilityLabel={props.label}
        right={
          <TextInput.Icon
            // The button carries the name; the glyph is left out for screen readers.
            icon={({ size, color }) => (
              <MaterialCommunityIcons name={props.shown ? 'eye' : 'eye-off'} size={size} color={color} aria-hidden />
            )}
            onPress={props.onToggle}
            accessibilityRole="button"
            accessibilityLabel={`${props.shown ? 'Hide' : 'Show'} ${props.eyeName}`}
            forceTextInputFocus={false}
            testID={`${props.testID}.eye`}
          />
        }
      />
      {props.error !== null ? (
        <HelperText type="error" visible testID={`${props.testID}.error`}>
          {props.error}
        </HelperText>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  input: { backgroundColor: colors.surface },
  inputText: { fontFamily: 'Quicksand' },
  outline: { borderRadius: 5 },
});
