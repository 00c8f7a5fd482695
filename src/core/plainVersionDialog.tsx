// The update dialog's body without the UI kit, drawn until the kit's body has
// come: its chunk may never come (a connection lost right after the first
// frame), and a forced update must still say what it is and offer its button.
// The kit's dialog title, content and text button, drawn plainly.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from './theme';
import type { VersionDialogProps } from './versionDialog';

export function PlainVersionDialogContent(props: VersionDialogProps) {
  return (
    <>
      <Text style={styles.title} accessibilityRole="header">
        New Update Available
      </Text>
      <View style={styles.content}>
        <Text>There is a newer version of app available for update</Text>
      </View>
      <View style={styles.actions}>
        <Pressable
          onPress={props.onUpdate}
          accessibilityRole="button"
          accessibilityLabel="Update Now"
          style={styles.button}
        >
          <Text style={styles.label}>Update Now</Text>
        </Pressable>
        {props.forceUpdate ? (
          <View style={styles.laterSpace} />
        ) : (
          <Pressable
            onPress={props.onLater}
            accessibilityRole="button"
            accessibilityLabel="Later"
            style={styles.button}
          >
            <Text style={styles.label}>Later</Text>
          </Pressable>
        )}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 24, lineHeight: 32, marginTop: 24, marginBottom: 16, marginHorizontal: 24, color: colors.text },
  content: { paddingHorizontal: 24, paddingBottom: 24 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingBottom: 24,
  },
  button: { minWidth: 64, height: 40, borderRadius: 20, justifyContent: 'center', paddingHorizontal: 12 },
  label: { fontSize: 14, lineHeight: 20, fontWeight: '500', letterSpacing: 0.1, color: colors.kitPrimary },
  laterSpace: { width: 64 },
});
