import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { Patient } from '../domain/patient';
import { DamagedPatientFileError, type PatientFile } from '../store/patient-file';
import type { PatientStore } from '../store/patient-store';
import type { AppServices } from './services-context';

/**
 * The patient file as a screen shows it, kept current: while the screen is connected it reads the file, and reads it
 * again after every committed write (of this screen, another screen or another tab), so no screen has to ask whether
 * something changed. Reads complete in any order: only the one asked for last reaches the screen, so a late read
 * cannot put an older file back. A file that cannot be read is told by `damaged`; a failed read otherwise leaves
 * the screen as it was (store failures are not reported). When the screen has the services (every screen does), it
 * follows the protection of the file too: as the file locks, the decrypted file it holds is dropped, and it is read
 * again once the file opens.
 */
export class PatientFileController implements ReactiveController {
  /** The file as last read or written; none until the first read has completed. */
  file?: PatientFile;
  /** Whether the stored file cannot be read (it is kept as it is). */
  damaged = false;

  private unsubscribe?: () => void;
  private stopFollowingVault?: () => void;
  private asked = 0;

  constructor(
    private readonly host: ReactiveControllerHost & { services?: AppServices },
    private readonly store: () => PatientStore,
    /** Runs after each file reaches the screen, for what the screen derives from it. */
    private readonly changed: (file: PatientFile) => void = () => undefined,
  ) {
    host.addController(this);
  }

  /** The patients as last read; the empty list until then. */
  get patients(): Patient[] {
    return this.file?.patients ?? [];
  }

  /** Whether a read has completed, readable or not. */
  get read(): boolean {
    return this.file !== undefined || this.damaged;
  }

  hostConnected(): void {
    this.unsubscribe = this.store().subscribe(() => void this.reload());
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
    this.file = undefined;
    this.damaged = false;
    this.host.requestUpdate();
  }

  /** Reads the file again. */
  reload(): Promise<void> {
    return this.settle(() => this.store().readFile());
  }

  /** Runs a write and shows the file as written; rejects as the write does. */
  async write(work: () => Promise<PatientFile>): Promise<PatientFile> {
    const turn = ++this.asked;
    const file = await work();
    if (turn === this.asked) this.show(file);
    return file;
  }

  private async settle(read: () => Promise<PatientFile>): Promise<void> {
    const turn = ++this.asked;
    try {
      const file = await read();
      if (turn === this.asked) this.show(file);
    } catch (error) {
      if (turn !== this.asked || !(error instanceof DamagedPatientFileError)) return;
      this.file = undefined;
      this.damaged = true;
      this.host.requestUpdate();
    }
  }

  private show(file: PatientFile): void {
    this.file = file;
    this.damaged = false;
    this.changed(file);
    this.host.requestUpdate();
  }
}
