import { PrivacyScreen as CapacitorPrivacyScreen } from '@capacitor/privacy-screen';

/** Hides the app's preview in the task switcher (and its screenshots) while the patient file is protected. */
export interface PrivacyScreen {
  setHidden(hidden: boolean): Promise<void>;
}

export class NativePrivacyScreen implements PrivacyScreen {
  async setHidden(hidden: boolean): Promise<void> {
    await (hidden
      ? CapacitorPrivacyScreen.enable({ android: { dimBackground: true } })
      : CapacitorPrivacyScreen.disable());
  }
}

/** A browser draws its own tab previews; the page cannot hide them (the lock when hidden covers the file). */
export class WebPrivacyScreen implements PrivacyScreen {
  async setHidden(): Promise<void> {}
}
