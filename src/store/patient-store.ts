import { createStore, getMany, promisifyRequest, type UseStore } from 'idb-keyval';
import { newUuid, nowStamp, type DeletionMark, type Patient, type PatientFields } from '../domain/patient';
import { ChangeFeed, type FileChange } from './change-feed';
import { deviceFileMutex, type FileMutex } from './file-mutex';
import {
  counterValue,
  fileKeys,
  guardNewer,
  listFormVersion,
  migrate,
  nextPatientId,
  type MigratedFile,
  type RawFile,
} from './migrate';
import { DamagedPatientFileError, NewerPatientFileError, type PatientFile, type SetAsideEntry } from './patient-file';
import {
  directoryEntry,
  isRecordFormMarker,
  patientKeyPrefix,
  readDirectory,
  readList,
  readPatientRecord,
  readRevision,
  recordEntries,
  recordFormVersion,
  recordKeys,
  switchEntries,
  type DirectoryEntry,
  type RecordFile,
} from './record-form';

export { DamagedPatientFileError, NewerPatientFileError } from './patient-file';
export type { DirectoryEntry } from './record-form';
export type { FileChange } from './change-feed';

/** The device's key-value store, reduced to what the patient file needs: several keys read or written at once. */
export interface KeyValueStore {
  /** The values of the keys, in their order, each as one read of one transaction. */
  getMany(keys: string[]): Promise<unknown[]>;
  /** Writes every entry in one transaction: all of them are stored, or none. An `undefined` value removes its key. */
  setMany(entries: [string, unknown][]): Promise<void>;
  /**
   * For a whole file put in place of one that cannot be read (a store that encrypts has its own answers): the values
   * as they lie, the unreadable ones as stored, so that they can be set aside whole; and the write in its place.
   */
  getManyAsStored?(keys: string[]): Promise<unknown[]>;
  setManyReplacing?(entries: [string, unknown][]): Promise<void>;
}

/** The app's own IndexedDB database "aurevia", object store "keyval", through idb-keyval. */
export class IdbKeyValueStore implements KeyValueStore {
  private store: UseStore | undefined;

  constructor(
    private readonly dbName = 'aurevia',
    private readonly storeName = 'keyval',
  ) {}

  // Opened on first use, so that creating the services opens nothing until a screen needs the file.
  private use(): UseStore {
    return (this.store ??= createStore(this.dbName, this.storeName));
  }

  getMany(keys: string[]): Promise<unknown[]> {
    return getMany(keys, this.use());
  }

  setMany(entries: [string, unknown][]): Promise<void> {
    return this.use()('readwrite', (store) => {
      for (const [key, value] of entries) {
        if (value === undefined) store.delete(key);
        else store.put(value, key);
      }
      return promisifyRequest(store.transaction);
    });
  }
}

const rawKeys = ['patients', 'nextId', 'deletions', 'version', 'setAside'] as const;

/**
 * A change of the file that takes ids from the counter: the file and the counter after it. It is also given the
 * entries set aside and may return them changed (a restore sets a copy aside, or puts one back).
 */
export type CountedChange = (
  file: PatientFile,
  nextId: number,
  setAside: readonly SetAsideEntry[],
) => { file: PatientFile; nextId: number; setAside?: SetAsideEntry[] };

/** Which patients a change works on; the others are given as their directory entries and must be left as they are. */
export interface ChangeScope {
  /** The ids of the patients the change may edit, remove or look into. */
  patients: readonly number[];
}

/** A change reached a patient it was not given: nothing was written. */
export class OutOfScopeChangeError extends Error {
  override name = 'OutOfScopeChangeError';
}

export interface PatientStoreOptions {
  mutex?: FileMutex;
  feed?: ChangeFeed;
  /** The clock and the identity source of new records; tests fix them. */
  now?: () => string;
  newUuid?: () => string;
  /**
   * Whether this tab is the only one of the app open: a file of a list form becomes one of records only then, since
   * an open tab of an earlier version would take the new form for an unreadable file. Alone by default (tests).
   */
  onlyTab?: () => Promise<boolean>;
}

