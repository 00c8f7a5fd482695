import type { TextInputProps } from 'react-native';

export interface SignInFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Draws the field in the error colour and shows `errorText` beneath it. */
  error: boolean;
  errorText: string;
  underlineColor: string;
  testID: string;
  /**
   * The keyboard, as `inputMode` (an e-mail keyboard is `email`): on the web it
   * keeps the text as typed, where `keyboardType` makes an `<input type="email">`,
   * which trims it.
   */
  inputMode?: TextInputProps['inputMode'];
  autoComplete?: TextInputProps['autoComplete'];
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoCorrect?: boolean;
  secureTextEntry?: boolean;
  onSubmitEditing?: () => void;
}
