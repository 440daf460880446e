import { Capacitor } from '@capacitor/core';
import { IonicActionSheet } from '../platform/action-sheet';
import { WebAppActivity } from '../platform/app-activity';
import { PackagedAppUpdates, PwaAppUpdates } from '../platform/app-updates';
import { FetchAssetReader } from '../platform/asset-reader';
import { NativeBackKey, WebBackKey } from '../platform/back-key';
import { WebDevicePreferences } from '../platform/device-preferences';
import { NativeFileShare, WebFileShare } from '../platform/file-share';
import type { Geocoder } from '../platform/geocoder';
import { gazetteerAttribution, GazetteerGeocoder } from '../places/gazetteer-geocoder';
import { NativeGeolocation, WebGeolocation, type Geolocation } from '../platform/geolocation';
import { LazyLeafletMapViews } from '../platform/lazy-leaflet-map-views';
import { CombinedGeocoder, PhotonGeocoder } from '../platform/online-geocoder';
import { CapacitorPlatform } from '../platform/platform-ready';
import { NativePrivacyScreen, WebPrivacyScreen } from '../platform/privacy-screen';
import { NativeShareSheet, WebShareSheet, type ShareSheet } from '../platform/share-sheet';
import { NativeSplashScreen, WebSplashScreen } from '../platform/splash-screen';
import { NativeStatusBar, WebStatusBar } from '../platform/status-bar';
import { NativeSystemBrowser, WebSystemBrowser } from '../platform/system-browser';
import { IonicToast } from '../platform/toast';
import { EventBus } from './event-bus';
import { Exporter } from './exporter';
import { MeasureTypeNames } from '../domain/measure-types';
import { GridCatalogue } from './grid-catalogue';
import { deviceFileMutex } from '../store/file-mutex';
import { FileVault } from '../store/file-vault';
import { IdbKeyValueStore, PatientStore } from '../store/patient-store';
import { VaultKeyValueStore } from '../store/vault-key-value-store';
import { PlaceSearchProvider } from '../places/place-search';
import { settings } from '../settings';
import type { Navigation } from './navigation';
import { Backups } from './backups';
import { HandOverGate } from './hand-over-gate';
import { DueReevaluations } from './due-reevaluations';
import { NativeReminders, WebReminders } from '../platform/reminders';
import type { AppServices } from './services-context';

/** Builds every service once; `nav` is the navigation the root already drives. */
export function createServices(nav: Navigation): AppServices {
  const native = Capacitor.isNativePlatform();
  // The vault sits between the store and the device's store, and both take the file's one mutex.
  const mutex = deviceFileMutex();
  const device = new IdbKeyValueStore();
  const kv = new VaultKeyValueStore(device);
  const vault = new FileVault(kv, { mutex });
  const updates = native ? new PackagedAppUpdates() : new PwaAppUpdates();
  // The file takes its newer form only in a tab alone: an open tab of an earlier version would read it as unreadable.
  const store = new PatientStore(kv, { mutex, onlyTab: () => updates.onlyTab() });
  // Locked, the records this tab had opened leave its memory with the key.
  vault.subscribe(() => {
    if (vault.state !== 'unlocked') store.forget();
  });
  const toast = new IonicToast();
  // Every hand-over of patient data goes through the one gate that refuses it while the file is locked.
  const handOver = new HandOverGate(vault, toast);
  const shareSheet: ShareSheet = handOver.shareSheet(native ? new NativeShareSheet() : new WebShareSheet(toast));
  const assets = new FetchAssetReader();
  const fileShare = handOver.fileShare(native ? new NativeFileShare() : new WebFileShare(toast));
  const platform = new CapacitorPlatform();
  const geolocation: Geolocation = native ? new NativeGeolocation() : new WebGeolocation();
  // The shipped gazetteer answers offline; an online geocoder is asked too only when a deployment names one.
  const gazetteer = new GazetteerGeocoder(assets);
  const geocoder: Geocoder = settings.geocoderUrl
    ? new CombinedGeocoder([gazetteer, new PhotonGeocoder(settings.geocoderUrl)])
    : gazetteer;
  const tiles = { url: settings.tileUrl, attribution: [settings.tileAttribution, gazetteerAttribution] };
  return {
    nav,
    store,
    vault,
    bus: new EventBus(),
    exporter: new Exporter(store, shareSheet, handOver),
    names: new MeasureTypeNames(),
    // The deployment's grids are headed by its own name for them, else by its publisher's.
    grids: new GridCatalogue(assets, settings.gridsGroupTitle ?? settings.publisherName ?? undefined),
    assets,
    systemBrowser: native ? new NativeSystemBrowser() : new WebSystemBrowser(),
    statusBar: native ? new NativeStatusBar() : new WebStatusBar(),
    splashScreen: native ? new NativeSplashScreen() : new WebSplashScreen(),
    toast,
    actionSheet: new IonicActionSheet(),
    shareSheet,
    fileShare,
    platform,
    backKey: native ? new NativeBackKey() : new WebBackKey(),
    mapViews: new LazyLeafletMapViews(tiles, () => geolocation.currentPosition()),
    geolocation,
    placeSearch: new PlaceSearchProvider(geocoder, platform),
    activity: new WebAppActivity(),
    privacyScreen: native ? new NativePrivacyScreen() : new WebPrivacyScreen(),
    backups: new Backups(store, device, fileShare),
    handOver,
    updates,
    // The WebView keeps local storage natively too.
    preferences: new WebDevicePreferences(),
    reevaluations: new DueReevaluations(store, device, native ? new NativeReminders() : new WebReminders()),
  };
}