/** Whether the last read found the file readable, unreadable (kept as it is), or written by a later version. */
export type PatientFileState = 'unread' | 'readable' | 'damaged' | 'newer';

/** The working copy a change is applied to: the patients in their order, the marks, the set-aside list, the counter. */
interface Working {
  patients: Patient[];
  deletions: DeletionMark[];
  setAside: SetAsideEntry[];
  nextId: unknown;
}

/** What is stored now, as read inside the mutex: a file of a list form, or one of records with the records given. */
type Current =
  { form: 'list'; file: MigratedFile } | { form: 'records'; file: RecordFile; loaded: Map<string, Patient> };

/** How a written change compares records: by identity (changes by id copy only what they change) or by stamps. */
type Sameness = 'identity' | 'stamps';

/**
 * Two versions of one record that are the same for a merge's diff: every field of the patient alike (its stamps with
 * them), and the same measures in the same order, each with the same change time and stamps. A merge's copy of a
 * record it kept is so; a measure's content never changes without its change time.
 */
function sameStamps(a: Patient, b: Patient): boolean {
  const { measures: ma, ...fieldsA } = a;
  const { measures: mb, ...fieldsB } = b;
  if ((ma === undefined) !== (mb === undefined) || (ma ?? []).length !== (mb ?? []).length) return false;
  if (JSON.stringify(sortedKeys(fieldsA)) !== JSON.stringify(sortedKeys(fieldsB))) return false;
  const other = mb ?? [];
  return (ma ?? []).every(
    (m, i) =>
      m.uuid === other[i].uuid &&
      m.updated_at === other[i].updated_at &&
      m.hlc === other[i].hlc &&
      JSON.stringify(m.hlc_future) === JSON.stringify(other[i].hlc_future),
  );
}

/** A record's fields in one order, so that two records alike compare alike whatever order they were built in. */
function sortedKeys(record: Record<string, unknown>): [string, unknown][] {
  return Object.keys(record)
    .sort()
    .map((key) => [key, record[key]]);
}

/**
 * The one access to the patient file, and the tab's model of it. It holds the directory of the patients (what the
 * lists show) and the records it has opened, each as of the file's revision; a read first asks the stored revision
 * (a few bytes) and reads again only what changed since. Its own writes update it in place.
 *
 * Reading: `directory()` the patients' entries in their stored order; `patient(id)` one patient with its measures;
 * `readFile()` the whole file (backups). Writing: `update(change, scope)` applies a change of patient-changes.ts to
 * the patients it names, `addPatient`, and the merges of a backup `updateWithCounter` / `replaceWithCounter`.
 * `subscribe` hears every committed write, of this tab or another, with the UUIDs of the patients it changed.
 *
 * Every change runs inside the file's mutex, the Web Lock "aurevia-patient-file" (across tabs): the file is read, the change is
 * applied (it may await) and only what changed is written, in one transaction. A file of an earlier form becomes one
 * of records (record-form.ts) when this tab is alone: the records are written beside the old list, read back and
 * compared, and one small write then makes them the file; until then the old form is kept and written as it was. A
 * file that cannot be read is never written: every change is refused with DamagedPatientFileError, and a file of a
 * later version with NewerPatientFileError.
 */
export class PatientStore {
  private readonly mutex: FileMutex;
  private readonly feed: ChangeFeed;
  private readonly now: () => string;
  private readonly newUuid: () => string;
  private readonly onlyTab: () => Promise<boolean>;
  private lastState: PatientFileState = 'unread';
  /** The file of records as last read or written, and the records opened since (by key). */
  private held?: RecordFile;
  private readonly records = new Map<string, Patient>();

  constructor(
    private readonly kv: KeyValueStore,
    options: PatientStoreOptions = {},
  ) {
    this.mutex = options.mutex ?? deviceFileMutex();
    this.feed = options.feed ?? new ChangeFeed();
    this.now = options.now ?? nowStamp;
    this.newUuid = options.newUuid ?? newUuid;
    this.onlyTab = options.onlyTab ?? (() => Promise.resolve(true));
  }

