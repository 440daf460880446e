import { createContext } from '@lit/context';
import type { ActionSheet } from '../platform/action-sheet';
import type { AppActivity } from '../platform/app-activity';
import type { AppUpdates } from '../platform/app-updates';
import type { AssetReader } from '../platform/asset-reader';
import type { BackKey } from '../platform/back-key';
import type { DevicePreferences } from '../platform/device-preferences';
import type { FileShare } from '../platform/file-share';
import type { Geolocation } from '../platform/geolocation';
import type { MapViews } from '../platform/map-view';
import type { PlatformInfo } from '../platform/platform-ready';
import type { PrivacyScreen } from '../platform/privacy-screen';
import type { ShareSheet } from '../platform/share-sheet';
import type { SplashScreen } from '../platform/splash-screen';
import type { StatusBar } from '../platform/status-bar';
import type { SystemBrowser } from '../platform/system-browser';
import type { Toast } from '../platform/toast';
import type { Backups } from './backups';
import type { DueReevaluations } from './due-reevaluations';
import type { EventBus } from './event-bus';
import type { Exporter } from './exporter';
import type { HandOverGate } from './hand-over-gate';
import type { GridCatalogue } from './grid-catalogue';
import type { MeasureTypeNames } from '../domain/measure-types';
import type { PlaceSearchProvider } from '../places/place-search';
import type { FileVault } from '../store/file-vault';
import type { PatientStore } from '../store/patient-store';
import type { Navigation } from './navigation';

/**
 * The one instance of each service, shared by every screen. It lives apart from the services themselves, so that a
 * screen (or a test) names them without loading Capacitor's plugins.
 */
export interface AppServices {
  nav: Navigation;
  store: PatientStore;
  /** The protection of the patient file: locked, unlocked or plain. */
  vault: FileVault;
  bus: EventBus;
  exporter: Exporter;
  names: MeasureTypeNames;
  /** The observation grids shipped with this build. */
  grids: GridCatalogue;
  assets: AssetReader;
  systemBrowser: SystemBrowser;
  statusBar: StatusBar;
  splashScreen: SplashScreen;
  toast: Toast;
  actionSheet: ActionSheet;
  shareSheet: ShareSheet;
  /** Hands a file made by a format to the share sheet, or downloads it. */
  fileShare: FileShare;
  platform: PlatformInfo;
  backKey: BackKey;
  mapViews: MapViews;
  geolocation: Geolocation;
  placeSearch: PlaceSearchProvider;
  activity: AppActivity;
  privacyScreen: PrivacyScreen;
  backups: Backups;
  /** Refuses every hand-over of patient data while the file is locked. */
  handOver: HandOverGate;
  updates: AppUpdates;
  /** Choices kept on this device, never in the patient file (the order of the patient list). */
  preferences: DevicePreferences;
  /** The re-evaluations due: the count, the clear due times and the reminders. */
  reevaluations: DueReevaluations;
}

export const servicesContext = createContext<AppServices>(Symbol('aurevia-services'));
