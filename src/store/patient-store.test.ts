/*
 * Exercises the patient store through its public calls, mostly once over IndexedDB (simulated in
 * memory) and once over the in-memory store the screens' tests use. A test typically seeds raw
 * keys with `poke`, acts through a store built by `storeOver`, then checks both what the store
 * returns and what `peek` finds under the keys. The changes from `patient-changes` are passed to
 * `update`, so their merging, stamping and marks are tested together with the writing. Later
 * groups cover the change feed between stores, a backend that loses writes, and the two key-value
 * stores themselves. The first import has to run before a database is opened, since it installs
 * the global `indexedDB`.
 */
import 'fake-indexeddb/auto';
import { createStore, get as idbGet, set as idbSet } from 'idb-keyval';
import { describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../testing/memory-key-value-store';
import { measureId, type Measure } from '../domain/patient';
import { ChangeFeed, type ChannelLike } from './change-feed';
import { QueueFileMutex, WebLockFileMutex, type FileMutex } from './file-mutex';
import { appendMeasure, removeMeasure, removePatient, replacePatient } from './patient-changes';
import { DamagedPatientFileError, NewerPatientFileError, type PatientFile } from './patient-file';
import { IdbKeyValueStore, PatientStore, type KeyValueStore } from './patient-store';

/**
 * Numbers the databases: the simulated IndexedDB lives as long as this module, so a reused name
 * would hand one test the file left by another.
 */
let dbCount = 0;

/** One key-value store read and written through its own idb-keyval connection, as a second tab has. */
type Backend = {
  /**
   * What the store under test is built on; `peek` and `poke` reach the same keys without passing
   * through `PatientStore`, so a test can see and seed the raw stored form.
   */
  kv: KeyValueStore;
  peek(key: string): Promise<unknown>;
  poke(key: string, value: unknown): Promise<void>;
};

// The same behaviour is asked of the real store (idb-keyval over fake-indexeddb, so its transactions run)
// and of the in-memory one the screens' tests use.
const backends: [string, () => Backend][] = [
  [
    'IdbKeyValueStore',
    () => {
      const name = `aurevia-test-${++dbCount}`;
      // Must name the same database and object store as `IdbKeyValueStore` uses, otherwise `peek`
      // would read an empty store and `poke` would seed one nobody reads.
      const raw = createStore(name, 'keyval');
      return {
        kv: new IdbKeyValueStore(name),
        peek: (key) => idbGet(key, raw),
        poke: (key, value) => idbSet(key, value, raw),
      };
    },
  ],
  [
    'MemoryKeyValueStore',
    () => {
      const kv = new MemoryKeyValueStore();
      return { kv, peek: (key) => kv.get(key), poke: (key, value) => kv.set(key, value) };
    },
  ],
];

const stamp = '2024-03-05T08:07:09.123Z';
/**
 * Much later than `stamp`, so a date the store writes itself can be told from one that was already
 * in the seeded file.
 */
const now = '2026-12-24T10:00:00.000Z';

/** A store with a fixed clock, numbered uuids and a feed of its own (no channel), unless told otherwise. */
function storeOver(kv: KeyValueStore, options: { feed?: ChangeFeed; mutex?: FileMutex } = {}): PatientStore {
  // The count belongs to one store: two stores over the same backend both begin at `uuid-1`, so
  // tests that write through two of them give their measures explicit uuids.
  let n = 0;
  return new PatientStore(kv, {
    now: () => now,
    newUuid: () => `uuid-${++n}`,
    feed: options.feed ?? new ChangeFeed(() => undefined),
    mutex: options.mutex,
  });
}

/**
 * Has no `uuid`, which is what makes it a record of the earlier form: the store has to give it
 * one. `fields` is spread last, so it can override the defaults as well as add `measures`.
 */
function earlierPatient(id: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, lastname: `Patient ${id}`, created_at: stamp, updated_at: stamp, ...fields };
}

