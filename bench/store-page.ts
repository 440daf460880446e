/**
 * The page side of bench/store.bench.mjs, bundled by Vite into one script and run in a page of the app's origin.
 * It uses the app's own PatientStore, change functions and Exporter, so what is timed is what the app runs.
 */
import { Backups } from '../src/app/backups';
import { Exporter } from '../src/app/exporter';
import { computeKey } from '../src/store/kdf-compute';
import type { KdfParams } from '../src/store/key-derivation';
import { createVault } from '../src/store/vault';
import { sealEntries } from '../src/store/vault-key-value-store';
import { measureTypeOrder } from '../src/domain/measure-types';
import { measureId, type Measure, type Patient } from '../src/domain/patient';
import { appendMeasure } from '../src/store/patient-changes';
import { IdbKeyValueStore, PatientStore } from '../src/store/patient-store';

const dbName = 'aurevia';
const storeName = 'keyval';
const patientsKey = 'patients';

const words = ['Absente', 'Faible', 'Modérée', 'Intense', 'Extrêmement intense'];
const areas = ['sleep', 'activity', 'work', 'relationship', 'mood', 'treatmentSideEffects'];
const examinations = [
  'Plaintes somatiques',
  'Positions antalgiques au repos',
  'Protection de zones douloureuses',
  'Mimique',
  'Sommeil',
  'Toilette et/ou habillage',
  'Mouvements',
  'Communication',
  'Vie sociale',
  'Troubles du comportement',
];

/** A results record of each type, shaped and sized as the instruments save them. */
function results(type: string, n: number): Record<string, unknown> {
  switch (type) {
    case 'analogic-scale':
      return { present: n % 101, latest8Days: n % 3 ? (n * 7) % 101 : false, latest8DaysIntense: (n * 13) % 101 };
    case 'digital-scale':
      return { present: n % 11, latest8Days: false, latest8DaysIntense: (n * 3) % 11 };
    case 'verbal-scale':
      return { present: words[n % 5], latest8Days: words[(n + 2) % 5], latest8DaysIntense: false };
    case 'aurevia-scale': {
      const improvementSelection: Record<string, boolean> = {};
      const improvementPrecision: Record<string, number> = {};
      areas.forEach((area, i) => {
        improvementSelection[area] = (n + i) % 2 === 0;
        if (improvementSelection[area]) improvementPrecision[area] = (n + i) % 4 === 0 ? 1 : 0;
      });
      return { present: n % 11, acceptablePain: n % 4, improvementSelection, improvementPrecision };
    }
    case 'aurevia-circle':
      return { 1: n % 11, 2: (n * 3) % 11, 3: n % 5, 4: n % 3 };
    case 'doloplus-scale': {
      const answers = examinations.map((_, i) => (n + i) % 4);
      const bounds = [
        [0, 5],
        [5, 7],
        [7, 10],
      ];
      const sum = (list: number[]) => list.reduce((a, b) => a + b, 0);
      return {
        details: Object.fromEntries(answers.map((answer, i) => [String(i), answer])),
        computed: {
          sections: bounds.map(([from, to]) => ({ score: sum(answers.slice(from, to)), scoreType: 'complete' })),
          details: bounds.map(([from, to]) =>
            examinations.slice(from, to).map((examination, i) => ({ examination, score: answers[from + i] })),
          ),
          total: sum(answers),
          totalScoreType: 'complete',
        },
      };
    }
    case 'dnl':
      return { resultCode: n % 3, score: n % 5 };
    case 'algoplus-scale':
      return { score: n % 6 };
    default:
      return { score: n % 11 };
  }
}

const types = measureTypeOrder;

