import { Capacitor } from '@capacitor/core';
import { createContext } from '@lit/context';
import { IonicActionSheet, type ActionSheet } from '../platform/action-sheet';
import { FetchAssetReader, type AssetReader } from '../platform/asset-reader';
import { NativeBackKey, WebBackKey, type BackKey } from '../platform/back-key';
import { CapacitorPlatform, type PlatformInfo } from '../platform/platform-ready';
import { NativeShareSheet, WebShareSheet, type ShareSheet } from '../platform/share-sheet';
import { NativeSplashScreen, WebSplashScreen, type SplashScreen } from '../platform/splash-screen';
import { NativeStatusBar, WebStatusBar, type StatusBar } from '../platform/status-bar';
import { NativeSystemBrowser, WebSystemBrowser, type SystemBrowser } from '../platform/system-browser';
import { IonicToast, type Toast } from '../platform/toast';
import { EventBus } from '../providers/event-bus';
import { Exporter } from '../providers/exporter';
import { MeasureTypeNames } from '../providers/measure-types';
import { IdbKeyValueStore, PatientStore } from '../providers/patient-store';
import { Navigation } from './navigation';

/** The one instance of each service, shared by every screen. */
export interface AppServices {
  nav: Navigation;
  store: PatientStore;
  bus: EventBus;
  exporter: Exporter;
  names: MeasureTypeNames;
  assets: AssetReader;
  systemBrowser: SystemBrowser;
  statusBar: StatusBar;
  splashScreen: SplashScreen;
  toast: Toast;
  actionSheet: ActionSheet;
  shareSheet: ShareSheet;
  platform: PlatformInfo;
  backKey: BackKey;
}

export const servicesContext = createContext<AppServices>(Symbol('aurevia-services'));

export function createServices(): AppServices {
  const native = Capacitor.isNativePlatform();
  const store = new PatientStore(new IdbKeyValueStore());
  const shareSheet: ShareSheet = native ? new NativeShareSheet() : new WebShareSheet();
  return {
    nav: new Navigation(),
    store,
    bus: new EventBus(),
    exporter: new Exporter(store, shareSheet),
    names: new MeasureTypeNames(),
    assets: new FetchAssetReader(),
    systemBrowser: native ? new NativeSystemBrowser() : new WebSystemBrowser(),
    statusBar: native ? new NativeStatusBar() : new WebStatusBar(),
    splashScreen: native ? new NativeSplashScreen() : new WebSplashScreen(),
    toast: new IonicToast(),
    actionSheet: new IonicActionSheet(),
    shareSheet,
    platform: new CapacitorPlatform(),
    backKey: native ? new NativeBackKey() : new WebBackKey(),
  };
}
