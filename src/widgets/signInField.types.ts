import type { KeyboardTypeOptions, TextInputProps } from 'react-native';

export interface SignInFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Draws the field in the error colour and shows `errorText` beneath it. */
  error: boolean;
  errorText: string;
  underlineColor: string;
  testID: string;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoCorrect?: boolean;
  secureTextEntry?: boolean;
  onSubmitEditing?: () => void;
}