  /** What the last read found. */
  get state(): PatientFileState {
    return this.lastState;
  }

  /** Forgets every record held in memory (the protected file was locked). */
  forget(): void {
    this.held = undefined;
    this.records.clear();
  }

  /** The patients' entries, in their stored order; rejects with DamagedPatientFileError when the file is unreadable. */
  async directory(): Promise<DirectoryEntry[]> {
    const current = await this.read([]);
    if (current.form === 'records') return current.file.directory;
    return current.file.patients.map((patient, i) => directoryEntry(patient, `${patientKeyPrefix}${i}`, 0));
  }

  /** The first patient with that id, with its measures. */
  async patient(id: number): Promise<Patient | undefined> {
    const current = await this.read([id]);
    if (current.form === 'list') return current.file.patients.find((patient) => patient.id === id);
    const entry = current.file.directory.find((candidate) => candidate.id === id);
    // A copy: what a screen does with its patient never reaches the records held here.
    const patient = entry && current.loaded.get(entry.key);
    return patient && structuredClone(patient);
  }

  /**
   * The whole file, every record read afresh from the device (a copy of its own, not the records held here, so that
   * neither a copy of megabytes in one go nor what the reader does with it reaches the model); rejects with
   * DamagedPatientFileError when it cannot be read.
   */
  async readFile(): Promise<PatientFile> {
    const current = await this.read([]);
    if (current.form === 'list') return { patients: current.file.patients, deletions: current.file.deletions };
    const { directory, deletions, revision } = current.file;
    const keys = directory.map((entry) => entry.key);
    const values: unknown[] = [];
    // A slice of records a read: thousands of records are not brought into the page in one task.
    for (let i = 0; i < keys.length; i += recordsPerRead)
      values.push(...(await this.kv.getMany(keys.slice(i, i + recordsPerRead))));
    try {
      const [after] = await this.kv.getMany([recordKeys.revision]);
      if ((after ?? 0) !== revision) throw new DamagedPatientFileError(recordKeys.revision);
      const patients = directory.map((entry, i) => readPatientRecord(values[i], entry));
      return { patients, deletions: structuredClone(deletions) };
    } catch (error) {
      // Read in slices outside the mutex: another tab may have written in between. Inside it, no one can.
      if (!(error instanceof DamagedPatientFileError)) throw error;
      return this.mutex.run(async () => {
        const again = await this.current(undefined, true);
        return structuredClone({ patients: patientsOf(again), deletions: again.file.deletions });
      });
    }
  }

  /** Every patient; rejects with DamagedPatientFileError when the file cannot be read. */
  async readPatients(): Promise<Patient[]> {
    return (await this.readFile()).patients;
  }

  /** The first patient with that id. */
  getPatient(id: number): Promise<Patient | undefined> {
    return this.patient(id);
  }

  /** The entries an earlier migration could not read, kept whole. */
  async readSetAside(): Promise<SetAsideEntry[]> {
    return (await this.read([])).file.setAside;
  }

  /**
   * Applies `change` to the file as stored at this instant and writes what it changed in one transaction. With a
   * `scope`, only the patients of those ids are read; the others reach the change as their directory entries, and a
   * change that alters or removes one of them is refused (OutOfScopeChangeError). Resolves with the file as written
   * (with a scope, its patients are those of the scope and the ones the change added); rejects, writing nothing, when
   * the change throws or the file cannot be read.
   */
  async update(
    change: (file: PatientFile) => PatientFile | Promise<PatientFile>,
    scope?: ChangeScope,
  ): Promise<PatientFile> {
    return this.commit(scope?.patients, 'identity', async (working) => {
      const next = await change({ patients: working.patients, deletions: working.deletions });
      if (!Array.isArray(next?.patients) || !Array.isArray(next?.deletions))
        throw new TypeError('A change of the patient file must return its patients and deletions as lists.');
      return { ...working, patients: next.patients, deletions: next.deletions };
    });
  }

