import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

export interface VersionDialogProps {
  forceUpdate: boolean;
  onUpdate: () => void;
  onLater: () => void;
}

/** The update dialog's title, text and buttons; without "Later" an empty space keeps its place. */
export function VersionDialogContent(props: VersionDialogProps) {
  return (
    <>
      <Dialog.Title>New Update Available</Dialog.Title>
      <Dialog.Content>
        <Text>There is a newer version of app available for update</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={props.onUpdate} accessibilityLabel="Update Now">
          Update Now
        </Button>
        {props.forceUpdate ? (
          <View style={styles.laterSpace} />
        ) : (
          <Button onPress={props.onLater} accessibilityLabel="Later">
            Later
          </Button>
        )}
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  laterSpace: { width: 64 },
});
