// Dialogs drawn before the UI kit's overlay layer has come: only when that
// fetch failed or is still on the way (the connection went right after the
// first frame), so that "There is no internet connection" still shows. The
// kit's dialog frame, drawn plainly: the backdrop that closes it, a white card
// with the dialog's body. Once the kit's layer is there it draws them instead.
import { Fragment, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors } from '../core/theme';
import { LoadingCover } from './loadingCover';
import { ModalScope } from './modalScope';
import { useCoveredDialogs } from './overlayOrder';
import type { OverlayStore } from './overlayStore';

export function PlainDialogs({ store }: { store: OverlayStore }) {
  const dialogs = useSyncExternalStore(store.subscribe, store.getDialogs);
  const covered = useCoveredDialogs(dialogs);
  return (
    <>
      {dialogs.map(({ id, spec }, i) => (
        <Fragment key={id}>
          <ModalScope>
            <View style={StyleSheet.absoluteFill} testID={`dialog.${spec.name}`}>
              <Pressable
                accessibilityLabel="Close modal"
                accessibilityRole="button"
                importantForAccessibility="no"
                disabled={!spec.dismissable}
                onPress={spec.dismissable ? () => store.closeDialog(id) : undefined}
                style={styles.backdrop}
              />
              <View style={styles.wrapper} pointerEvents="box-none">
                <View style={[styles.card, { borderRadius: spec.square ? 0 : 8 }]}>
                  {spec.render(() => store.closeDialog(id))}
                </View>
              </View>
            </View>
          </ModalScope>
          {i === covered - 1 ? <LoadingCover /> : null}
        </Fragment>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.kitBackdrop },
  wrapper: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  card: {
    marginHorizontal: 26,
    backgroundColor: colors.surface,
    // The kit's third elevation level.
    ...({ boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3), 0px 4px 8px 3px rgba(0, 0, 0, 0.15)' } as ViewStyle),
  },
});
