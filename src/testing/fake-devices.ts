/*
 * Keeps in memory what the app asks of the device, so that a test can run without one and read the
 * calls back from public fields. Control also goes the other way: once the app has shown a toast
 * or a sheet, or registered for the back key, the test plays the user by running the handler that
 * was kept. State belongs to the instance and nothing here clears it, so records add up until a
 * new instance is made.
 */
import type { ActionSheet, ActionSheetButton } from '../platform/action-sheet';
import type { AssetReader } from '../platform/asset-reader';
import type { BackKey } from '../platform/back-key';
import type { DevicePreferences } from '../platform/device-preferences';
import type { PlatformInfo } from '../platform/platform-ready';
import type { SplashScreen } from '../platform/splash-screen';
import type { StatusBar } from '../platform/status-bar';
import type { SystemBrowser } from '../platform/system-browser';
import type { Toast, ToastAction, ToastPosition } from '../platform/toast';

export class FakeSystemBrowser implements SystemBrowser {
  opened: string[] = [];
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

export class FakeStatusBar implements StatusBar {
  lightContent = false;
  async setLightContent(): Promise<void> {
    this.lightContent = true;
  }
}

export class FakeSplashScreen implements SplashScreen {
  hidden = false;
  async hide(): Promise<void> {
    this.hidden = true;
  }
}

/** Serves files from a table; a missing path rejects, as a missing shipped file does. */
export class FakeAssetReader implements AssetReader {
  constructor(public files: Record<string, string> = {}) {}
  requested: string[] = [];
  async text(path: string): Promise<string> {
    // Noted before the lookup, so a path that is missing from the table still appears among the
    // requests.
    this.requested.push(path);
    if (!(path in this.files)) throw new Error(`missing ${path}`);
    return this.files[path];
  }
  async json<T = unknown>(path: string): Promise<T> {
    return JSON.parse(await this.text(path)) as T;
  }
  /**
   * Goes through `text`, so the request is recorded and a missing path rejects here too. The bytes
   * are the UTF-8 form of the table's text: "é" gives two bytes, 0xC3 0xA9.
   */
  async bytes(path: string): Promise<Uint8Array> {
    return new TextEncoder().encode(await this.text(path));
  }
}

/** Records every toast; a toast with a button records the button's text, and `tapAction()` taps the last one's. */
export class FakeToast implements Toast {
  shown: { text: string; durationMs: number; position: ToastPosition; action?: string }[] = [];
  private lastAction?: ToastAction;
  async show(text: string, durationMs: number, position: ToastPosition, action?: ToastAction): Promise<void> {
    this.shown.push(action ? { text, durationMs, position, action: action.text } : { text, durationMs, position });
    // Overwritten even when there is no action: after a toast with a button and then a plain one,
    // `tapAction()` throws instead of running the earlier handler.
    this.lastAction = action;
  }
  tapAction(): void {
    if (!this.lastAction) throw new Error('the last toast has no button');
    this.lastAction.handler();
  }
}

/** Keeps the last sheet; a test picks a button with `choose(text)`. */
export class FakeActionSheet implements ActionSheet {
  sheets: { title: string; buttons: ActionSheetButton[] }[] = [];
  async present(title: string, buttons: ActionSheetButton[]): Promise<void> {
    this.sheets.push({ title, buttons });
  }
  choose(text: string): void {
    const sheet = this.sheets.at(-1);
    // Texts are compared exactly, and the first match wins when two buttons share one.
    const button = sheet?.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`no button "${text}" on the last sheet`);
    // A button without a handler can still be chosen; nothing runs then.
    button.handler?.();
  }
}

export class FakePlatform implements PlatformInfo {
  constructor(private readonly ios = false) {}
  ready(): Promise<void> {
    return Promise.resolve();
  }
  /**
   * Stays false even when `ios` is true, so a test gets iOS in a browser, not the native app.
   */
  isNative(): boolean {
    return false;
  }
  isIos(): boolean {
    return this.ios;
  }
}

export class FakeBackKey implements BackKey {
  handler?: () => void;
  onBack(handler: () => void): void {
    // One handler is held: a later registration replaces the earlier one.
    this.handler = handler;
  }
}

/** Preferences in memory: a test starts with none, or with those it sets. */
export class FakePreferences implements DevicePreferences {
  data = new Map<string, string>();
  get(key: string): string | undefined {
    return this.data.get(key);
  }
  set(key: string, value: string): void {
    this.data.set(key, value);
  }
}
