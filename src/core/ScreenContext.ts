import type { ReactNode } from 'react';

import type { PageName, PageOps, PageParams } from '../navigation';
import type { AppServices } from '../platform/types';

export interface DialogSpec {
  /** What the dialog is, for tests and screen readers ("error", "version", ...). */
  name: string;
  /** The values the dialog shows, kept for inspection. */
  data?: Record<string, unknown>;
  /** Whether a tap outside or the back action closes it. */
  dismissable: boolean;
  /** Square corners instead of the usual rounded ones. */
  square?: boolean;
  render: (close: () => void) => ReactNode;
}

export interface DialogHandle {
  close(): void;
  readonly isOpen: boolean;
}

/** What a screen's state class may do to the screen around it. */
export interface ScreenContext {
  services: AppServices;
  navigation: PageOps;
  /** The key of this screen's own page. */
  pageKey: string;
  showDialog(spec: DialogSpec): DialogHandle;
  showSnackBar(message: string): void;
}

export type { PageName, PageParams };