function newMeasure(
  uuid: string,
  type: string,
  time: string,
  results: Record<string, unknown> = { score: 1 },
): Measure {
  // Carries no `hlc`: `appendMeasure` adds it when the measure is stored, which is why
  // expectations on stored measures add `hlc: expect.any(String)`.
  return { id: measureId(type, time), type, time, results, uuid, updated_at: time };
}

/** The patients as a file of records stores them: the directory, then each record under its key. */
async function storedPatients(peek: (key: string) => Promise<unknown>): Promise<unknown[]> {
  // The directory's order is the order of the patients, and `Promise.all` keeps it. The directory
  // must have been written already: on a missing key the `map` below throws.
  const directory = (await peek('patientDirectory')) as { key: string }[];
  return Promise.all(directory.map((entry) => peek(entry.key)));
}

describe.each(backends)('PatientStore over %s', (_name, makeBackend) => {
  it('reads an empty file when nothing is stored, numbers the first patient 1 and writes the counter 2 with it', async () => {
    const { kv, peek } = makeBackend();
    const store = storeOver(kv);
    expect(await store.readFile()).toEqual({ patients: [], deletions: [] });
    expect(await store.getPatient(1)).toBeUndefined();
    const first = await store.addPatient({ lastname: 'Martin' });
    expect(first).toEqual({ id: 1, lastname: 'Martin', created_at: now, updated_at: now, uuid: expect.any(String) });
    // The counter holds the next id to give, not the last one given: patient 1 was just added, so
    // it reads 2.
    expect(await peek('patientNextId')).toBe(2);
    expect(await peek('patientSchemaVersion')).toBe(3);
    expect(await peek('patientDeletions')).toEqual([]);
    expect(await store.readPatients()).toEqual([first]);
    expect(await storedPatients(peek)).toEqual([first]);
  });

  it('brings a file of the earlier form up once, keeping ids, counter and measure ids byte for byte', async () => {
    const { kv, peek, poke } = makeBackend();
    // The number in the id is the second of `stamp` counted from 1970, its 123 milliseconds
    // dropped. The id is expected back unchanged, while the uuid is new and `updated_at` takes the
    // measure's own time.
    const measure = { id: 'dn4_1709626029', type: 'dn4', time: stamp, results: { score: 5 }, comment: 'mieux' };
    await poke('patients', [earlierPatient(3, { measures: [measure] }), earlierPatient(7)]);
    // Deliberately above the highest id plus one (7 + 1 = 8): the patient added at the end must
    // get 9, which shows that the id comes from the stored counter and not from the list.
    await poke('patientNextId', 9);
    const store = storeOver(kv);
    const file = await store.readFile();
    expect(file.patients).toEqual([
      {
        ...earlierPatient(3),
        measures: [{ ...measure, uuid: expect.any(String), updated_at: stamp }],
        uuid: expect.any(String),
      },
      { ...earlierPatient(7), uuid: expect.any(String) },
    ]);
    const uuids = [file.patients[0].uuid, file.patients[0].measures![0].uuid, file.patients[1].uuid];
    // Two patients and one measure make three records, and no two may share a uuid, since changes
    // and deletion marks find records by it.
    expect(new Set(uuids).size).toBe(3);
    // Written once and trusted: a second store (another tab) reads the same uuids back.
    expect(await storedPatients(peek)).toEqual(file.patients);
    // After the migration this key no longer holds the list but a small marker of the form; the
    // patients are found through `patientDirectory`.
    expect(await peek('patients')).toEqual({ form: 'records', version: 3 });
    expect(await peek('patientNextId')).toBe(9);
    expect(await peek('patientSchemaVersion')).toBe(3);
    expect(await storeOver(kv).readFile()).toEqual(file);
    expect((await store.addPatient({ lastname: 'Neuf' })).id).toBe(9);
  });

  it('sets aside what it cannot read, kept whole, and works on the rest', async () => {
    const { kv, peek, poke } = makeBackend();
    await poke('patients', [null, earlierPatient(1, { measures: [null, newMeasure('m', 'dn4', stamp)] })]);
    await poke('patientNextId', 2);
    const store = storeOver(kv);
    const { patients } = await store.readFile();
    expect(patients.map((patient) => patient.id)).toEqual([1]);
    expect(patients[0].measures?.map((measure) => measure.uuid)).toEqual(['m']);
    // The paths use the positions in the list as it was stored. Patient 1 ends up first in the
    // file that is read, yet its measure is reported under `patients[1]`, because the null entry
    // stood at 0.
    const setAside = [
      { set_aside_at: now, from: 'patients[0]', value: null },
      { set_aside_at: now, from: 'patients[1].measures[0]', value: null },
    ];
    expect(await store.readSetAside()).toEqual(setAside);
    expect(await peek('patientSetAside')).toEqual(setAside);
    // A patient can be added again, with the next id of the counter.
    expect((await store.addPatient({ lastname: 'Petit' })).id).toBe(2);
    // Adding a patient rewrites the file, and must neither drop the entries set aside nor note
    // them a second time.
    expect(await store.readSetAside()).toEqual(setAside);
  });

  // A stored null is damage, unlike an absent key, which reads as an empty file. The text case
  // would parse as a list, and is refused all the same. In the last row `patients` is absent and
  // the damaged deletions alone are enough to refuse the file.
  it.each<[string, string, unknown]>([
    ['patients', 'a record', { 1: earlierPatient(1) }],
    ['patients', 'a text', '[{"id":1}]'],
    ['patients', 'null', null],
    ['patients', 'a number', 3],
    ['patientDeletions', 'a record', { uuid: 'x' }],
  ])('never overwrites a file whose "%s" holds %s, and refuses every change', async (key, _kind, damaged) => {
    const { kv, peek, poke } = makeBackend();
    await poke(key, damaged);
    await poke('patientNextId', 4);
    const store = storeOver(kv);
    await expect(store.readFile()).rejects.toBeInstanceOf(DamagedPatientFileError);
    await expect(store.readPatients()).rejects.toBeInstanceOf(DamagedPatientFileError);
    expect(store.state).toBe('damaged');
    // Even a change that returns the file as it is gets refused, because the file has to be read
    // before the change can run.
    await expect(store.update((file) => file)).rejects.toBeInstanceOf(DamagedPatientFileError);
    await expect(store.addPatient({ lastname: 'Martin' })).rejects.toBeInstanceOf(DamagedPatientFileError);
    expect(await peek(key)).toEqual(damaged);
    expect(await peek('patientNextId')).toBe(4);
    // Still absent, so the refusal came before any part of the migration was written.
    expect(await peek('patientSchemaVersion')).toBeUndefined();
  });

  it('keeps a file of a later version read-only: never migrated, written, set aside or replaced', async () => {
    const { kv, peek, poke } = makeBackend();
    const later = { form: 'later', patients: 2 };
    await poke('patients', later);
    await poke('patientSchemaVersion', 99);
    await poke('patientNextId', 4);
    const store = storeOver(kv);
    await expect(store.readFile()).rejects.toBeInstanceOf(NewerPatientFileError);
    // `NewerPatientFileError` extends `DamagedPatientFileError`, so a check for the parent class
    // would accept both cases; the separate state tells them apart.
    expect(store.state).toBe('newer');
    await expect(store.update((file) => file)).rejects.toBeInstanceOf(NewerPatientFileError);
    await expect(store.addPatient({ lastname: 'Martin' })).rejects.toBeInstanceOf(NewerPatientFileError);
    // Replacing the whole file would not need the old content to be understood, so it is tried
    // separately: had it gone through, an empty file would have taken the place of the later one.
    await expect(
      store.replaceWithCounter((_file, nextId) => ({ file: { patients: [], deletions: [] }, nextId })),
    ).rejects.toBeInstanceOf(NewerPatientFileError);
    expect([await peek('patients'), await peek('patientSchemaVersion'), await peek('patientNextId')]).toEqual([
      later,
      99,
      4,
    ]);
    expect(await peek('patientSetAside')).toBeUndefined();
  });

  it('never hands out the id of a deleted patient, and marks the deletion', async () => {
    const { kv, peek } = makeBackend();
    const store = storeOver(kv);
    await store.addPatient({ lastname: 'A' });
    const second = await store.addPatient({ lastname: 'B' });
    await store.update(removePatient(second.id, now));
    // The patient as added has no `hlc` of its own, yet the mark has a `seen_hlc`: `identityStamp`
    // finds a stamp for such a record too, otherwise `seen` would have left the key out.
    expect(await peek('patientDeletions')).toEqual([
      { uuid: second.uuid, deleted_at: now, hlc: expect.any(String), seen_hlc: expect.any(String) },
    ]);
    // Only patient 1 is left, so the highest id plus one would give 2 again; the counter gives 3.
    expect((await store.addPatient({ lastname: 'C' })).id).toBe(3);
  });

  it('deletes the measure chosen by its uuid when another of the same second shares its id', async () => {
    const { kv } = makeBackend();
    const store = storeOver(kv);
    await store.addPatient({ lastname: 'A' });
    const first = newMeasure('first', 'dn4', '2024-03-05T08:07:09.100Z', { score: 2 });
    const second = newMeasure('second', 'dn4', '2024-03-05T08:07:09.900Z', { score: 6 });
    // Checks the premise: 09.100 and 09.900 fall in the same second, so the ids are equal. If they
    // differed, a deletion by `id` would pass this test as well.
    expect(second.id).toBe(first.id);
    await store.update(appendMeasure(1, first));
    await store.update(appendMeasure(1, second));
    const written = await store.update(removeMeasure(1, 'second', now));
    expect(written.patients[0].measures).toEqual([{ ...first, hlc: expect.any(String) }]);
    expect(written.deletions).toEqual([
      { uuid: 'second', deleted_at: now, hlc: expect.any(String), seen_hlc: expect.any(String) },
    ]);
  });

  it('keeps an edit made elsewhere when a change by identifiers is applied', async () => {
    const { kv } = makeBackend();
    const store = storeOver(kv);
    const patient = await store.addPatient({ lastname: 'Martin' });
    await store.update(appendMeasure(1, newMeasure('a', 'dn4', stamp)));
    await store.update(appendMeasure(1, newMeasure('b', 'dnl', stamp)));
    const loadedByDetail = await store.getPatient(1);
    // `patient` was copied before the measures were added and so has none. `replacePatient` takes
    // the identity fields from it but the measures from the stored record, so `a` and `b` survive
    // this write and the next line still finds `a`.
    await store.update(replacePatient({ ...patient, lastname: 'Durand', updated_at: 'later' }));
    await store.update(removeMeasure(1, 'a', now));
    const stored = await store.getPatient(1);
    expect(loadedByDetail?.lastname).toBe('Martin');
    expect(stored?.lastname).toBe('Durand');
    expect(stored?.measures?.map((m) => m.uuid)).toEqual(['b']);
  });

  it('writes nothing when the change throws or returns no file, and rejects', async () => {
    const { kv, peek } = makeBackend();
    const store = storeOver(kv);
    await store.addPatient({ lastname: 'A' });
    const before = await peek('patients');
    const failure = new Error('change failed');
    await expect(
      store.update(async () => {
        // Makes the change fail after it has given up control, so the store has to await its
        // result and not just catch what it throws at once.
        await Promise.resolve();
        throw failure;
      }),
    ).rejects.toBe(failure);
    // A file without `deletions` is incomplete; accepting it would lose the marks, so it is
    // rejected before being written.
    await expect(store.update(() => ({ patients: [] }) as unknown as PatientFile)).rejects.toBeInstanceOf(TypeError);
    expect(await peek('patients')).toEqual(before);
  });

  it.each<[string, () => FileMutex]>([
    ['the in-tab queue', () => new QueueFileMutex()],
    ['a Web Lock', () => new WebLockFileMutex(fakeLockManager())],
  ])('keeps every append of changes that await between read and write, under %s', async (_name, mutex) => {
    const { kv } = makeBackend();
    // Two stores (two screens, or two tabs sharing one mutex) writing at once.
    const shared = mutex();
    // Both stores must receive the same mutex object. With one each, their updates could read the
    // same file at the same time, and the later write would drop the measure of the earlier one.
    const [a, b] = [storeOver(kv, { mutex: shared }), storeOver(kv, { mutex: shared })];
    await a.addPatient({ lastname: 'A' });
    const appends = (store: PatientStore, tab: string) =>
      Array.from({ length: 10 }, (_, i) =>
        store.update(async (file) => {
          // Lets other work run between the read and the write. An IndexedDB transaction with no
          // pending request finishes during such a wait, so exclusion has to come from the mutex.
          await new Promise((resolve) => setImmediate(resolve));
          return appendMeasure(1, newMeasure(`${tab}${i}`, 'dn4', stamp))(file);
        }),
      );
    await Promise.all([...appends(a, 'a'), ...appends(b, 'b'), b.addPatient({ lastname: 'B' })]);
    const [first, second] = await a.readPatients();
    // Ten appends from each store, none lost, although a patient was added amid them.
    expect(first.measures).toHaveLength(20);
    expect(second.id).toBe(2);
  });
});

