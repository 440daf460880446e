import { Share } from '@capacitor/share';
import type { Toast } from './toast';

export interface ShareSheet {
  /**
   * Offers the text to the device's share facility (mail, messaging), with the subject as the mail subject.
   * Resolves once the facility is done with it; its outcome (sent, cancelled, failed) is not reported.
   */
  share(text: string, subject: string): Promise<void>;
}

export class NativeShareSheet implements ShareSheet {
  async share(text: string, subject: string): Promise<void> {
    try {
      await Share.share({ title: subject, text });
    } catch {
      // Cancelling the native sheet rejects too; neither is reported.
    }
  }
}

/** What the web share sheet needs from the browser; tests give their own. */
export interface WebShareHost {
  /** The Web Share API, when the browser has one. */
  share?: (data: ShareData) => Promise<void>;
  /** The asynchronous clipboard, when the browser has one. */
  writeClipboard?: (text: string) => Promise<void>;
  /** Opens an address in the current window (a mailto: address opens a mail draft and leaves the app in place). */
  navigate: (url: string) => void;
}

function browserHost(): WebShareHost {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    share: typeof nav?.share === 'function' ? (data) => nav.share(data) : undefined,
    writeClipboard: nav?.clipboard ? (text) => nav.clipboard.writeText(text) : undefined,
    navigate: (url) => {
      location.href = url;
    },
  };
}

/** RFC 6068 wants CRLF line breaks in a mailto body. */
export function mailDraftUrl(text: string, subject: string): string {
  const body = text.replace(/\r?\n/g, '\r\n');
  return `mailto:?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

/** What the user is told when the text went another way than a share sheet. */
export const handOverTexts = {
  copied: 'Texte copié\u00a0: collez-le dans votre messagerie.',
  draft: 'Brouillon de courriel ouvert dans votre messagerie.',
  failed: 'Envoi impossible\u00a0: ni messagerie ni presse-papiers disponible sur cet appareil.',
} as const;

export type HandOver = keyof typeof handOverTexts;

/** Long enough to be read at the bedside. */
export const handOverToastMs = 4000;

/**
 * The Web Share API where the browser has it (mobile browsers); elsewhere (desktop Chromium on Linux has none) a
 * mail draft with the subject and the text, and the text on the clipboard as well, since some mail clients cut
 * long mailto: bodies short. Without a share sheet nothing on screen would show that anything happened, so a toast
 * says where the text went, or that it could go nowhere.
 */
export class WebShareSheet implements ShareSheet {
  private readonly host: WebShareHost;

  constructor(
    private readonly toast: Toast,
    host?: WebShareHost,
  ) {
    this.host = host ?? browserHost();
  }

  async share(text: string, subject: string): Promise<void> {
    const { share } = this.host;
    if (share) {
      try {
        await share({ title: subject, text });
        return;
      } catch (error) {
        // The user closed the sheet: they chose not to send, so no mail draft pops up instead.
        if ((error as { name?: unknown } | null)?.name === 'AbortError') return;
        // Any other refusal (no user activation left, data refused): the mail draft still gets the text out.
      }
    }
    const handOver = await this.mailDraft(text, subject);
    try {
      await this.toast.show(handOverTexts[handOver], handOverToastMs, 'bottom');
    } catch {
      // The text has gone its way already; a toast that cannot show changes nothing.
    }
  }

  private async mailDraft(text: string, subject: string): Promise<HandOver> {
    // Copy first: once the mail client takes the focus, the page may no longer write to the clipboard.
    let copied = false;
    try {
      if (this.host.writeClipboard) {
        await this.host.writeClipboard(text);
        copied = true;
      }
    } catch {
      // No clipboard permission: the mail draft alone carries the text.
    }
    let drafted = true;
    try {
      this.host.navigate(mailDraftUrl(text, subject));
    } catch {
      drafted = false;
    }
    // The copy is certain; whether a mail client took the draft, the page cannot know.
    return copied ? 'copied' : drafted ? 'draft' : 'failed';
  }
}
