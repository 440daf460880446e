import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { Patient } from '../domain/patient';
import { DamagedPatientFileError, NewerPatientFileError, type PatientFile } from '../store/patient-file';
import type { DirectoryEntry, FileChange, PatientStore } from '../store/patient-store';
import type { AppServices } from './services-context';

/**
 * Part of the patient file as a screen shows it, kept current: while the screen is connected it reads its part from
 * the tab's model (the store), and again after each committed write that concerns it (of this screen, another
 * screen or another tab), so no screen has to ask whether something changed. Its own tab's writes are already in
 * the model: reading them again costs a look at the stored revision, not a read of the file. Reads complete in any
 * order: only the one asked for last reaches the screen, so a late read cannot put an older state back. A file that
 * cannot be read is told by `damaged` (and `newer` when a later version wrote it); a failed read otherwise leaves
 * the screen as it was (store failures are not reported). When the screen has the services (every screen does), it
 * follows the protection of the file too: as the file locks, the decrypted part it holds is dropped, and it is read
 * again once the file opens.
 */
abstract class FileFollower<T> implements ReactiveController {
  /** The part as last read; none until the first read has completed. */
  protected value?: T;
  protected hasValue = false;
  /** Whether the stored file cannot be read (it is kept as it is). */
  damaged = false;
  /** Whether the stored file was written by a later version (it is then `damaged` too: read-only here). */
  newer = false;

  private unsubscribe?: () => void;
  private stopFollowingVault?: () => void;
  private asked = 0;

  constructor(
    protected readonly host: ReactiveControllerHost & { services?: AppServices },
    protected readonly store: () => PatientStore,
    /** Runs after each read reaches the screen, for what the screen derives from it. */
    private readonly changed: (value: T) => void = () => undefined,
  ) {
    host.addController(this);
  }

  /** Whether a read has completed, readable or not. */
  get read(): boolean {
    return this.hasValue || this.damaged;
  }

  hostConnected(): void {
    this.unsubscribe = this.store().subscribe((change) => {
      if (this.concerns(change)) void this.reload();
    });
    const vault = this.host.services?.vault;
    if (vault) {
      this.stopFollowingVault = vault.subscribe(() => {
        // Locked: nothing decrypted stays. Any other change (opened, found damaged, restored plain): read anew.
        if (vault.state === 'locked') this.drop();
        else void this.reload();
      });
    }
    void this.reload();
  }

  hostDisconnected(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.stopFollowingVault?.();
    this.stopFollowingVault = undefined;
  }

  /** Forgets the file (the file has locked): a read still under way no longer reaches the screen either. */
  drop(): void {
    this.asked++;
    this.value = undefined;
    this.hasValue = false;
    this.damaged = false;
    this.newer = false;
    this.host.requestUpdate();
  }

  /** Reads the part again. */
  async reload(): Promise<void> {
    const turn = ++this.asked;
    try {
      const value = await this.fetch();
      if (turn !== this.asked) return;
      this.value = value;
      this.hasValue = true;
      this.damaged = false;
      this.newer = false;
      this.changed(value);
      this.host.requestUpdate();
    } catch (error) {
      if (turn !== this.asked || !(error instanceof DamagedPatientFileError)) return;
      this.value = undefined;
      this.hasValue = false;
      this.damaged = true;
      this.newer = error instanceof NewerPatientFileError;
      this.host.requestUpdate();
    }
  }

  /**
   * Runs a write; rejects as the write does. The screen then shows it through the model's own notice, which comes
   * with the commit: nothing has to be read back.
   */
  write<R>(work: () => Promise<R>): Promise<R> {
    // A read asked before the write must not land after it with the file as it was.
    this.asked += 1;
    return work();
  }

  protected abstract fetch(): Promise<T>;
  protected abstract concerns(change: FileChange): boolean;
}

/** The patients as the lists show them (the directory, in stored order), for the patient list and the measure form. */
export class PatientListController extends FileFollower<DirectoryEntry[]> {
  /** The patients as last read; the empty list until then. */
  get patients(): DirectoryEntry[] {
    return this.value ?? [];
  }

  protected fetch(): Promise<DirectoryEntry[]> {
    return this.store().directory();
  }

  protected concerns(): boolean {
    // Every write changes the directory: a name, a count of measures, a patient added or gone.
    return true;
  }
}

/** One patient with its measures, named by its id (`id()` undefined: none), for the screens of one patient. */
export class PatientController extends FileFollower<Patient | undefined> {
  constructor(
    host: ReactiveControllerHost,
    store: () => PatientStore,
    private readonly id: () => number | undefined,
    changed?: (patient: Patient | undefined) => void,
  ) {
    super(host, store, changed);
  }

  /** The patient as last read; none until then, or when there is no patient of that id. */
  get patient(): Patient | undefined {
    return this.value;
  }

  protected fetch(): Promise<Patient | undefined> {
    const id = this.id();
    return id === undefined ? Promise.resolve(undefined) : this.store().patient(id);
  }

  protected concerns(change: FileChange): boolean {
    const uuid = this.value?.uuid;
    // Not found yet, the patient may be the one just written; found, only a write of its record concerns it.
    return uuid === undefined || change.uuids === undefined || change.uuids.includes(uuid);
  }
}

/**
 * The whole file (every patient with its measures), read again after every write: for the screens that look across
 * patients (moving a measure to another patient, a first plan of the file). It reads every record, so a screen
 * that shows one patient or the list follows `PatientController` or `PatientListController` instead.
 */
export class PatientFileController extends FileFollower<PatientFile> {
  /** The file as last read; none until the first read has completed. */
  get file(): PatientFile | undefined {
    return this.value;
  }

  /** The patients as last read; the empty list until then. */
  get patients(): Patient[] {
    return this.value?.patients ?? [];
  }

  protected fetch(): Promise<PatientFile> {
    return this.store().readFile();
  }

  protected concerns(): boolean {
    return true;
  }
}
