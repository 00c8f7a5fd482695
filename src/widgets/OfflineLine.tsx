import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { colors } from '../core/theme';

/**
 * The one line above a saved copy that a screen draws without a connection
 * ("Offline – saved 19 Dec 2026, 08:15 PM"); nothing while the screen shows
 * what the server sent.
 */
export function OfflineLine({ line, style }: { line: string | null; style?: StyleProp<TextStyle> }) {
  if (line === null) return null;
  return (
    <Text style={[styles.line, style]} numberOfLines={1} accessibilityLiveRegion="polite" testID="offline.line">
      {line}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    backgroundColor: colors.offlineGround,
    color: colors.onColour,
    fontSize: 14,
    fontWeight: 'bold',
    textAlign: 'center',
    paddingVertical: 4,
    paddingHorizontal: 10,
  },
});