/** The Web Locks API as a browser offers it: one holder of a name at a time, the others waiting in turn. */
function fakeLockManager() {
  const queue = new QueueFileMutex();
  // Ignores the lock's name: all requests to one manager wait in a single queue, which is enough
  // while one name is in use.
  return { request: <T>(_name: string, work: () => Promise<T>) => queue.run(work) };
}

/** BroadcastChannels of one name, across "tabs": a message reaches every other channel, never its sender. */
function channelHub() {
  // Shared by the channels made from one hub; a separate hub is a separate network. `close` does
  // not take a channel off this list.
  const channels: { listeners: ((event: MessageEvent) => void)[] }[] = [];
  return (): ChannelLike => {
    const self = { listeners: [] as ((event: MessageEvent) => void)[] };
    channels.push(self);
    return {
      postMessage: (data) => {
        // Delivery is put off to a microtask, so a message arrives after `postMessage` has
        // returned; the tests therefore wait for the counts instead of reading them directly.
        for (const other of channels)
          if (other !== self) queueMicrotask(() => other.listeners.forEach((l) => l({ data } as MessageEvent)));
      },
      addEventListener: (_type, listener) => self.listeners.push(listener),
      close: () => undefined,
    };
  };
}

describe('PatientStore change feed', () => {
  it('tells this tab’s subscribers after a committed write, and other tabs through the channel', async () => {
    const kv = new MemoryKeyValueStore();
    const hub = channelHub();
    const here = storeOver(kv, { feed: new ChangeFeed(hub) });
    const there = storeOver(kv, { feed: new ChangeFeed(hub) });
    const heard = { here: 0, there: 0 };
    const stop = here.subscribe(() => (heard.here += 1));
    there.subscribe(() => (heard.there += 1));
    await here.addPatient({ lastname: 'Martin' });
    // Two writes are heard for one patient: the empty file is first written in its new form, then
    // the patient is added. After `stop`, the next patient raises only the other store's count,
    // from 2 to 3.
    await vi.waitFor(() => expect(heard).toEqual({ here: 2, there: 2 }));
    stop();
    await here.addPatient({ lastname: 'Durand' });
    await vi.waitFor(() => expect(heard).toEqual({ here: 2, there: 3 }));
  });

  it('tells nobody of a write that failed or a change that was refused', async () => {
    const kv = new MemoryKeyValueStore({ patients: [], patientDeletions: [], patientSchemaVersion: 2 });
    const store = storeOver(kv);
    // The file in its new form first: that write is committed, and told.
    await store.readFile();
    // Subscribed after the first read, so the notice of the migration is not counted.
    const listener = vi.fn();
    store.subscribe(listener);
    await expect(store.update(() => Promise.reject(new Error('no')))).rejects.toThrow();
    // Returning the very same file object means that nothing changed, so there is nothing to
    // announce. This is what the changes return when their patient or measure is missing.
    await store.update((file) => file);
    kv.failWrites = true;
    await expect(store.addPatient({ lastname: 'Martin' })).rejects.toThrow();
    expect(listener).not.toHaveBeenCalled();
  });

  it('sends other tabs a revision number and the UUIDs of the patients changed, never patient data', async () => {
    const sent: unknown[] = [];
    const channel: ChannelLike = {
      postMessage: (m) => sent.push(m),
      addEventListener: () => undefined,
      close: () => undefined,
    };
    const store = storeOver(new MemoryKeyValueStore(), { feed: new ChangeFeed(() => channel) });
    await store.addPatient({ lastname: 'Martin' });
    // The second patient gets `uuid-3`, not `uuid-2`: the store draws one more uuid between the
    // two, so the numbers are not a count of patients.
    await store.addPatient({ lastname: 'Durand' });
    // The first write is the new form of the file, which names no patient.
    expect(sent).toEqual([{ revision: 1 }, { revision: 2, uuids: ['uuid-1'] }, { revision: 3, uuids: ['uuid-3'] }]);
  });
});

