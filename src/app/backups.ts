import { backupFileName, backupMime, decodeBackup, encodeBackup, type DeriveKey } from '../formats/backup';
import type { Progress } from '../formats/base64';
import type { ExportFile } from '../formats/export-file';
import type { FileShare } from '../platform/file-share';
import { defaultKdfParams, deriveKey, type KdfParams } from '../store/key-derivation';
import { deviceClock, type HybridClock } from '../store/hlc';
import {
  isReplacedCopy,
  mergeFiles,
  newestStampOf,
  replaceFile,
  replacePreview,
  restoreCopy,
  type MergePreview,
  type ReplacePreview,
} from '../store/merge';
import type { PatientFile, SetAsideEntry } from '../store/patient-file';
import type { KeyValueStore, PatientStore } from '../store/patient-store';
import { sameValue, subRecordsOf } from '../store/record-stamps';
import { nowStamp } from '../domain/patient';

/** A backup opened with its password: what it holds, and what merging it or putting it in place would do. */
export interface OpenedBackup {
  file: PatientFile;
  setAside: SetAsideEntry[];
  preview: MergePreview;
  replace: ReplacePreview;
}

/** A copy "Tout remplacer" set aside, as the backup screen offers to put it back. */
export interface SetAsideCopy {
  entry: SetAsideEntry;
  setAsideAt: string;
  patients: number;
  measures: number;
}

/** The entries of both lists, each once: those set aside on this device, then those the backup brings. */
function joined(mine: readonly SetAsideEntry[], theirs: readonly SetAsideEntry[]): SetAsideEntry[] {
  const out = [...mine];
  for (const entry of theirs) if (!out.some((known) => sameValue(known, entry))) out.push(entry);
  return out;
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
  /** The copies set aside that each backup made here carries: once it has gone, they may go. */
  private readonly carried = new WeakMap<object, SetAsideEntry[]>();

  constructor(
    private readonly store: PatientStore,
    private readonly kv: KeyValueStore,
    private readonly fileShare: FileShare,
    private readonly keys: BackupKeys = shippedKeys,
    private readonly clock: HybridClock = deviceClock,
    private readonly now: () => string = nowStamp,
  ) {}

  /** The backup of the file as stored now, with the entries set aside, encrypted under `password`. */
  async create(password: string, now = new Date(), progress?: Progress): Promise<ExportFile & { data: string }> {
    const [file, setAside, params] = await Promise.all([
      this.store.readFile(),
      this.store.readSetAside(),
      this.keys.params(),
    ]);
    const data = await encodeBackup({ ...file, setAside }, password, params, this.keys.derive, progress);
    const made = { name: backupFileName(now), mime: backupMime, data };
    this.carried.set(made, setAside.filter(isReplacedCopy));
    return made;
  }

  /**
   * Hands the file over; once it has gone, its time becomes the last backup's, the copies "Tout remplacer" set aside
   * go (the backup carries them now), and the subscribers are told.
   */
  async share(file: ExportFile): Promise<void> {
    await this.fileShare.share(file);
    await this.kv.setMany([[lastBackupKey, nowStamp()]]);
    const copies = this.carried.get(file) ?? [];
    if (copies.length > 0) {
      await this.store
        .updateWithCounter((stored, nextId, setAside) => ({
          file: stored,
          nextId,
          setAside: setAside.filter((entry) => !copies.some((copy) => sameValue(copy, entry))),
        }))
        // Still set aside: it goes with the next backup.
        .catch(() => undefined);
    }
    for (const listener of this.listeners) listener();
  }

  /** The copies "Tout remplacer" set aside, newest first, with what each would put back. */
  async setAsideCopies(): Promise<SetAsideCopy[]> {
    const entries = await this.store.readSetAside();
    return entries
      .filter(isReplacedCopy)
      .map((entry) => ({
        entry,
        setAsideAt: entry.set_aside_at,
        patients: entry.value.patients.length,
        measures: entry.value.patients.reduce((n, patient) => n + subRecordsOf(patient, 'measures').length, 0),
      }))
      .reverse();
  }

  /** Puts a copy set aside back into the file, in one write, and takes it off the set-aside list. */
  async restoreSetAside(entry: SetAsideEntry): Promise<void> {
    if (!isReplacedCopy(entry)) return;
    const now = this.now();
    const written = await this.store.updateWithCounter((local, nextId, setAside) => {
      const back = restoreCopy(local, entry.value, nextId, now);
      return { ...back, setAside: setAside.filter((known) => !sameValue(known, entry)) };
    });
    this.clock.observe(newestStampOf(written, now));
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
   * Opens a backup; rejects with UnreadableBackupError for a wrong password or a damaged or foreign file. The previews
   * are those of a merge and of a replacement of the file as it is now (a device's file that cannot be read:
   * everything is to add).
   */
  async open(contents: string, password: string, progress?: Progress): Promise<OpenedBackup> {
    const { setAside, ...file } = await decodeBackup(contents, password, this.keys.derive, progress);
    const local = await this.store.readFile().catch((): PatientFile => ({ patients: [], deletions: [] }));
    return {
      file,
      setAside,
      preview: mergeFiles(local, file, 1, this.now()).preview,
      replace: replacePreview(local, file),
    };
  }

  /** Merges the backup into the file as stored at the instant of the write, its entries set aside with it. */
  async merge(backup: OpenedBackup): Promise<PatientFile> {
    const now = this.now();
    const written = await this.store.updateWithCounter((local, nextId, setAside) => {
      const { file, nextId: next } = mergeFiles(local, backup.file, nextId, now);
      return { file, nextId: next, setAside: joined(setAside, backup.setAside) };
    });
    // Changes made from now on order after everything the merge brought.
    this.clock.observe(newestStampOf(written, now));
    return written;
  }

  /**
   * Puts the backup in the file's place; the device's ids stay its own and the counter only grows. What exists only
   * on this device is set aside, to be put back from the backup screen until the next backup carries it away.
   */
  async replace(backup: OpenedBackup): Promise<PatientFile> {
    const now = this.now();
    const written = await this.store.replaceWithCounter((local, nextId, setAside) => {
      const { file, nextId: next, setAside: copy } = replaceFile(local, backup.file, nextId, now);
      return { file, nextId: next, setAside: joined([...setAside, ...(copy ? [copy] : [])], backup.setAside) };
    });
    this.clock.observe(newestStampOf(written, now));
    return written;
  }
}