export function makeMeasure(n: number): Measure {
  const type = types[n % types.length];
  const time = new Date(Date.UTC(2020, 0, 1) + n * 3_600_000).toISOString();
  const measure: Measure = {
    id: measureId(type, time),
    type,
    time,
    results: results(type, n),
    uuid: `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
    updated_at: time,
  };
  if (n % 3 === 0) measure.comment = `Réévaluation après traitement, ${n % 7} jours.\nÀ revoir en consultation.`;
  return measure;
}

export function makeFile(patientCount: number, measuresEach: number): Patient[] {
  return Array.from({ length: patientCount }, (_, p) => {
    const created = new Date(Date.UTC(2019, 0, 1) + p * 86_400_000).toISOString();
    return {
      id: p + 1,
      uuid: `00000000-0000-4000-9000-${String(p).padStart(12, '0')}`,
      lastname: `Nom${p}`,
      firstname: `Prénom${p}`,
      gender: p % 2 ? 'f' : 'm',
      age: String(20 + (p % 70)),
      height: 150 + (p % 50),
      weight: String(50 + (p % 60)),
      address: `${p % 200} rue de la République`,
      zip: String(69000 + (p % 10)),
      city: 'Lyon',
      email: `patient${p}@example.fr`,
      created_at: created,
      updated_at: created,
      measures: Array.from({ length: measuresEach }, (_, m) => makeMeasure(p * measuresEach + m)),
    };
  });
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

let bareDb: Promise<IDBDatabase> | undefined;

/** A plain connection to the app's database, created as idb-keyval creates it when the app has not yet. */
function openBare(): Promise<IDBDatabase> {
  return (bareDb ??= (() => {
    const req = indexedDB.open(dbName);
    req.onupgradeneeded = () => req.result.createObjectStore(storeName);
    return request(req);
  })());
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = tx.onabort = () => reject(tx.error);
  });
}

export async function seed(patientCount: number, measuresEach: number): Promise<number> {
  const db = await openBare();
  const tx = db.transaction(storeName, 'readwrite');
  tx.objectStore(storeName).put(makeFile(patientCount, measuresEach), patientsKey);
  tx.objectStore(storeName).put(patientCount + 1, 'patientNextId');
  tx.objectStore(storeName).put([], 'patientDeletions');
  tx.objectStore(storeName).put(2, 'patientSchemaVersion');
  await done(tx);
  return patientCount;
}

const kv = new IdbKeyValueStore();
const store = new PatientStore(kv);

/** The seeded file in the form of records, as the app leaves it once it has opened the file alone. */
export async function migrate(): Promise<number> {
  return (await store.directory()).length;
}

/** The seeded file protected under `password`, with the app's own vault (default key derivation parameters). */
export async function seedProtected(patientCount: number, measuresEach: number, password: string): Promise<void> {
  const { keys } = await createVault(password);
  const file = makeFile(patientCount, measuresEach);
  const sealed = await sealEntries(keys, keys.header, [
    [patientsKey, file],
    ['patientDeletions', []],
  ]);
  await kv.setMany([...sealed, ['patientNextId', patientCount + 1], ['patientSchemaVersion', 2]]);
}

/** One measure appended as the measure form does it: one change of one patient through the store. */
export async function appendThroughStore(patientId: number, n: number): Promise<number> {
  const measure = makeMeasure(n);
  const start = performance.now();
  await store.update(appendMeasure(patientId, measure), { patients: [patientId] });
  return performance.now() - start;
}

/** The floor: one bare IndexedDB transaction that reads one patient's record, appends in place and writes it back. */
export async function appendBare(patientId: number, n: number): Promise<number> {
  const measure = makeMeasure(n);
  const db = await openBare();
  const directory = (await request(
    db.transaction(storeName, 'readonly').objectStore(storeName).get('patientDirectory'),
  )) as { id: number; key: string }[];
  const key = directory.find((entry) => entry.id === patientId)!.key;
  const start = performance.now();
  const tx = db.transaction(storeName, 'readwrite');
  const objects = tx.objectStore(storeName);
  const req = objects.get(key);
  req.onsuccess = () => {
    const record = req.result as Patient;
    record.measures?.push(measure);
    objects.put(record, key);
  };
  await done(tx);
  return performance.now() - start;
}

// The list read last, kept reachable so that the heap measured after a collection holds it.
let held: unknown;

/** What the patient list holds: the directory, as the model gives it. */
export async function readThroughStore(): Promise<number> {
  held = await store.directory();
  return (held as unknown[]).length;
}

export async function readBare(): Promise<number> {
  const db = await openBare();
  held = await request(db.transaction(storeName, 'readonly').objectStore(storeName).get('patientDirectory'));
  return (held as unknown[]).length;
}

/** Light parameters: the key derivation is timed by the vault benchmark, not here. */
const lightKdf: KdfParams = { name: 'argon2id', memoryKiB: 1024, iterations: 1, parallelism: 1 };

/**
 * Making and opening a backup of the whole file through the app's own Backups, the long tasks of the page watched
 * meanwhile: the time of each, and the longest task of each.
 */
export async function backupTasks(): Promise<{ make: number; open: number; makeTask: number; openTask: number }> {
  const tasks: PerformanceEntry[] = [];
  const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries()));
  observer.observe({ type: 'longtask', buffered: false });
  const backups = new Backups(
    store,
    kv,
    { share: async () => undefined },
    {
      params: async () => lightKdf,
      derive: computeKey,
    },
  );
  const longest = (from: number, to: number) =>
    Math.max(0, ...tasks.filter((t) => t.startTime >= from && t.startTime < to).map((t) => t.duration));
  const t0 = performance.now();
  const made = await backups.create('cheval-orange-piano-brique');
  const t1 = performance.now();
  await backups.open(made.data, 'cheval-orange-piano-brique');
  const t2 = performance.now();
  await new Promise((resolve) => setTimeout(resolve, 50));
  observer.disconnect();
  return { make: t1 - t0, open: t2 - t1, makeTask: longest(t0, t1), openTask: longest(t1, t2) };
}

export function drop(): void {
  held = undefined;
  // The model holds what it read too: forgotten, the heap measured next is the one without the list.
  store.forget();
}

const exporter = new Exporter(store, { share: async () => {} });
let exportMeasures: Measure[] = [];

export function prepareExport(count: number): void {
  exportMeasures = Array.from({ length: count }, (_, n) => makeMeasure(n));
}

// The page's clock is coarsened to 0.1 ms, so each timing builds the text several times and gives the mean.
const repeats = 10;

function meanTime(build: () => string): number {
  let length = 0;
  const start = performance.now();
  for (let i = 0; i < repeats; i++) length += build().length;
  const elapsed = (performance.now() - start) / repeats;
  if (length === 0) throw new Error('Nothing was built');
  return elapsed;
}

/** The export text of the measures part, as the share button builds it. */
export function timeExport(): number {
  return meanTime(() => exporter.exportMeasures(exportMeasures));
}

/** The floor: the engine's own serialisation of the same records to text. */
export function timeStringify(): number {
  return meanTime(() => JSON.stringify(exportMeasures));
}
