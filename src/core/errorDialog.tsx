import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { startImages } from './startImages';
import type { DialogHandle, ScreenContext } from './ScreenContext';
import { colors } from './theme';

/** The body of the API client's error dialog: the error picture over the message. */
export function ErrorDialogContent({ message }: { message: string }) {
  const { width } = useWindowDimensions();
  const side = width * 0.15;
  return (
    <View style={styles.errorBody} accessibilityRole="alert">
      <Image
        source={startImages['assets/images/error.png']}
        style={{ width: side, height: side }}
        resizeMode="contain"
      />
      <Text style={styles.errorText} testID="error.message">
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  errorBody: { alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  errorText: { fontFamily: 'Regular', textAlign: 'center', marginTop: 12, fontSize: 16, color: colors.text },
});

/** The error dialog: no buttons, a tap outside closes it. */
export function showError(context: ScreenContext, message: string): DialogHandle {
  return context.showDialog({
    name: 'error',
    data: { message },
    dismissable: true,
    render: () => <ErrorDialogContent message={message} />,
  });
}
