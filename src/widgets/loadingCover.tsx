import { useCallback, useContext } from 'react';
import { StyleSheet, View } from 'react-native';

import { useHardwareBack } from './hardwareBack';
import { ModalScope } from './modalScope';
import { AppFrameContext } from './screen';
import { WidgetLoading } from './WidgetLoading';
import { OVERLAY_PAGES } from '../navigation';

/**
 * The loading overlay over the dialogs beneath it: it takes their taps, keys
 * and focus until its request ends, so a dialog's action runs once. The back
 * action closes it first, as it would the overlay page (on phones the dialog's
 * own back handler would otherwise close the dialog).
 */
export function LoadingCover() {
  const frame = useContext(AppFrameContext);
  // The web build's system back closes a page pushed over the dialogs first by itself.
  useHardwareBack(
    true,
    useCallback(() => {
      const top = frame.pages.pages().at(-1);
      if (!top || !OVERLAY_PAGES.has(top.name)) return false;
      frame.pages.removePage(top.key);
      return true;
    }, [frame]),
  );
  return (
    <ModalScope>
      <View style={StyleSheet.absoluteFill}>
        <WidgetLoading />
      </View>
    </ModalScope>
  );
}
