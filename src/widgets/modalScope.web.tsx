// In the browser a dialog holds the document modal itself: everything outside
// it is inert while it is the newest one, and the focus moves into it and back.
import { useEffect, useRef, type ReactNode, type ComponentRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { holdModal } from '../platform/web/modal';
import type * as native from './modalScope';

export const ModalScope: typeof native.ModalScope = ({ children }: { children: ReactNode }) => {
  const ref = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    return element ? holdModal(element) : undefined;
  }, []);
  return (
    <View ref={ref} style={styles.scope} pointerEvents="box-none">
      {children}
    </View>
  );
};

// Nothing to add: the dialog's own scope makes the pages inert.
export const BeneathDialogs: typeof native.BeneathDialogs = ({ children }) => <>{children}</>;

const styles = StyleSheet.create({
  // The dialog takes the focus itself; a ring around the whole screen would say nothing.
  scope: { ...StyleSheet.absoluteFill, outlineWidth: 0 },
});