  /** A change of the patients' list alone. */
  async updatePatients(change: (patients: Patient[]) => Patient[]): Promise<Patient[]> {
    return (await this.update((file) => ({ ...file, patients: change(file.patients) }))).patients;
  }

  /**
   * Creates a patient with the next id of the counter, appended to the list; the counter and the patient are written
   * in the same transaction, so an id can neither be handed out twice nor skipped by a failed write.
   */
  async addPatient(fields: PatientFields): Promise<Patient> {
    let added: Patient | undefined;
    await this.commit([], 'identity', (working) => {
      const id = nextPatientId(working.nextId, working.patients);
      const stamp = this.now();
      const patient = { id, ...fields, created_at: stamp, updated_at: stamp, uuid: this.newUuid() } as Patient;
      added = patient;
      return { ...working, patients: [...working.patients, patient], nextId: id + 1 };
    });
    return added as Patient;
  }

  /**
   * A change that may take patient ids from the counter (a merge that brings patients in): it is given the file and
   * the next free id, and returns the file and the counter after the ids it took, both written in one transaction;
   * of the records, only those whose identity, change times or measures differ are written. Rejects, writing
   * nothing, when the change throws or the file cannot be read.
   */
  updateWithCounter(change: CountedChange): Promise<PatientFile> {
    return this.commit(undefined, 'stamps', (working) => counted(working, change));
  }

  /**
   * A change that puts a whole file in place of the stored one (a backup restored over it). Unlike every other change
   * it also runs over a file that cannot be read: what is stored under the file's keys is then set aside whole, in the
   * same transaction, so that nothing is lost. A file of a later version is never replaced.
   */
  async replaceWithCounter(change: CountedChange): Promise<PatientFile> {
    try {
      return await this.commit(undefined, 'stamps', (working) => counted(working, change));
    } catch (error) {
      if (!(error instanceof DamagedPatientFileError) || error instanceof NewerPatientFileError) throw error;
    }
    const { written, uuids } = await this.mutex.run(async () => {
      const raw = await this.readRaw(true);
      guardNewer(raw.version);
      const next = counted(setAsideWhole(raw, this.now()), change);
      const records = raw.version === recordFormVersion || (await this.onlyTab());
      if (!records) {
        await this.writeList(next, undefined, true);
        return { written: next, uuids: undefined };
      }
      // A fresh file of records beside what could not be read: its keys are new, so no stored value is written over.
      const revision = (counterOrZero(raw.revision) ?? 0) + 1;
      const { entries, directory } = recordEntries(next.patients, next.deletions, next.setAside, revision, () =>
        this.newKey(),
      );
      await this.replacing([...entries, ...switchEntries(), [fileKeys.nextId, counterAfter(raw.nextId, next)]]);
      this.hold({ revision, directory, deletions: next.deletions, setAside: next.setAside, nextId: next.nextId });
      next.patients.forEach((patient, i) => this.records.set(directory[i].key, patient));
      return { written: next, uuids: undefined };
    });
    this.lastState = 'readable';
    this.feed.changed(uuids);
    return { patients: written.patients, deletions: written.deletions };
  }

  /** Called after every committed write, of this tab or of another; returns the unsubscribe. */
  subscribe(listener: (change: FileChange) => void): () => void {
    return this.feed.subscribe(listener);
  }

  // ---- reading

  /**
   * The file as stored now, with the records of those ids opened (all of them for `undefined`). Outside the mutex a
   * read is one consistent view of the directory; a record that vanished meanwhile is read again inside the mutex. A
   * file of a list form that has to be written first (a migration) is read inside the mutex.
   */
  private async read(ids: readonly number[] | undefined): Promise<Current> {
    try {
      return await this.current(ids, false);
    } catch (error) {
      if (!(error instanceof StaleReadError)) throw error;
      return this.mutex.run(() => this.current(ids, true));
    }
  }

