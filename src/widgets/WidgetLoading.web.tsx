import { StyleSheet, View, useWindowDimensions, type ViewStyle } from 'react-native';

import { colors } from '../core/theme';

/**
 * The loading overlay page in the browser: the ring turns by a CSS animation,
 * so a request in flight costs the page no script per frame (the phones turn
 * it on the native driver).
 */
export const WidgetLoading = (() => {
  const { width } = useWindowDimensions();
  const size = width / 5;
  return (
    <View style={styles.overlay} testID="loading.overlay" accessibilityLabel="Loading" accessibilityRole="progressbar">
      <View style={[styles.ring, styles.turning, { width: size, height: size, borderRadius: size / 2 }]} />
    </View>
  );
}) satisfies typeof import('./WidgetLoading').WidgetLoading;

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: {
    borderWidth: 7,
    borderColor: colors.loadingRing,
    borderTopColor: 'transparent',
  },
  // react-native-web turns these into a CSS animation: one turn every 1200 ms.
  turning: {
    animationKeyframes: [{ '0%': { transform: [{ rotate: '0deg' }] }, '100%': { transform: [{ rotate: '360deg' }] } }],
    animationDuration: '1200ms',
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as unknown as ViewStyle,
});
