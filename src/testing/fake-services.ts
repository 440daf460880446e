import { DueReevaluations } from '../app/due-reevaluations';
import { FakeReminders } from './fake-reminders';
import { ContextProvider } from '@lit/context';
import { servicesContext, type AppServices } from '../app/services-context';
import { setUpIonic } from '../app/ionic';
import { Backups } from '../app/backups';
import { EventBus } from '../app/event-bus';
import { Exporter } from '../app/exporter';
import { HandOverGate } from '../app/hand-over-gate';
import { GridCatalogue } from '../app/grid-catalogue';
import type { ObservationGridDefinition } from '../domain/observation-grid';
import { MeasureTypeNames } from '../domain/measure-types';
import { QueueFileMutex } from '../store/file-mutex';
import { FileVault } from '../store/file-vault';
import { PatientStore } from '../store/patient-store';
import { recordEntries, switchEntries } from '../store/record-form';
import type { Patient } from '../domain/patient';
import { VaultKeyValueStore } from '../store/vault-key-value-store';
import { PlaceSearchProvider } from '../places/place-search';
import type { Geocoder, GeocoderResult } from '../platform/geocoder';
import { FakeShareSheet } from './fake-share-sheet';
import { FakeFileShare } from './fake-file-share';
import { FakeAppUpdates } from './fake-app-updates';
import { FakeGeolocation, FakeMapViews } from './fake-map-view';
import { MemoryKeyValueStore } from './memory-key-value-store';
import type { KdfParams } from '../store/key-derivation';
import { deriveKey } from '../store/key-derivation';
import { FakeNavigation } from './fake-navigation';
import {
  FakeActionSheet,
  FakeAssetReader,
  FakeBackKey,
  FakePreferences,
  FakePlatform,
  FakeSplashScreen,
  FakeStatusBar,
  FakeSystemBrowser,
  FakeToast,
} from './fake-devices';
import { FakeAppActivity, FakePrivacyScreen } from './fake-protection';

export interface FakeServices extends AppServices {
  nav: FakeNavigation;
  kv: MemoryKeyValueStore;
  shareSheet: FakeShareSheet;
  fileShare: FakeFileShare;
  assets: FakeAssetReader;
  grids: FakeGridCatalogue;
  systemBrowser: FakeSystemBrowser;
  statusBar: FakeStatusBar;
  splashScreen: FakeSplashScreen;
  toast: FakeToast;
  actionSheet: FakeActionSheet;
  backKey: FakeBackKey;
  mapViews: FakeMapViews;
  geolocation: FakeGeolocation;
  geocoder: FakeGeocoder;
  activity: FakeAppActivity;
  privacyScreen: FakePrivacyScreen;
  updates: FakeAppUpdates;
  preferences: FakePreferences;
}

/** Light key-derivation costs, for tests only: a test of a screen is no place to wait for 64 MiB of Argon2id. */
export const testKdfParams: KdfParams = { name: 'argon2id', memoryKiB: 1024, iterations: 1, parallelism: 1 };

/** Answers every text from a table of results (none for an unknown text); `fail` makes it reject. */
export class FakeGeocoder implements Geocoder {
  asked: string[] = [];
  fail = false;
  constructor(public answers: Record<string, GeocoderResult[]> = {}) {}
  async geocode(address: string): Promise<GeocoderResult[]> {
    this.asked.push(address);
    if (this.fail) throw new Error('geocoder down');
    return this.answers[address] ?? [];
  }
}

/**
 * Puts a patient file of the current form in the fake key-value store, as the app leaves it, so that what a test
 * reads back is what it wrote (a file of an earlier form is brought up on first read instead).
 */
export function seedFile(services: FakeServices, patients: unknown[], nextId?: number, revision = 1): void {
  const keyOf = (i: number) => `patient-seed${revision}-${i + 1}`;
  const { entries } = recordEntries(patients as Patient[], [], [], revision, keyOf);
  for (const [key, value] of [...entries, ...switchEntries()]) services.kv.data.set(key, structuredClone(value));
  if (nextId !== undefined) services.kv.data.set('patientNextId', nextId);
}