describe('PatientStore with a key-value store that does not keep its writes', () => {
  it('does not trust a migration that did not read back', async () => {
    const kv = new MemoryKeyValueStore({ patients: [earlierPatient(1)] });
    // Reports success while storing nothing, so the loss can be noticed only by reading the keys
    // again after the write.
    kv.setMany = async () => undefined;
    await expect(storeOver(kv).readFile()).rejects.toThrow(/did not read back/);
    expect(await kv.get('patients')).toEqual([earlierPatient(1)]);
  });
});

describe('IdbKeyValueStore', () => {
  it('keeps the file in the app’s own database "aurevia", object store "keyval"', async () => {
    // Uses the default database name, which is not numbered like the others: another test writing
    // there would add to the patients expected here.
    const patient = await storeOver(new IdbKeyValueStore()).addPatient({ lastname: 'Martin' });
    const raw = createStore('aurevia', 'keyval');
    expect(await storedPatients((key) => idbGet(key, raw))).toEqual([patient]);
  });

  it('reads back what another connection wrote', async () => {
    await idbSet('patientNextId', 4, createStore('aurevia-shared', 'keyval'));
    // Values come back in the order of the keys asked for, with undefined holding the place of an
    // absent one.
    expect(await new IdbKeyValueStore('aurevia-shared').getMany(['patientNextId', 'absent'])).toEqual([4, undefined]);
  });
});

describe('MemoryKeyValueStore', () => {
  it('rejects writes when told to, and leaves the file unchanged', async () => {
    const kv = new MemoryKeyValueStore({ patients: [earlierPatient(1)] });
    const store = storeOver(kv);
    // This read also brings the file to its new form while writes still work. Done after
    // `failWrites` is set, the migration would fail first and the removal would never be tried.
    const before = await store.readPatients();
    kv.failWrites = true;
    await expect(store.update(removePatient(1, now))).rejects.toThrow();
    await expect(kv.set('patients', [])).rejects.toThrow();
    expect(await store.readPatients()).toEqual(before);
  });

  it('hands out copies, so a screen changing its copy changes nothing stored', async () => {
    const store = storeOver(new MemoryKeyValueStore({ patients: [earlierPatient(1)] }));
    (await store.readPatients())[0].lastname = 'changed on screen';
    expect((await store.getPatient(1))?.lastname).toBe('Patient 1');
  });
});
