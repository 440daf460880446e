import { createStore, getMany, setMany, type UseStore } from 'idb-keyval';
import { newUuid, nowStamp, type Patient, type PatientFields } from '../domain/patient';
import { ChangeFeed } from './change-feed';
import { deviceFileMutex, type FileMutex } from './file-mutex';
import {
  counterValue,
  fileKeys,
  migrate,
  nextPatientId,
  schemaVersion,
  type MigratedFile,
  type RawFile,
} from './migrate';
import { DamagedPatientFileError, type PatientFile, type SetAsideEntry } from './patient-file';

export { DamagedPatientFileError } from './patient-file';

/** The device's key-value store, reduced to what the patient file needs: several keys read or written at once. */
export interface KeyValueStore {
  /** The values of the keys, in their order, each as one read of one transaction. */
  getMany(keys: string[]): Promise<unknown[]>;
  /** Writes every entry in one transaction: all of them are stored, or none. */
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
    return setMany(entries, this.use());
  }
}

const rawKeys = ['patients', 'nextId', 'deletions', 'version', 'setAside'] as const;

/** The whole stored file in the store's own terms: the file the screens see, the counter and what was set aside. */
interface StoredFile extends PatientFile {
  nextId: unknown;
  setAside: SetAsideEntry[];
}

/**
 * A change of the file that takes ids from the counter: the file and the counter after it. It is also given the
 * entries set aside and may return them changed (a restore sets a copy aside, or puts one back).
 */
export type CountedChange = (
  file: PatientFile,
  nextId: number,
  setAside: readonly SetAsideEntry[],
) => { file: PatientFile; nextId: number; setAside?: SetAsideEntry[] };

function counted(stored: StoredFile, change: CountedChange): StoredFile {
  const outcome = change(
    { patients: stored.patients, deletions: stored.deletions },
    nextPatientId(stored.nextId, stored.patients),
    stored.setAside,
  );
  const { file, nextId, setAside } = outcome;
  if (!Array.isArray(file?.patients) || !Array.isArray(file?.deletions) || !Number.isSafeInteger(nextId))
    throw new TypeError('A counted change must return the patients and deletions as lists, and the counter.');
  if (setAside !== undefined && !Array.isArray(setAside)) throw new TypeError('The entries set aside must be a list.');
  return {
    ...stored,
    patients: file.patients,
    deletions: file.deletions,
    nextId,
    setAside: setAside ?? stored.setAside,
  };
}

/**
 * A file that cannot be read, emptied for a replacement: whatever its keys hold goes whole into the set-aside list,
 * readable parts too (a readable list of earlier set-aside entries stays as it is, at its head).
 */
function setAsideWhole(raw: RawFile, now: string): StoredFile {
  const setAside: SetAsideEntry[] = Array.isArray(raw.setAside) ? [...(raw.setAside as SetAsideEntry[])] : [];
  for (const key of ['patients', 'deletions', 'setAside'] as const) {
    const value = raw[key];
    const nothingToKeep = value === undefined || (Array.isArray(value) && value.length === 0);
    if (nothingToKeep || (key === 'setAside' && Array.isArray(value))) continue;
    setAside.push({ set_aside_at: now, from: fileKeys[key], value });
  }
  return { patients: [], deletions: [], setAside, nextId: raw.nextId };
}

export interface PatientStoreOptions {
  mutex?: FileMutex;
  feed?: ChangeFeed;
  /** The clock and the identity source of new records; tests fix them. */
  now?: () => string;
  newUuid?: () => string;
}

/** Whether the last read found the file readable, or unreadable (and so kept as it is). */
export type PatientFileState = 'unread' | 'readable' | 'damaged';

