import type { ReactNode } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';

/**
 * A page drawn over a picture stretched to its size. React Native 0.88
 * deprecates ImageBackground for this: a view with the picture placed
 * absolutely behind its content.
 */
export function BackgroundPage(props: {
  source: ImageSourcePropType;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View style={props.style}>
      <Image
        source={props.source}
        resizeMode="stretch"
        style={StyleSheet.absoluteFill}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      />
      {props.children}
    </View>
  );
}
