import { createStore, get, getMany, set, setMany, update, type UseStore } from 'idb-keyval';
import type { Patient } from '../domain/patient';

/** The device's key-value store, reduced to what the patient file needs. */
export interface KeyValueStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  /**
   * Reads the value, passes it to `updater` and writes what it returns, all in one transaction, so that two tabs
   * cannot lose each other's writes. The updater must be synchronous; if it throws, nothing is written and the
   * returned promise rejects with its error.
   */
  update(key: string, updater: (stored: unknown) => unknown): Promise<void>;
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

  get(key: string): Promise<unknown> {
    return get(key, this.use());
  }

  set(key: string, value: unknown): Promise<void> {
    return set(key, value, this.use());
  }

  update(key: string, updater: (stored: unknown) => unknown): Promise<void> {
    return update(key, updater, this.use());
  }

  getMany(keys: string[]): Promise<unknown[]> {
    return getMany(keys, this.use());
  }

  /** Writes every entry in one transaction: all or none. */
  setMany(entries: [string, unknown][]): Promise<void> {
    return setMany(entries, this.use());
  }
}

/** Raised when "patients" holds something that is not a list: the file is kept as it is rather than replaced. */
export class DamagedPatientFileError extends Error {
  constructor() {
    super('The stored patient file is not a list; it is left untouched.');
    this.name = 'DamagedPatientFileError';
  }
}

const patientsKey = 'patients';
const nextIdKey = 'patientNextId';

/** A stored counter as a whole number of 1 or more, or undefined when it is absent, 0 or unreadable. */
function counterValue(stored: unknown): number | undefined {
  const n = typeof stored === 'string' && /^\d+$/.test(stored) ? Number(stored) : stored;
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 1 ? n : undefined;
}

/**
 * The one access to the patient file ("patients", the whole list) and to the identifier counter ("patientNextId").
 *
 * Every change is a function of the list as stored at the instant of the write (see `updatePatients`), never a copy
 * loaded earlier by a screen, so edits made elsewhere in the meantime are kept.
 */
export class PatientStore {
  constructor(private readonly kv: KeyValueStore) {}

  /** The stored list; the empty list when the key is absent or holds something that is not a list. */
  async readPatients(): Promise<Patient[]> {
    const stored = await this.kv.get(patientsKey);
    return Array.isArray(stored) ? (stored as Patient[]) : [];
  }

  /** The first patient with that id. */
  async getPatient(id: number): Promise<Patient | undefined> {
    return (await this.readPatients()).find((patient) => patient.id === id);
  }

  /**
   * Applies `change` to the list as stored and writes the result back, in one transaction. Resolves with the list as
   * written; rejects when the write fails or when the stored value is not a list, in which case that value is left
   * as it was (an empty list written over it would erase whatever is left of the file).
   */
  async updatePatients(change: (patients: Patient[]) => Patient[]): Promise<Patient[]> {
    let written: Patient[] | undefined;
    await this.kv.update(patientsKey, (stored) => {
      if (stored !== undefined && !Array.isArray(stored)) throw new DamagedPatientFileError();
      const next = change((stored as Patient[] | undefined) ?? []);
      if (!Array.isArray(next)) throw new TypeError('A change of the patient file must return a list.');
      written = next;
      return next;
    });
    return written as Patient[];
  }

  /**
   * The id for the next patient: the stored counter (absent or 0 counts as 1), but never an id already in the list,
   * so a counter that was lost or that lags behind the list cannot hand out an id in use.
   */
  async readNextId(): Promise<number> {
    const [stored, patients] = await Promise.all([this.kv.get(nextIdKey), this.readPatients()]);
    let next = counterValue(stored) ?? 1;
    for (const patient of patients) {
      const id = Number(patient?.id);
      if (Number.isSafeInteger(id) && id >= next) next = id + 1;
    }
    return next;
  }

  /** Stores the counter; it only grows, so a lower value (a stale tab, say) leaves the stored one in place. */
  async writeNextId(n: number): Promise<void> {
    if (!Number.isSafeInteger(n) || n < 1) throw new RangeError(`Not a patient id counter: ${n}`);
    await this.kv.update(nextIdKey, (stored) => Math.max(counterValue(stored) ?? 1, n));
  }
}
