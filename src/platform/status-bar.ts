import { StatusBar as CapacitorStatusBar, Style } from '@capacitor/status-bar';

export interface StatusBar {
  /** Light text and icons, for the app's dark bar. */
  setLightContent(): Promise<void>;
}

export class NativeStatusBar implements StatusBar {
  async setLightContent(): Promise<void> {
    // Capacitor's "Dark" style is the one with light content.
    await CapacitorStatusBar.setStyle({ style: Style.Dark });
  }
}

/** A browser has no status bar to style (the plugin rejects there). */
export class WebStatusBar implements StatusBar {
  async setLightContent(): Promise<void> {}
}
