import { useEffect, useState } from 'react';
import { Animated, Easing, View, useWindowDimensions } from 'react-native';

import { loadingStyles as styles } from './loadingStyles';
import { useOverDialogs } from './overlayOrder';

/**
 * The loading overlay page: the screen beneath stays visible, dimmed. Over a
 * dialog the dialogs' layer draws it instead (`LoadingCover`), and the page is clear.
 */
export function WidgetLoading({ route }: { route?: { key: string } }) {
  const overDialogs = useOverDialogs(route?.key);
  const { width } = useWindowDimensions();
  const [spin] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(spin, { toValue: 1, duration: 1200, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    return () => loop.stop();
  }, [spin]);
  const size = width / 5;
  const rotate = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  if (overDialogs) return <View style={styles.clear} />;
  return (
    <View style={styles.overlay} testID="loading.overlay" accessibilityLabel="Loading" accessibilityRole="progressbar">
      <Animated.View
        style={[styles.ring, { width: size, height: size, borderRadius: size / 2, transform: [{ rotate }] }]}
      />
    </View>
  );
}
