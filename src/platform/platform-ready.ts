import { Capacitor } from '@capacitor/core';

export interface PlatformInfo {
  /** Resolves when the device platform is ready (at once in a browser, on deviceready natively). */
  ready(): Promise<void>;
  isNative(): boolean;
  isIos(): boolean;
}

export class CapacitorPlatform implements PlatformInfo {
  ready(): Promise<void> {
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }

  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  isIos(): boolean {
    return Capacitor.getPlatform() === 'ios';
  }
}
