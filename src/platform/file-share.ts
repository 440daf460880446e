import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { safeFileName, type ExportFile } from '../formats/export-file';
import type { Toast } from './toast';

export interface FileShare {
  /**
   * Hands the file to the device: its share sheet where it can take files, else a download. Resolves once it is
   * handed over; what the user then does with it (sent, cancelled) is not reported. When the hand-over was not a
   * share sheet, a toast says what happened.
   */
  share(file: ExportFile): Promise<void>;
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** Natively: the file is written to the app's cache, and that file is given to the share sheet. */
export class NativeFileShare implements FileShare {
  async share(file: ExportFile): Promise<void> {
    try {
      const { uri } = await Filesystem.writeFile({
        path: safeFileName(file.name),
        directory: Directory.Cache,
        ...(typeof file.data === 'string' ? { data: file.data, encoding: Encoding.UTF8 } : { data: base64(file.data) }),
      });
      await Share.share({ title: file.name, files: [uri] });
    } catch {
      // Cancelling the native sheet rejects too; neither is reported.
    }
  }
}

/** What the web file share needs from the browser; tests give their own. */
export interface WebFileShareHost {
  /** The Web Share API's test of what it can take, when the browser has it. */
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
  /** Saves the file to the device's downloads. */
  download: (file: File) => void;
}

function browserHost(): WebFileShareHost {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    canShare: typeof nav?.canShare === 'function' ? (data) => nav.canShare(data) : undefined,
    share: typeof nav?.share === 'function' ? (data) => nav.share(data) : undefined,
    download: (file) => {
      const url = URL.createObjectURL(file);
      const link = document.createElement('a');
      link.href = url;
      link.download = file.name;
      link.rel = 'noopener';
      link.click();
      // The download has started from the click; the address is let go once this task is over.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    },
  };
}

/** The toast after a download: the user is told where the file went, since no sheet opened. */
export function downloadedText(name: string): string {
  return `Fichier «\u00a0${name}\u00a0» enregistré dans les téléchargements.`;
}

/**
 * On the web: the Web Share API where it says it can take the file (mobile browsers), else a download, told by a
 * toast. A share the user cancels ends there; any other refusal still gets the file out as a download.
 */
export class WebFileShare implements FileShare {
  private readonly host: WebFileShareHost;

  constructor(
    private readonly toast: Toast,
    host?: WebFileShareHost,
  ) {
    this.host = host ?? browserHost();
  }

  async share(file: ExportFile): Promise<void> {
    const name = safeFileName(file.name);
    const data: BlobPart = typeof file.data === 'string' ? file.data : new Uint8Array(file.data);
    const handed = new File([data], name, { type: file.mime });
    const { canShare, share } = this.host;
    if (share && canShare?.({ files: [handed] })) {
      try {
        await share({ files: [handed], title: name });
        return;
      } catch (error) {
        if ((error as { name?: unknown } | null)?.name === 'AbortError') return;
        // Refused for another reason (no user activation left): the download still gets the file out.
      }
    }
    try {
      this.host.download(handed);
    } catch {
      // Nothing can save a file here; not reported.
      return;
    }
    await this.toast.show(downloadedText(name), 3000, 'bottom').catch(() => undefined);
  }
}
