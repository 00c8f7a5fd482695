import { Fragment, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Portal, Snackbar } from 'react-native-paper';

import { OverlayKit } from './AppTheme';
import { LoadingCover } from './loadingCover';
import { ModalScope } from './modalScope';
import { useCoveredDialogs } from './overlayOrder';
import { overlays, type OverlayStore } from './overlayStore';
import { colors } from '../core/theme';

export { OverlayStore, overlays } from './overlayStore';

/**
 * For a dialog that opens with its text (no title): the dialog only insets a
 * first child of its own, so content drawn by a component of ours starts at the
 * card's top edge without this.
 */
export const dialogParts = StyleSheet.create({ firstContent: { paddingTop: 24 } });

export function OverlayLayer({ store = overlays }: { store?: OverlayStore }) {
  const dialogs = useSyncExternalStore(store.subscribe, store.getDialogs);
  const snack = useSyncExternalStore(store.subscribe, store.getSnack);
  const covered = useCoveredDialogs(dialogs);
  return (
    <Portal>
      {dialogs.map(({ id, spec }, i) => (
        <Fragment key={id}>
          <ModalScope>
            <Dialog
              visible
              dismissable={spec.dismissable}
              dismissableBackButton={spec.dismissable}
              onDismiss={() => store.closeDialog(id)}
              testID={`dialog.${spec.name}`}
              style={{ backgroundColor: colors.surface, borderRadius: spec.square ? 0 : 8 }}
            >
              {spec.render(() => store.closeDialog(id))}
            </Dialog>
          </ModalScope>
          {i === covered - 1 ? <LoadingCover /> : null}
        </Fragment>
      ))}
      <Snackbar
        visible={snack !== null}
        onDismiss={() => snack && store.hideSnackBar(snack.id)}
        duration={4000}
        testID="snackbar"
      >
        {snack?.message ?? ''}
      </Snackbar>
    </Portal>
  );
}

/** The dialogs and the snack bar over every page, under the kit's theme (loaded after the first frame). */
export function AppOverlays({ store = overlays }: { store?: OverlayStore }) {
  return (
    <OverlayKit>
      <OverlayLayer store={store} />
    </OverlayKit>
  );
}
