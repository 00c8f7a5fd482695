// The dialogs, snack bar and back layers that are up, above every page. No UI
// kit here: the start-up code holds the store, the layer that draws it comes later.
import type { DialogHandle, DialogSpec } from '../core/ScreenContext';

export interface OpenDialog {
  id: number;
  spec: DialogSpec;
  /**
   * The keys of the pages there were when it opened: a loading overlay pushed
   * since lies over it. Absent when not known (it then lies over every page).
   */
  beneath?: readonly string[];
}

export interface BackLayer {
  id: number;
  close: () => void;
}

type Listener = () => void;

/** The dialogs and snack bars that are up, above every page. */
export class OverlayStore {
  private dialogs: OpenDialog[] = [];
  private snack: { id: number; message: string } | null = null;
  private layers: BackLayer[] = [];
  private seq = 0;
  private listeners = new Set<Listener>();

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private emit(): void {
    for (const l of this.listeners) l();
  }

  openDialog(spec: DialogSpec, beneath?: readonly string[]): DialogHandle {
    const id = ++this.seq;
    this.dialogs = [...this.dialogs, beneath ? { id, spec, beneath } : { id, spec }];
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

  /**
   * Something drawn over the page that the system back closes before it
   * reaches the page, as Android closes an open drop-down menu. Returns the
   * removal; `close` should remove it too.
   */
  addBackLayer(close: () => void): () => void {
    const id = ++this.seq;
    this.layers = [...this.layers, { id, close }];
    return () => {
      this.layers = this.layers.filter((l) => l.id !== id);
    };
  }

  /** Back layers, oldest first; ids share one sequence with the dialogs', so the newer of both is known. */
  getBackLayers = (): readonly BackLayer[] => this.layers;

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
