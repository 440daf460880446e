import type { ExportFile } from '../formats/export-file';
import type { FileShare } from '../platform/file-share';
import type { ShareSheet } from '../platform/share-sheet';
import type { Toast } from '../platform/toast';
import type { VaultState } from '../store/file-vault';

export const lockedHandOverText = 'Déverrouillez le dossier pour envoyer.';

/** A hand-over asked while the file is locked: nothing went. */
export class HandOverLockedError extends Error {
  override name = 'HandOverLockedError';
}

/**
 * The one door through which patient data leaves the app (the text, the FHIR file, the backup, any report): while
 * the protected file is locked it hands nothing over and says why in one line. The share sheet and the file share
 * the screens are given are wrapped by it, so a new kind of hand-over is held by the same rule without a word of
 * its own; `allows()` lets a hand-over that would first read the file say so before it tries.
 */
export class HandOverGate {
  constructor(
    private readonly vault: { readonly state: VaultState },
    private readonly toast: Toast,
  ) {}

  /** Whether a hand-over may go now; when not, the user is told. */
  allows(): boolean {
    if (this.vault.state !== 'locked') return true;
    void this.toast.show(lockedHandOverText, 3000, 'bottom').catch(() => undefined);
    return false;
  }

  shareSheet(inner: ShareSheet): ShareSheet {
    return {
      share: (text, subject) =>
        this.allows() ? inner.share(text, subject) : Promise.reject(new HandOverLockedError()),
    };
  }

  fileShare(inner: FileShare): FileShare {
    return {
      share: (file: ExportFile) => (this.allows() ? inner.share(file) : Promise.reject(new HandOverLockedError())),
    };
  }
}
