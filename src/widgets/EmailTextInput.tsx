import type { ComponentRef, Ref } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

type InputRef = Ref<ComponentRef<typeof TextInput>>;

/**
 * The ref as callers hand it: the UI kit's field types its own ref with React
 * Native's older instance type.
 */
export type EmailTextInputProps = TextInputProps & { ref?: InputRef | ((input: never) => void) };

/** A text field with the e-mail keyboard that keeps its text exactly as typed. */
export function EmailTextInput({ ref, ...props }: EmailTextInputProps) {
  return <TextInput {...props} ref={ref as InputRef} inputMode="email" />;
}