/**
 * The one access to the patient file: the patients ("patients"), the identifier counter ("patientNextId"), the
 * deletion marks ("patientDeletions"), the schema version and the entries set aside as unreadable.
 *
 * Every change runs inside the file's mutex, the Web Lock "aurevia-patient-file" (across tabs): the file is read, the change is
 * applied (it may await) and everything is written in one transaction, so no tab can lose another's write. A file
 * written by an earlier version is first brought to the current form (migrate), written and read back before it is
 * trusted. A file that cannot be read at all is never written: every change is refused with DamagedPatientFileError.
 * After every committed write the subscribers are told, in this tab and in the others.
 */
export class PatientStore {
  private readonly mutex: FileMutex;
  private readonly feed: ChangeFeed;
  private readonly now: () => string;
  private readonly newUuid: () => string;
  private lastState: PatientFileState = 'unread';

  constructor(
    private readonly kv: KeyValueStore,
    options: PatientStoreOptions = {},
  ) {
    this.mutex = options.mutex ?? deviceFileMutex();
    this.feed = options.feed ?? new ChangeFeed();
    this.now = options.now ?? nowStamp;
    this.newUuid = options.newUuid ?? newUuid;
  }

  /** What the last read found. */
  get state(): PatientFileState {
    return this.lastState;
  }

  /** The file, brought to the current form; rejects with DamagedPatientFileError when it cannot be read. */
  async readFile(): Promise<PatientFile> {
    const { patients, deletions } = await this.readStored();
    return { patients, deletions };
  }

  /** Every patient; rejects with DamagedPatientFileError when the file cannot be read. */
  async readPatients(): Promise<Patient[]> {
    return (await this.readFile()).patients;
  }

  /** The first patient with that id. */
  async getPatient(id: number): Promise<Patient | undefined> {
    return (await this.readPatients()).find((patient) => patient.id === id);
  }

  /** The entries an earlier migration could not read, kept whole. */
  async readSetAside(): Promise<SetAsideEntry[]> {
    return (await this.readStored()).setAside;
  }

  /**
   * Applies `change` to the file as stored at this instant and writes the result in one transaction. Resolves with
   * the file as written; rejects, writing nothing, when the change throws or the file cannot be read.
   */
  async update(change: (file: PatientFile) => PatientFile | Promise<PatientFile>): Promise<PatientFile> {
    const written = await this.commit(async (stored) => {
      const next = await change({ patients: stored.patients, deletions: stored.deletions });
      if (!Array.isArray(next?.patients) || !Array.isArray(next?.deletions))
        throw new TypeError('A change of the patient file must return its patients and deletions as lists.');
      return { ...stored, patients: next.patients, deletions: next.deletions };
    });
    return { patients: written.patients, deletions: written.deletions };
  }

  /** A change of the patients' list alone. */
  async updatePatients(change: (patients: Patient[]) => Patient[]): Promise<Patient[]> {
    return (await this.update((file) => ({ ...file, patients: change(file.patients) }))).patients;
  }

  /**
   * Creates a patient with the next id of the counter, appended to the list; the counter and the list are written
   * in the same transaction, so an id can neither be handed out twice nor skipped by a failed write.
   */
  async addPatient(fields: PatientFields): Promise<Patient> {
    let added: Patient | undefined;
    await this.commit((stored) => {
      const id = nextPatientId(stored.nextId, stored.patients);
      const stamp = this.now();
      const patient = { id, ...fields, created_at: stamp, updated_at: stamp, uuid: this.newUuid() } as Patient;
      added = patient;
      return { ...stored, patients: [...stored.patients, patient], nextId: id + 1 };
    });
    return added as Patient;
  }

  /**
   * A change that may take patient ids from the counter (a merge that brings patients in): it is given the file and
   * the next free id, and returns the file and the counter after the ids it took, both written in one transaction.
   * Rejects, writing nothing, when the change throws or the file cannot be read.
   */
  async updateWithCounter(change: CountedChange): Promise<PatientFile> {
    const written = await this.commit((stored) => counted(stored, change));
    return { patients: written.patients, deletions: written.deletions };
  }

