import { Pressable, StyleSheet, Text, type DimensionValue, type ViewStyle } from 'react-native';

import { colors } from '../core/theme';

/** The main action of a screen: white text on the plan's red, corners rounded by 6. */
export function PrimaryButton(props: {
  label: string;
  onPress: () => void;
  /** The height at the default text size: larger text makes the button as high as its lines. */
  height?: DimensionValue;
  width?: DimensionValue;
  fontSize?: number;
  style?: ViewStyle;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      testID={props.testID}
      style={[styles.button, { minHeight: props.height, width: props.width ?? '100%' }, props.style]}
    >
      <Text style={[styles.text, { fontSize: props.fontSize ?? 20 }]}>{props.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    backgroundColor: colors.primaryAction,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 6,
    paddingHorizontal: 8,
  },
  text: { color: colors.onColour, fontFamily: 'OpenSans', textAlign: 'center' },
});
