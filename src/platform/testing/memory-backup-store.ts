import type { BackupFile, BackupHandOver, BackupStore } from '../../app/backups';
import type { MergeOutcome } from '../../store/merge';
import type { PatientFile } from '../../store/patient-file';

/**
 * The patient file and its counter in memory, as backups see the store, for tests. `damaged` makes the file
 * unreadable (reads and merges reject; a replacement sets it aside), `failWrites` makes every write reject.
 */
export class MemoryBackupStore implements BackupStore {
  file: PatientFile = { patients: [], deletions: [] };
  nextId = 1;
  damaged = false;
  failWrites = false;
  setAside: unknown[] = [];

  async readFile(): Promise<PatientFile> {
    await Promise.resolve();
    if (this.damaged) throw new Error('damaged file');
    return structuredClone(this.file);
  }

  async updateWithCounter(change: (file: PatientFile, nextId: number) => MergeOutcome): Promise<PatientFile> {
    return this.write(change, await this.readFile());
  }

  async replaceWithCounter(change: (file: PatientFile, nextId: number) => MergeOutcome): Promise<PatientFile> {
    await Promise.resolve();
    if (this.damaged && !this.failWrites) {
      this.setAside.push('damaged file');
      this.damaged = false;
      this.file = { patients: [], deletions: [] };
    }
    return this.write(change, structuredClone(this.file));
  }

  private write(change: (file: PatientFile, nextId: number) => MergeOutcome, file: PatientFile): PatientFile {
    const outcome = change(file, this.nextId);
    if (this.failWrites) throw new Error('Write refused (MemoryBackupStore.failWrites)');
    this.file = structuredClone(outcome.file);
    this.nextId = Math.max(this.nextId, outcome.nextId);
    return structuredClone(outcome.file);
  }
}

/** Records every file handed over; `refuse` makes the hand-over reject (a share sheet dismissed). */
export class FakeBackupHandOver implements BackupHandOver {
  files: BackupFile[] = [];
  refuse = false;
  async share(file: BackupFile): Promise<void> {
    await Promise.resolve();
    if (this.refuse) throw new Error('hand-over refused');
    this.files.push(file);
  }
}
