// What makes a dialog modal for screen readers as well as for touch. On
// phones the pages beneath an open dialog are hidden from TalkBack and
// VoiceOver (the dialog's own view is marked modal, but that hides only its
// siblings, and the pages are not among them); the web build makes the rest
// of the document inert instead (modalScope.web.tsx).
import { useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { OverlayStore } from './overlayStore';

/** One dialog (or what covers the dialogs), over the whole screen. */
export function ModalScope({ children }: { children: ReactNode }) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" accessibilityViewIsModal>
      {children}
    </View>
  );
}

/** The pages: out of the screen reader's reach while a dialog is open. */
export function BeneathDialogs({ store, children }: { store: OverlayStore; children: ReactNode }) {
  const covered = useSyncExternalStore(store.subscribe, () => store.getDialogs().length > 0);
  return (
    <View
      style={styles.fill}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={covered}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
