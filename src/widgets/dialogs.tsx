import { useSyncExternalStore } from 'react';
import { Dialog, Portal, Snackbar } from 'react-native-paper';

import type { DialogHandle, DialogSpec } from '../core/ScreenContext';
import { colors } from '../core/theme';

interface OpenDialog {
  id: number;
  spec: DialogSpec;
}

type Listener = () => void;

/** The dialogs and snack bars that are up, above every page. */
export class OverlayStore {
  private dialogs: OpenDialog[] = [];
  private snack: { id: number; message: string } | null = null;
  private seq = 0;
  private listeners = new Set<Listener>();

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private emit(): void {
    for (const l of this.listeners) l();
  }

  openDialog(spec: DialogSpec): DialogHandle {
    const id = ++this.seq;
    this.dialogs = [...this.dialogs, { id, spec }];
    this.emit();
    const store = this;
    return {
      close: () => store.closeDialog(id),
      get isOpen() {
        return store.dialogs.some((d) => d.id === id);
      },
    };
  }

  closeDialog(id: number): void {
    if (!this.dialogs.some((d) => d.id === id)) return;
    this.dialogs = this.dialogs.filter((d) => d.id !== id);
    this.emit();
  }

  /** Closes every dialog; used when the whole stack is replaced. */
  closeAll(): void {
    if (this.dialogs.length === 0) return;
    this.dialogs = [];
    this.emit();
  }

  showSnackBar(message: string): void {
    this.snack = { id: ++this.seq, message };
    this.emit();
  }

  hideSnackBar(id: number): void {
    if (this.snack?.id !== id) return;
    this.snack = null;
    this.emit();
  }

  getDialogs = (): readonly OpenDialog[] => this.dialogs;
  getSnack = () => this.snack;
}

export const overlays = new OverlayStore();

export function OverlayLayer({ store = overlays }: { store?: OverlayStore }) {
  const dialogs = useSyncExternalStore(store.subscribe, store.getDialogs);
  const snack = useSyncExternalStore(store.subscribe, store.getSnack);
  return (
    <Portal>
      {dialogs.map(({ id, spec }) => (
        <Dialog
          key={id}
          visible
          dismissable={spec.dismissable}
          dismissableBackButton={spec.dismissable}
          onDismiss={() => store.closeDialog(id)}
          testID={`dialog.${spec.name}`}
          style={{ backgroundColor: colors.surface, borderRadius: spec.square ? 0 : 8 }}
        >
          {spec.render(() => store.closeDialog(id))}
        </Dialog>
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
