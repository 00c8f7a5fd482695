import { StyleSheet } from 'react-native';

import { colors } from '../core/theme';

/** The loading overlay's dimmed page and its ring, the same on every platform. */
export const loadingStyles = StyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Over a dialog: the dialogs' layer draws the overlay.
  clear: { flex: 1 },
  ring: {
    borderWidth: 7,
    borderColor: colors.loadingRing,
    borderTopColor: 'transparent',
  },
});
