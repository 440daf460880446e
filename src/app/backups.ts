import { backupFileName, backupMime, decodeBackup, encodeBackup, type DeriveKey } from '../formats/backup';
import { defaultKdfParams, deriveKey, type KdfParams } from '../store/key-derivation';
import { mergeFiles, replaceFile, type MergeFigures, type MergeOutcome } from '../store/merge';
import type { PatientFile } from '../store/patient-file';
import type { KeyValueStore } from '../store/patient-store';
import { nowStamp } from '../domain/patient';

/** A backup ready to be handed over, as the file facility takes it. */
export interface BackupFile {
  name: string;
  mime: string;
  data: string;
}

/** What backups need of the patient store: the file, and one transaction over the file and the id counter. */
export interface BackupStore {
  readFile(): Promise<PatientFile>;
  /** Rejects, writing nothing, when the stored file cannot be read; resolves with the file as written. */
  updateWithCounter(change: (file: PatientFile, nextId: number) => MergeOutcome): Promise<PatientFile>;
  /** Writes `change`'s file in place of the stored one, setting aside first a stored file that cannot be read. */
  replaceWithCounter(change: (file: PatientFile, nextId: number) => MergeOutcome): Promise<PatientFile>;
}

/** What backups need of the file facility. */
export interface BackupHandOver {
  share(file: BackupFile): Promise<void>;
}

/** A backup opened with its password: what it holds, and what merging it into the device's file would do. */
export interface OpenedBackup {
  file: PatientFile;
  figures: MergeFigures;
}

/** The key derivation a backup uses; tests give lighter parameters through this, never the shipped defaults. */
export interface BackupKeys {
  params(): Promise<KdfParams>;
  derive: DeriveKey;
}

const shippedKeys: BackupKeys = { params: defaultKdfParams, derive: deriveKey };

/** Where the time of the last backup handed over is kept: a time, no patient data, so it is stored as it is. */
export const lastBackupKey = 'backupLastSharedAt';

/**
 * Backups of the whole patient file: made under a password, handed over as a file, opened again on this device or
 * another, and merged into the file or put in its place, each in one store transaction.
 */
export class Backups {
  constructor(
    private readonly store: BackupStore,
    private readonly kv: KeyValueStore,
    private readonly handOver: BackupHandOver,
    private readonly keys: BackupKeys = shippedKeys,
  ) {}

  /** The backup of the file as stored now, encrypted under `password`. */
  async create(password: string, now = new Date()): Promise<BackupFile> {
    const [file, params] = await Promise.all([this.store.readFile(), this.keys.params()]);
    const data = await encodeBackup(file, password, params, this.keys.derive);
    return { name: backupFileName(now), mime: backupMime, data };
  }

  /** Hands the file over; once it has gone, its time becomes the last backup's. */
  async share(file: BackupFile): Promise<void> {
    await this.handOver.share(file);
    await this.kv.set(lastBackupKey, nowStamp());
  }

  /** When the last backup was handed over, if ever. */
  async lastSharedAt(): Promise<string | undefined> {
    const stored = await this.kv.get(lastBackupKey);
    return typeof stored === 'string' ? stored : undefined;
  }

  /**
   * Opens a backup; rejects with UnreadableBackupError for a wrong password or a damaged or foreign file. The figures
   * are those of a merge into the file as it is now (the device's file cannot be read: everything is to add).
   */
  async open(contents: string, password: string): Promise<OpenedBackup> {
    const file = await decodeBackup(contents, password, this.keys.derive);
    const local = await this.store.readFile().catch((): PatientFile => ({ patients: [], deletions: [] }));
    return { file, figures: mergeFiles(local, file, 1).figures };
  }

  /** Merges the backup into the file as stored at the instant of the write. */
  merge(backup: PatientFile): Promise<PatientFile> {
    return this.store.updateWithCounter((local, nextId) => mergeFiles(local, backup, nextId));
  }

  /** Puts the backup in the file's place; the device's ids stay its own and the counter only grows. */
  replace(backup: PatientFile): Promise<PatientFile> {
    const now = nowStamp();
    return this.store.replaceWithCounter((local, nextId) => replaceFile(local, backup, nextId, now));
  }
}