  /** The stored file; `locked` says whether this runs inside the mutex (and so may write a migration). */
  private async current(ids: readonly number[] | undefined, locked: boolean): Promise<Current> {
    let head: unknown[];
    try {
      head = await this.kv.getMany([fileKeys.version, recordKeys.revision, fileKeys.nextId]);
    } catch (error) {
      this.forget();
      throw error;
    }
    const [version, revision, nextId] = head;
    try {
      guardNewer(version);
    } catch (error) {
      this.mark(error);
    }
    if (version !== recordFormVersion) return this.currentList(locked);
    let stamp: number;
    try {
      stamp = readRevision(revision);
    } catch (error) {
      this.mark(error);
    }
    const file = await this.recordFile(stamp, nextId);
    const loaded = await this.open(file, ids, locked);
    this.lastState = 'readable';
    return { form: 'records', file, loaded };
  }

  /** The file of records at that revision: as held when nothing changed, else read again (the records held are kept
   * where their revision did not move). */
  private async recordFile(revision: number, nextId: unknown): Promise<RecordFile> {
    if (this.held && this.held.revision === revision) {
      if (this.held.nextId !== nextId) this.held = { ...this.held, nextId };
      return this.held;
    }
    const [marker, stored, directory, deletions, setAside] = await this.kv.getMany([
      fileKeys.patients,
      recordKeys.revision,
      recordKeys.directory,
      fileKeys.deletions,
      fileKeys.setAside,
    ]);
    let file: RecordFile;
    try {
      if (!isRecordFormMarker(marker)) throw new DamagedPatientFileError(fileKeys.patients);
      file = {
        revision: readRevision(stored),
        directory: readDirectory(directory),
        deletions: readList<DeletionMark>(deletions, fileKeys.deletions),
        setAside: readList<SetAsideEntry>(setAside, fileKeys.setAside),
        nextId,
      };
    } catch (error) {
      this.mark(error);
    }
    this.hold(file);
    return file;
  }

  /** Keeps a file of records as the one in place, and forgets the records whose revision moved since. */
  private hold(file: RecordFile): void {
    const revs = new Map(file.directory.map((entry) => [entry.key, entry.rev]));
    const previous = this.held;
    if (previous) {
      const before = new Map(previous.directory.map((entry) => [entry.key, entry.rev]));
      for (const key of [...this.records.keys()]) if (revs.get(key) !== before.get(key)) this.records.delete(key);
    } else this.records.clear();
    this.held = file;
  }

  /** The records of those ids (all for `undefined`), as held or read. */
  private async open(
    file: RecordFile,
    ids: readonly number[] | undefined,
    locked: boolean,
  ): Promise<Map<string, Patient>> {
    const wanted = ids === undefined ? file.directory : file.directory.filter((entry) => ids.includes(entry.id));
    const missing = wanted.filter((entry) => !this.records.has(entry.key));
    if (missing.length) {
      const values = await this.kv.getMany(missing.map((entry) => entry.key));
      // Read after the directory, outside the mutex: another tab may have written in between. Inside it, no one can.
      if (!locked && values.some((value) => value === undefined)) throw new StaleReadError();
      missing.forEach((entry, i) => {
        try {
          this.records.set(entry.key, readPatientRecord(values[i], entry));
        } catch (error) {
          if (!locked) throw new StaleReadError();
          this.mark(error);
        }
      });
    }
    return new Map(wanted.map((entry) => [entry.key, this.records.get(entry.key)!]));
  }

  /** A file of a list form: migrated in memory; inside the mutex, made a file of records when this tab is alone. */
  private async currentList(locked: boolean): Promise<Current> {
    this.forget();
    const raw = await this.readRaw();
    const migrated = this.migrateOrMark(raw);
    if (!locked) {
      if (migrated.changed || (await this.onlyTab())) throw new StaleReadError();
      return { form: 'list', file: migrated };
    }
    if (await this.onlyTab()) return this.toRecords(migrated);
    if (!migrated.changed) return { form: 'list', file: migrated };
    // Another tab of the app may be of an earlier version: the file stays of the list form, brought to its latest.
    await this.writeList(migrated);
    const readBack = this.migrateOrMark(await this.readRaw());
    if (readBack.changed || readBack.patients.length !== migrated.patients.length)
      throw new Error('The migrated patient file did not read back as written.');
    this.feed.changed();
    return { form: 'list', file: readBack };
  }

