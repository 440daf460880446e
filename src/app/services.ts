import { Capacitor } from '@capacitor/core';
import { IonicActionSheet } from '../platform/action-sheet';
import { FetchAssetReader } from '../platform/asset-reader';
import { NativeBackKey, WebBackKey } from '../platform/back-key';
import { CapacitorPlatform } from '../platform/platform-ready';
import { NativeShareSheet, WebShareSheet, type ShareSheet } from '../platform/share-sheet';
import { NativeSplashScreen, WebSplashScreen } from '../platform/splash-screen';
import { NativeStatusBar, WebStatusBar } from '../platform/status-bar';
import { NativeSystemBrowser, WebSystemBrowser } from '../platform/system-browser';
import { IonicToast } from '../platform/toast';
import { EventBus } from '../providers/event-bus';
import { Exporter } from '../providers/exporter';
import { MeasureTypeNames } from '../providers/measure-types';
import { IdbKeyValueStore, PatientStore } from '../providers/patient-store';
import { Navigation } from './navigation';
import type { AppServices } from './services-context';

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
