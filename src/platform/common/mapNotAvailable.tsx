import { StyleSheet, Text, View } from 'react-native';

import type { MapViewProps } from '../types';

/** In place of Google's map where the build has no key for it: the screen keeps its frame and says so. */
export function MapNotAvailable({ testID, style }: Pick<MapViewProps, 'testID' | 'style'>) {
  return (
    <View testID={testID} style={[styles.box, style]}>
      <Text style={styles.text}>Map not available</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { fontSize: 16, textAlign: 'center' },
});