  /**
   * Inside the mutex, this tab alone: the file of a list form becomes a file of records. The records, the directory,
   * the marks and the set-aside list are written beside the old list (which an interrupted migration leaves in place,
   * whole), read back and compared; only then does one small write put the marker and the version in its place.
   */
  private async toRecords(migrated: MigratedFile): Promise<Current> {
    const revision = 1;
    const { entries, directory } = recordEntries(
      migrated.patients,
      migrated.deletions,
      migrated.setAside,
      revision,
      // Keys by place: a migration interrupted and run again writes over its own first try, nothing else.
      (i) => `${patientKeyPrefix}m${i + 1}`,
    );
    await this.kv.setMany(entries);
    const names = entries.map(([name]) => name);
    const back = await this.kv.getMany(names);
    if (JSON.stringify(back) !== JSON.stringify(entries.map(([, value]) => value)))
      throw new Error('The patient file in its new form did not read back as written.');
    await this.kv.setMany(switchEntries());
    const file: RecordFile = {
      revision,
      directory,
      deletions: migrated.deletions,
      setAside: migrated.setAside,
      nextId: migrated.nextId,
    };
    this.hold(file);
    migrated.patients.forEach((patient, i) => this.records.set(directory[i].key, patient));
    this.lastState = 'readable';
    this.feed.changed();
    return { form: 'records', file, loaded: new Map(this.records) };
  }

  private migrateOrMark(raw: RawFile): MigratedFile {
    try {
      const migrated = migrate(raw, { now: this.now(), newUuid: this.newUuid });
      this.lastState = 'readable';
      return migrated;
    } catch (error) {
      this.mark(error);
    }
  }

  /** Notes what an unreadable file is, and rethrows. */
  private mark(error: unknown): never {
    if (error instanceof DamagedPatientFileError)
      this.lastState = error instanceof NewerPatientFileError ? 'newer' : 'damaged';
    throw error;
  }

  /**
   * The keys of a list form, and the revision and the directory of a file of records, as stored; `asStored`: of a
   * file that cannot be read, its values as they lie (to be set aside whole).
   */
  private async readRaw(asStored = false): Promise<StoredKeys> {
    const keys = [...rawKeys.map((key) => fileKeys[key]), recordKeys.revision, recordKeys.directory];
    const values = await (asStored && this.kv.getManyAsStored ? this.kv.getManyAsStored(keys) : this.kv.getMany(keys));
    const raw = Object.fromEntries(rawKeys.map((key, i) => [key, values[i]])) as unknown as RawFile;
    return { ...raw, revision: values[rawKeys.length], directory: values[rawKeys.length + 1] };
  }

  // ---- writing

  private async commit(
    ids: readonly number[] | undefined,
    sameness: Sameness,
    change: (working: Working) => Working | Promise<Working>,
  ): Promise<PatientFile> {
    const { written, uuids } = await this.mutex.run(async () => {
      const current = await this.current(ids, true);
      return current.form === 'list'
        ? this.commitList(current.file, change)
        : this.commitRecords(current, sameness, change);
    });
    if (uuids === undefined || uuids.length) this.feed.changed(uuids);
    return written;
  }

  private async commitList(
    stored: MigratedFile,
    change: (working: Working) => Working | Promise<Working>,
  ): Promise<{ written: PatientFile; uuids?: string[] }> {
    const next = await change({ ...stored });
    await this.writeList(next, stored);
    return { written: { patients: next.patients, deletions: next.deletions } };
  }

