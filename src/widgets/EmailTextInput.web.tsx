import { useCallback, useEffect, useRef, type ComponentRef, type Ref } from 'react';
import { TextInput } from 'react-native';

import type { EmailTextInputProps } from './EmailTextInput';

/**
 * A text field with the e-mail keyboard that keeps its text exactly as typed.
 * react-native-web draws `inputMode="email"` (and the e-mail `keyboardType`) as
 * an `<input type="email">`, whose value the browser trims: " a@x.com" would
 * be taken, and sent, as "a@x.com". A plain text input with the `inputmode`
 * attribute asks phones for the same keyboard without that.
 */
export function EmailTextInput({
  ref,
  inputMode: _inputMode,
  keyboardType: _keyboardType,
  ...props
}: EmailTextInputProps) {
  const node = useRef<ComponentRef<typeof TextInput> | null>(null);
  useEffect(() => {
    (node.current as unknown as Element | null)?.setAttribute('inputmode', 'email');
  });
  const setRef = useCallback(
    (input: ComponentRef<typeof TextInput> | null) => {
      node.current = input;
      const target = ref as Ref<ComponentRef<typeof TextInput>> | undefined;
      if (typeof target === 'function') target(input);
      else if (target) target.current = input;
    },
    [ref],
  );
  return <TextInput {...props} ref={setRef} />;
}
