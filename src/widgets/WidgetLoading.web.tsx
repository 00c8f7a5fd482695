import { StyleSheet, View, useWindowDimensions, type ViewStyle } from 'react-native';

import { loadingStyles } from './loadingStyles';
import { useOverDialogs } from './overlayOrder';

/**
 * The loading overlay page in the browser: the ring turns by a CSS animation,
 * so a request in flight costs the page no script per frame (the phones turn
 * it on the native driver).
 */
export const WidgetLoading = (({ route }: { route?: { key: string } }) => {
  const overDialogs = useOverDialogs(route?.key);
  const { width } = useWindowDimensions();
  const size = width / 5;
  if (overDialogs) return <View style={loadingStyles.clear} />;
  return (
    <View
      style={loadingStyles.overlay}
      testID="loading.overlay"
      accessibilityLabel="Loading"
      accessibilityRole="progressbar"
    >
      <View style={[loadingStyles.ring, styles.turning, { width: size, height: size, borderRadius: size / 2 }]} />
    </View>
  );
}) satisfies typeof import('./WidgetLoading').WidgetLoading;

const styles = StyleSheet.create({
  // react-native-web turns these into a CSS animation: one turn every 1200 ms.
  turning: {
    animationKeyframes: [{ '0%': { transform: [{ rotate: '0deg' }] }, '100%': { transform: [{ rotate: '360deg' }] } }],
    animationDuration: '1200ms',
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as unknown as ViewStyle,
});