  /** Applies a change to a file of records and writes the records it changed, the directory and what else moved. */
  private async commitRecords(
    current: Extract<Current, { form: 'records' }>,
    sameness: Sameness,
    change: (working: Working) => Working | Promise<Working>,
  ): Promise<{ written: PatientFile; uuids: string[] }> {
    const { file, loaded } = current;
    const given = new Map<unknown, DirectoryEntry>();
    const patients = file.directory.map((entry) => {
      const record = loaded.get(entry.key) ?? (entry as unknown as Patient);
      given.set(record, entry);
      return record;
    });
    const working: Working = { patients, deletions: file.deletions, setAside: file.setAside, nextId: file.nextId };
    const next = await change(working);
    const revision = file.revision + 1;
    const entries: [string, unknown][] = [];
    const directory: DirectoryEntry[] = [];
    const kept = new Set<string>();
    const changedUuids: string[] = [];
    const openedByUuid = new Map<string, DirectoryEntry[]>();
    for (const entry of file.directory) {
      if (!loaded.has(entry.key)) continue;
      openedByUuid.set(entry.uuid, [...(openedByUuid.get(entry.uuid) ?? []), entry]);
    }
    const writtenRecords: [string, Patient][] = [];
    const allKeys = new Set(file.directory.map((entry) => entry.key));
    for (const patient of next.patients) {
      const same = given.get(patient);
      if (same && !kept.has(same.key)) {
        kept.add(same.key);
        directory.push(same);
        continue;
      }
      if (typeof patient !== 'object' || patient === null || !Number.isSafeInteger(patient.id))
        throw new TypeError('A change of the patient file must return patients with whole-number ids.');
      const closed = file.directory.find((entry) => !loaded.has(entry.key) && entry.uuid === patient.uuid);
      if (closed && !kept.has(closed.key)) throw new OutOfScopeChangeError(`patient ${closed.id}`);
      const source = openedByUuid.get(patient.uuid)?.find((entry) => !kept.has(entry.key));
      if (source && sameness === 'stamps' && sameStamps(loaded.get(source.key)!, patient)) {
        kept.add(source.key);
        directory.push(source);
        continue;
      }
      const key = source?.key ?? this.newKey(allKeys);
      allKeys.add(key);
      kept.add(key);
      directory.push(directoryEntry(patient, key, revision));
      writtenRecords.push([key, patient]);
      entries.push([key, patient]);
      changedUuids.push(patient.uuid);
    }
    for (const entry of file.directory) {
      if (kept.has(entry.key)) continue;
      if (!loaded.has(entry.key)) throw new OutOfScopeChangeError(`patient ${entry.id}`);
      entries.push([entry.key, undefined]);
      changedUuids.push(entry.uuid);
    }
    const deletionsMoved = next.deletions !== file.deletions;
    const setAsideMoved = next.setAside !== file.setAside;
    const counterMoved = next.nextId !== file.nextId;
    const orderMoved =
      directory.length !== file.directory.length || directory.some((entry, i) => entry !== file.directory[i]);
    if (!entries.length && !deletionsMoved && !setAsideMoved && !counterMoved && !orderMoved)
      return {
        written: { patients: next.patients.filter((p) => !isEntry(given, p, loaded)), deletions: next.deletions },
        uuids: [],
      };
    entries.push([recordKeys.directory, directory], [recordKeys.revision, revision]);
    if (deletionsMoved) entries.push([fileKeys.deletions, next.deletions]);
    if (setAsideMoved) entries.push([fileKeys.setAside, next.setAside]);
    if (counterMoved) entries.push([fileKeys.nextId, counterAfter(file.nextId, next)]);
    await this.kv.setMany(entries);
    this.held = {
      revision,
      directory,
      deletions: next.deletions,
      setAside: next.setAside,
      nextId: counterMoved ? counterAfter(file.nextId, next) : file.nextId,
    };
    for (const [key, value] of entries) if (value === undefined) this.records.delete(key);
    for (const [key, patient] of writtenRecords) this.records.set(key, patient);
    const shown = next.patients.filter((patient) => !isEntry(given, patient, loaded));
    return { written: { patients: shown, deletions: next.deletions }, uuids: changedUuids };
  }

  /**
   * A write that puts a whole file in place of one that cannot be read: through the store's own answer where it has
   * one (a protected file whose header is damaged is then replaced plain).
   */
  private replacing(entries: [string, unknown][]): Promise<void> {
    return this.kv.setManyReplacing ? this.kv.setManyReplacing(entries) : this.kv.setMany(entries);
  }

