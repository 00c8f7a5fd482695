// The sign-in form's field in the browser, drawn as the UI kit draws its flat
// text field there (the same boxes, colours, fonts and label motion), without
// the kit: the kit is most of the start-up code, and the sign-in screen draws
// nothing else of it. The label floats and its colour changes by CSS
// transitions, which cost the page no script per frame.
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View, useWindowDimensions, type TextStyle, type ViewStyle } from 'react-native';

import { colors } from '../core/theme';
import { EmailTextInput } from './EmailTextInput';
import type { SignInFieldProps } from './signInField.types';

export type { SignInFieldProps } from './signInField.types';

/** The kit's field font on the web, and its motion. */
const FONT = 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif';
const FLOAT_MS = 180;
const REST_MS = 150;
const HELPER_MS = 150;

/** CSS properties react-native-web passes on that React Native's style types do not name. */
const transition = (ms: number, property: string) =>
  ({
    transitionProperty: property,
    transitionDuration: `${ms}ms`,
    transitionTimingFunction: 'ease-in-out',
  }) as unknown as TextStyle & ViewStyle;

export function SignInField(props: SignInFieldProps) {
  const [focused, setFocused] = useState(false);
  const floated = focused || props.value !== '';
  // Focus or an error draws the thick underline and the coloured label.
  const active = focused || props.error;
  const activeColor = props.error ? colors.kitError : colors.kitPrimary;
  const underlineColor = props.error ? colors.kitError : focused ? activeColor : props.underlineColor;
  // The e-mail keyboard without the browser's e-mail input, which trims what was typed.
  const Input = props.inputMode === 'email' ? EmailTextInput : TextInput;
  // The text grows with the phone's font size; the field's box and the label's rest and float
  // places grow with it, or the floated label would lie over what was typed.
  const k = Math.max(1, useWindowDimensions().fontScale);
  const sized = k === 1 ? null : metrics(k);
  const labelMotion = [
    sized?.label,
    floated ? (sized?.floated ?? styles.floated) : null,
    transition(floated ? FLOAT_MS : REST_MS, 'transform, opacity'),
  ];
  return (
    <>
      <View style={styles.field}>
        <View
          testID="text-input-underline"
          style={[styles.underline, { backgroundColor: underlineColor }, active ? styles.thick : styles.thin]}
        />
        <View style={[styles.box, sized?.box]}>
          <View pointerEvents="none" style={styles.labels}>
            <Text
              numberOfLines={1}
              testID={`${props.testID}-label-active`}
              style={[styles.label, labelMotion, { color: activeColor, opacity: floated && active ? 1 : 0 }]}
            >
              {props.label}
            </Text>
            <Text
              numberOfLines={1}
              testID={`${props.testID}-label-inactive`}
              style={[
                styles.label,
                labelMotion,
                {
                  color: props.error ? colors.kitError : colors.kitFieldLabel,
                  opacity: active && floated ? 0 : 1,
                },
              ]}
            >
              {props.label}
            </Text>
          </View>
          <Input
            value={props.value}
            onChangeText={props.onChangeText}
            inputMode={props.inputMode}
            autoComplete={props.autoComplete}
            autoCapitalize={props.autoCapitalize}
            autoCorrect={props.autoCorrect}
            secureTextEntry={props.secureTextEntry}
            testID={props.testID}
            accessibilityLabel={props.label}
            onSubmitEditing={props.onSubmitEditing}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            underlineColorAndroid="transparent"
            selectionColor={activeColor}
            placeholderTextColor="transparent"
            style={[styles.input, sized?.input, { caretColor: activeColor } as TextStyle]}
          />
        </View>
      </View>
      <Text
        testID={`${props.testID}.error`}
        style={[styles.helper, transition(HELPER_MS, 'opacity'), { opacity: props.error ? 1 : 0 }]}
      >
        {props.error ? props.errorText : ''}
      </Text>
    </>
  );
}

/** The field's box, the label's resting and floated places and the text's place, at a font scale `k`. */
function metrics(k: number) {
  return {
    box: { minHeight: 56 * k },
    label: { top: 20 * k },
    floated: { transform: [{ translateY: -11.5 * k }, { scale: 0.75 }] },
    input: { height: 56 * k, paddingTop: 24 * k, paddingBottom: 4 * k },
  };
}

/** The same at the default text size: the kit's flat field. */
const AT_DEFAULT = metrics(1);

/** The type of the field's text and of its label at rest: the kit's body-large. */
const fieldText: TextStyle = {
  fontFamily: FONT,
  fontSize: 16,
  lineHeight: 19.2,
  fontWeight: '400',
  letterSpacing: 0.15,
};

const styles = StyleSheet.create({
  field: { borderTopLeftRadius: 4, borderTopRightRadius: 4 },
  underline: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 1, zIndex: 1 },
  // Thinner while the field is at rest.
  thin: { transform: [{ scaleY: 0.5 }] },
  thick: { transform: [{ scaleY: 2 }] },
  box: { ...AT_DEFAULT.box, paddingTop: 0, paddingBottom: 0, flexGrow: 1 },
  labels: { ...StyleSheet.absoluteFill, overflow: 'hidden', zIndex: 3 },
  label: {
    position: 'absolute',
    left: 0,
    ...AT_DEFAULT.label,
    paddingHorizontal: 16,
    ...fieldText,
    maxWidth: 360,
    // Scaled about the start of the text, so that the text keeps its left edge.
    transformOrigin: '16px 50%',
  },
  floated: AT_DEFAULT.floated,
  input: {
    flexGrow: 1,
    margin: 0,
    ...AT_DEFAULT.input,
    paddingHorizontal: 16,
    ...fieldText,
    color: colors.kitFieldText,
    textAlignVertical: 'center',
    // The browser's focus ring: the underline shows focus. Long-form only: react-native-web drops the
    // `outline` shorthand with an error on the console.
    ...({ outlineStyle: 'none', outlineWidth: 0 } as unknown as TextStyle),
  },
  helper: {
    fontFamily: FONT,
    fontSize: 12,
    lineHeight: 20,
    fontWeight: '400',
    letterSpacing: 0.25,
    paddingVertical: 4,
    paddingHorizontal: 12,
    color: colors.kitError,
  },
});
