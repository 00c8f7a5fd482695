import { RefreshControl, StyleSheet, View } from 'react-native';

import type { PullToRefreshProps } from '../types';

/** The system's own pull-down gesture and spinner. */
export function NativePullToRefresh({ refreshing, onRefresh, testID, children }: PullToRefreshProps) {
  return (
    <View style={styles.fill} testID={testID}>
      {children({ refreshControl: <RefreshControl refreshing={refreshing} onRefresh={onRefresh} /> })}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