  /**
   * The one write of a file of a list form, in one transaction; the counter only when it moved, and only upwards.
   * `replacingDamaged`: it is put in place of a file that cannot be read.
   */
  private async writeList(next: Working, before?: Working, replacingDamaged = false): Promise<void> {
    const entries: [string, unknown][] = [
      [fileKeys.patients, next.patients],
      [fileKeys.deletions, next.deletions],
      [fileKeys.version, listFormVersion],
    ];
    if (!before || next.setAside !== before.setAside) entries.push([fileKeys.setAside, next.setAside]);
    if (before && next.nextId !== before.nextId) entries.push([fileKeys.nextId, counterAfter(before.nextId, next)]);
    if (replacingDamaged) return this.replacing(entries);
    await this.kv.setMany(entries);
  }

  /** A key no record of the file holds yet. */
  private newKey(taken: ReadonlySet<string> = new Set()): string {
    for (;;) {
      const key = `${patientKeyPrefix}${this.newUuid()}`;
      if (!taken.has(key)) return key;
    }
  }
}

/** Records read at a time by `readFile`. */
const recordsPerRead = 200;

/** What the file's keys hold, read as they are. */
type StoredKeys = RawFile & { revision: unknown; directory: unknown };

/** Raised by a read outside the mutex that met a write of another tab half way: it is made again inside the mutex. */
class StaleReadError extends Error {}

/** Whether a patient of a change's result is one of the directory entries it was given in place of a record. */
function isEntry(given: Map<unknown, DirectoryEntry>, patient: Patient, loaded: Map<string, Patient>): boolean {
  const entry = given.get(patient);
  return entry !== undefined && !loaded.has(entry.key);
}

function patientsOf(current: Current): Patient[] {
  if (current.form === 'list') return current.file.patients;
  return current.file.directory.map((entry) => current.loaded.get(entry.key)!);
}

function counterOrZero(value: unknown): number | undefined {
  return Number.isSafeInteger(value) && (value as number) >= 0 ? (value as number) : undefined;
}

/** The counter to write after a change: never below what was stored. */
function counterAfter(before: unknown, next: Working): number {
  return Math.max(counterValue(before) ?? 1, counterValue(next.nextId) ?? 1);
}

function counted(working: Working, change: CountedChange): Working {
  const outcome = change(
    { patients: working.patients, deletions: working.deletions },
    nextPatientId(working.nextId, working.patients),
    working.setAside,
  );
  const { file, nextId, setAside } = outcome;
  if (!Array.isArray(file?.patients) || !Array.isArray(file?.deletions) || !Number.isSafeInteger(nextId))
    throw new TypeError('A counted change must return the patients and deletions as lists, and the counter.');
  if (setAside !== undefined && !Array.isArray(setAside)) throw new TypeError('The entries set aside must be a list.');
  return {
    ...working,
    patients: file.patients,
    deletions: file.deletions,
    nextId,
    setAside: setAside ?? working.setAside,
  };
}

/**
 * A file that cannot be read, emptied for a replacement: whatever its keys hold goes whole into the set-aside list,
 * readable parts too (a readable list of earlier set-aside entries stays as it is, at its head).
 */
function setAsideWhole(raw: StoredKeys, now: string): Working {
  const setAside: SetAsideEntry[] = Array.isArray(raw.setAside) ? [...(raw.setAside as SetAsideEntry[])] : [];
  const keys = { ...fileKeys, directory: recordKeys.directory };
  for (const key of ['patients', 'deletions', 'setAside', 'directory'] as const) {
    const value = raw[key];
    const nothingToKeep = value === undefined || (Array.isArray(value) && value.length === 0);
    if (nothingToKeep || (key === 'setAside' && Array.isArray(value))) continue;
    // The directory names the keys of the records: kept, it says where each one still lies.
    setAside.push({ set_aside_at: now, from: keys[key], value });
  }
  return { patients: [], deletions: [], setAside, nextId: raw.nextId };
}