/**
 * Another tab's write of the whole list of patients: the file of records at the next revision (the marks kept), as
 * another tab of the app leaves it.
 */
export function writeElsewhere(services: FakeServices, patients: unknown[], nextId?: number): void {
  const deletions = services.kv.data.get('patientDeletions');
  const revision = ((services.kv.data.get('patientRevision') as number | undefined) ?? 0) + 1;
  seedFile(services, patients, nextId, revision);
  if (Array.isArray(deletions)) services.kv.data.set('patientDeletions', deletions);
}

/** The patients as the fake key-value store holds them now (a plain file of records), in their stored order. */
export function storedPatients(services: FakeServices): Patient[] | undefined {
  const directory = services.kv.data.get('patientDirectory') as { key: string }[] | undefined;
  return directory?.map((entry) => services.kv.data.get(entry.key) as Patient);
}

/**
 * The grids a test gives (`definitions`), or else those read through the fake asset reader; the lines it would
 * write to the console are kept in `logged`.
 */
export class FakeGridCatalogue extends GridCatalogue {
  definitions?: readonly ObservationGridDefinition[];
  logged: string[] = [];
  constructor(assets: FakeAssetReader) {
    super(assets, undefined, (line) => this.logged.push(line));
  }
  override load(): Promise<readonly ObservationGridDefinition[]> {
    return this.definitions ? Promise.resolve(this.definitions) : super.load();
  }
}

/** A whole services object built from fakes, for element tests. */
export function fakeServices(): FakeServices {
  const kv = new MemoryKeyValueStore();
  // One tab: no channel to others; the store reads and writes through the vault, as in the app.
  const mutex = new QueueFileMutex();
  const vaultKv = new VaultKeyValueStore(kv);
  const vault = new FileVault(vaultKv, { channel: null, mutex });
  const store = new PatientStore(vaultKv, { mutex });
  const shareSheet = new FakeShareSheet();
  const platform = new FakePlatform();
  const geocoder = new FakeGeocoder();
  const fileShare = new FakeFileShare();
  const assets = new FakeAssetReader();
  const backupKeys = { params: async () => testKdfParams, derive: deriveKey };
  const toast = new FakeToast();
  // The facilities stay the fakes the tests read; the exporter asks the gate, as in the app.
  const handOver = new HandOverGate(vault, toast);
  return {
    nav: new FakeNavigation(),
    kv,
    store,
    vault,
    bus: new EventBus(),
    exporter: new Exporter(store, shareSheet, handOver),
    handOver,
    names: new MeasureTypeNames(),
    assets,
    grids: new FakeGridCatalogue(assets),
    systemBrowser: new FakeSystemBrowser(),
    statusBar: new FakeStatusBar(),
    splashScreen: new FakeSplashScreen(),
    toast,
    actionSheet: new FakeActionSheet(),
    shareSheet,
    fileShare,
    platform,
    backKey: new FakeBackKey(),
    mapViews: new FakeMapViews(),
    geolocation: new FakeGeolocation(),
    geocoder,
    placeSearch: new PlaceSearchProvider(geocoder, platform),
    activity: new FakeAppActivity(),
    privacyScreen: new FakePrivacyScreen(),
    backups: new Backups(store, kv, fileShare, backupKeys),
    updates: new FakeAppUpdates(),
    preferences: new FakePreferences(),
    reevaluations: new DueReevaluations(store, kv, new FakeReminders()),
  };
}

/**
 * Mounts a screen as the navigation would: its parameters record given whole before it connects,
 * under a provider of the given services. Resolves once the first render is done.
 */
export async function mountScreen<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  services: AppServices,
  params: Record<string, unknown> = {},
  isRoot = false,
): Promise<HTMLElementTagNameMap[K]> {
  setUpIonic();
  const host = document.createElement('div');
  new ContextProvider(host, { context: servicesContext, initialValue: services });
  document.body.append(host);
  const screen = document.createElement(tag);
  Object.assign(screen, { navParams: params, navIsRoot: isRoot });
  host.append(screen);
  await (screen as unknown as { updateComplete?: Promise<unknown> }).updateComplete;
  return screen;
}

/** Removes every mounted screen. */
export function unmountAll(): void {
  document.body.replaceChildren();
}
