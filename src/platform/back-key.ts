import { App } from '@capacitor/app';

export interface BackKey {
  /** Routes the device back key (Android) to the handler. */
  onBack(handler: () => void): void;
}

export class NativeBackKey implements BackKey {
  onBack(handler: () => void): void {
    void App.addListener('backButton', () => handler());
  }
}

/** In a browser the history's back button is the browser's own; the app does not take it over. */
export class WebBackKey implements BackKey {
  onBack(_handler: () => void): void {}
}
