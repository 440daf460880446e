import { backupFileName, backupMime, decodeBackup, encodeBackup, type DeriveKey } from '../formats/backup';
import type { Progress } from '../formats/base64';
import type { ExportFile } from '../formats/export-file';
import type { FileShare } from '../platform/file-share';
import { defaultKdfParams, deriveKey, type KdfParams } from '../store/key-derivation';
import { mergeFiles, replaceFile, type MergeFigures } from '../store/merge';
import type { PatientFile } from '../store/patient-file';
import type { KeyValueStore, PatientStore } from '../store/patient-store';
import { nowStamp } from '../domain/patient';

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
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly store: PatientStore,
    private readonly kv: KeyValueStore,
    private readonly fileShare: FileShare,
    private readonly keys: BackupKeys = shippedKeys,
  ) {}

  /** The backup of the file as stored now, encrypted under `password`. */
  async create(password: string, now = new Date(), progress?: Progress): Promise<ExportFile & { data: string }> {
    const [file, params] = await Promise.all([this.store.readFile(), this.keys.params()]);
    const data = await encodeBackup(file, password, params, this.keys.derive, progress);
    return { name: backupFileName(now), mime: backupMime, data };
  }

  /** Hands the file over; once it has gone, its time becomes the last backup's, and the subscribers are told. */
  async share(file: ExportFile): Promise<void> {
    await this.fileShare.share(file);
    await this.kv.setMany([[lastBackupKey, nowStamp()]]);
    for (const listener of this.listeners) listener();
  }

  /** Called after each backup handed over; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** When the last backup was handed over, if ever. */
  async lastSharedAt(): Promise<string | undefined> {
    const [stored] = await this.kv.getMany([lastBackupKey]);
    return typeof stored === 'string' ? stored : undefined;
  }

  /**
   * Opens a backup; rejects with UnreadableBackupError for a wrong password or a damaged or foreign file. The figures
   * are those of a merge into the file as it is now (a device's file that cannot be read: everything is to add).
   */
  async open(contents: string, password: string, progress?: Progress): Promise<OpenedBackup> {
    const file = await decodeBackup(contents, password, this.keys.derive, progress);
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
