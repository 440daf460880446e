import type { Toast } from '../platform/toast';

/** How long a deletion may be taken back. */
export const undoMs = 5000;

/**
 * Says that a deletion is done, with "Annuler" for a while: one tap runs `undo`, once, however the toast is tapped.
 * Neither a toast that cannot show nor an undo that fails is reported; the deletion stands as written.
 */
export function offerUndo(toast: Toast, text: string, undo: () => Promise<unknown>): void {
  let undone = false;
  const handler = () => {
    if (undone) return;
    undone = true;
    undo().catch(() => undefined);
  };
  toast.show(text, undoMs, 'bottom', { text: 'Annuler', handler }).catch(() => undefined);
}
