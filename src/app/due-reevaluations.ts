import { patientsToReevaluate } from '../domain/reevaluation';
import type { Reminders } from '../platform/reminders';
import type { KeyValueStore, PatientStore } from '../store/patient-store';
import { VaultLockedError } from '../store/vault-key-value-store';

/**
 * The one key the app keeps in the clear beside a protected file: the due times of the open re-evaluations, and
 * nothing else (no name, no score), so that a locked file can still tell how many are due and remind of them.
 */
export const dueTimesKey = 'reevaluationDueTimes';

export interface DueState {
  /** Whether the file was read (unlocked or plain): the count then counts patients, else due times. */
  readable: boolean;
  /** The due times of the open plans, one per patient to re-evaluate, soonest first. */
  dueTimes: string[];
}

function times(stored: unknown): string[] {
  return Array.isArray(stored)
    ? stored.filter((t): t is string => typeof t === 'string' && !Number.isNaN(Date.parse(t)))
    : [];
}

/**
 * Follows the patient file and keeps what the re-evaluations due need outside it up to date: the due times in the
 * clear key, the reminders set at those times, and the count the menu shows. Locked, it reads the clear key.
 */
export class DueReevaluations {
  state: DueState = { readable: false, dueTimes: [] };
  private readonly listeners = new Set<(state: DueState) => void>();
  private stopFollowing?: () => void;
  private turn = 0;

  constructor(
    private readonly store: PatientStore,
    /** The device's own store, outside the protection. */
    private readonly clear: KeyValueStore,
    readonly reminders: Reminders,
  ) {}

  /**
   * Follows the file from now on. At start only the clear key is read, for the menu's count and the reminders: the
   * file itself is read by the screens that show it (reading may bring an older file up to the current form, which
   * is a write, and nothing at start writes the file).
   */
  start(): void {
    this.stopFollowing ??= this.store.subscribe(() => void this.refresh());
    void this.readClear();
  }

  private async readClear(): Promise<void> {
    const turn = ++this.turn;
    const [stored] = await this.clear.getMany([dueTimesKey]).catch(() => [undefined]);
    if (turn !== this.turn) return;
    this.show({ readable: false, dueTimes: times(stored) });
  }

  private show(next: DueState): void {
    this.state = next;
    void this.reminders.set(next.dueTimes).catch(() => undefined);
    for (const listener of this.listeners) listener(next);
  }

  stop(): void {
    this.stopFollowing?.();
    this.stopFollowing = undefined;
  }

  subscribe(listener: (state: DueState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Reads the file (or, locked, the clear key) again and brings the key, the reminders and the count up to date. */
  async refresh(): Promise<void> {
    const turn = ++this.turn;
    let next: DueState;
    try {
      const { patients } = await this.store.readFile();
      const dueTimes = patientsToReevaluate(patients).map(({ plan }) => plan.due_at);
      next = { readable: true, dueTimes };
      const [stored] = await this.clear.getMany([dueTimesKey]);
      if (JSON.stringify(times(stored)) !== JSON.stringify(dueTimes))
        await this.clear.setMany([[dueTimesKey, dueTimes]]);
    } catch (error) {
      if (!(error instanceof VaultLockedError)) return;
      const [stored] = await this.clear.getMany([dueTimesKey]).catch(() => [undefined]);
      next = { readable: false, dueTimes: times(stored) };
    }
    if (turn !== this.turn) return;
    this.show(next);
  }
}
