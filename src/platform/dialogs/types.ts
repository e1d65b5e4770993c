import type { ReactNode } from 'react';

export interface DialogOptions<T> {
  /** Builds the dialog's content; `close` ends the dialog with an optional result. */
  builder: (close: (result?: T) => void) => ReactNode;
  /** Whether a tap on the barrier outside the dialog closes it (without a result). */
  barrierDismissible: boolean;
  /** Announced to screen readers when the dialog opens. */
  accessibilityLabel?: string;
}

/**
 * Modal dialogs over the current screen. Dialogs stack: the newest is on top.
 * A back request while a dialog is shown closes the top one without a result
 * and goes no further.
 */
export interface DialogService {
  /** Shows a dialog; the promise completes with its result, or undefined without one. */
  showDialog<T>(options: DialogOptions<T>): Promise<T | undefined>;
}
