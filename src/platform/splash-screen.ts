import { SplashScreen as CapacitorSplashScreen } from '@capacitor/splash-screen';

export interface SplashScreen {
  hide(): Promise<void>;
}

export class NativeSplashScreen implements SplashScreen {
  async hide(): Promise<void> {
    await CapacitorSplashScreen.hide();
  }
}

export class WebSplashScreen implements SplashScreen {
  async hide(): Promise<void> {}
}