  /**
   * A change that puts a whole file in place of the stored one (a backup restored over it). Unlike every other change
   * it also runs over a file that cannot be read: what is stored under the file's keys is then set aside whole, in the
   * same transaction, so that nothing is lost.
   */
  async replaceWithCounter(change: CountedChange): Promise<PatientFile> {
    const written = await this.mutex.run(async () => {
      let stored: StoredFile;
      let before: StoredFile;
      let damaged = false;
      try {
        stored = await this.migrated();
        before = stored;
      } catch (error) {
        if (!(error instanceof DamagedPatientFileError)) throw error;
        damaged = true;
        stored = setAsideWhole(await this.readAll(true), this.now());
        // Compared with this, the set-aside list and the counter are written with the rest.
        before = { ...stored, setAside: [] };
      }
      const next = counted(stored, change);
      await this.writeAll(next, before, damaged);
      return next;
    });
    this.lastState = 'readable';
    this.feed.changed();
    return { patients: written.patients, deletions: written.deletions };
  }

  /** Called after every committed write, of this tab or of another; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    return this.feed.subscribe(listener);
  }

  /** A read outside the mutex: one transaction is a consistent view; a file still in the earlier form is migrated. */
  private async readStored(): Promise<StoredFile> {
    const raw = await this.readAll();
    const migrated = this.migrateOrMark(raw);
    if (!migrated.changed) return migrated;
    return this.mutex.run(() => this.migrated());
  }

  private migrateOrMark(raw: RawFile): MigratedFile {
    try {
      const migrated = migrate(raw, { now: this.now(), newUuid: this.newUuid });
      this.lastState = 'readable';
      return migrated;
    } catch (error) {
      if (error instanceof DamagedPatientFileError) this.lastState = 'damaged';
      throw error;
    }
  }

  /**
   * Inside the mutex: the file in the current form. An earlier form is migrated, written in one transaction and read
   * back; only a read-back that needs nothing more is trusted.
   */
  private async migrated(): Promise<StoredFile> {
    const migrated = this.migrateOrMark(await this.readAll());
    if (!migrated.changed) return migrated;
    await this.writeAll(migrated);
    const readBack = this.migrateOrMark(await this.readAll());
    if (readBack.changed || readBack.patients.length !== migrated.patients.length)
      throw new Error('The migrated patient file did not read back as written.');
    this.feed.changed();
    return readBack;
  }

  private async commit(change: (stored: StoredFile) => StoredFile | Promise<StoredFile>): Promise<StoredFile> {
    const written = await this.mutex.run(async () => {
      const stored = await this.migrated();
      const next = await change(stored);
      await this.writeAll(next, stored);
      return next;
    });
    this.feed.changed();
    return written;
  }

  /** The one read of the stored file; `asStored`: an unreadable one, its values as they lie. */
  private async readAll(asStored = false): Promise<RawFile> {
    const keys = rawKeys.map((key) => fileKeys[key]);
    const values = await (asStored && this.kv.getManyAsStored ? this.kv.getManyAsStored(keys) : this.kv.getMany(keys));
    return Object.fromEntries(rawKeys.map((key, i) => [key, values[i]])) as unknown as RawFile;
  }

  /** The one write of the stored file, in one transaction; the counter only when it moved, and only upwards. */
  private async writeAll(next: StoredFile, before?: StoredFile, replacingDamaged = false): Promise<void> {
    const entries: [string, unknown][] = [
      [fileKeys.patients, next.patients],
      [fileKeys.deletions, next.deletions],
      [fileKeys.version, schemaVersion],
    ];
    if (!before || next.setAside !== before.setAside) entries.push([fileKeys.setAside, next.setAside]);
    if (before && next.nextId !== before.nextId) {
      const counter = Math.max(counterValue(before.nextId) ?? 1, counterValue(next.nextId) ?? 1);
      entries.push([fileKeys.nextId, counter]);
    }
    if (replacingDamaged && this.kv.setManyReplacing) return this.kv.setManyReplacing(entries);
    await this.kv.setMany(entries);
  }
}
