import { Capacitor } from '@capacitor/core';
import { IonicActionSheet } from '../platform/action-sheet';
import { PackagedAppUpdates, PwaAppUpdates } from '../platform/app-updates';
import { FetchAssetReader } from '../platform/asset-reader';
import { NativeBackKey, WebBackKey } from '../platform/back-key';
import { NativeFileShare, WebFileShare } from '../platform/file-share';
import { gazetteerAttribution, GazetteerGeocoder, type Geocoder } from '../platform/geocoder';
import { NativeGeolocation, WebGeolocation, type Geolocation } from '../platform/geolocation';
import { LazyLeafletMapViews } from '../platform/map-view';
import { CombinedGeocoder, PhotonGeocoder } from '../platform/online-geocoder';
import { CapacitorPlatform } from '../platform/platform-ready';
import { NativeShareSheet, WebShareSheet, type ShareSheet } from '../platform/share-sheet';
import { NativeSplashScreen, WebSplashScreen } from '../platform/splash-screen';
import { NativeStatusBar, WebStatusBar } from '../platform/status-bar';
import { NativeSystemBrowser, WebSystemBrowser } from '../platform/system-browser';
import { IonicToast } from '../platform/toast';
import { EventBus } from './event-bus';
import { Exporter } from './exporter';
import { MeasureTypeNames } from '../domain/measure-types';
import { IdbKeyValueStore, PatientStore } from '../store/patient-store';
import { PlaceSearchProvider } from '../places/place-search';
import { settings } from '../settings';
import { Navigation } from './navigation';
import { Backups } from './backups';
import type { AppServices } from './services-context';

/** Builds every service once; `nav` is the navigation the root already drives. */
export function createServices(nav = new Navigation()): AppServices {
  const native = Capacitor.isNativePlatform();
  const kv = new IdbKeyValueStore();
  const store = new PatientStore(kv);
  const toast = new IonicToast();
  const shareSheet: ShareSheet = native ? new NativeShareSheet() : new WebShareSheet(toast);
  const assets = new FetchAssetReader();
  const fileShare = native ? new NativeFileShare() : new WebFileShare(toast);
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
    bus: new EventBus(),
    exporter: new Exporter(store, shareSheet),
    names: new MeasureTypeNames(),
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
    backups: new Backups(store, kv, fileShare),
    updates: native ? new PackagedAppUpdates() : new PwaAppUpdates(),
  };
}
