import { Browser } from '@capacitor/browser';

export interface SystemBrowser {
  /** Opens an absolute address outside the app; the app stays where it is. */
  open(url: string): Promise<void>;
}

export class NativeSystemBrowser implements SystemBrowser {
  async open(url: string): Promise<void> {
    await Browser.open({ url });
  }
}

export class WebSystemBrowser implements SystemBrowser {
  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  }
}
