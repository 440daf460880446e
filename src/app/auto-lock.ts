import type { AppActivity } from '../platform/app-activity';
import type { VaultState } from '../store/file-vault';

/** The delays of the automatic lock; tests give shorter ones, or drive a fake clock. */
export interface AutoLockSettings {
  /** Without a touch or a key in any tab for this long, the file locks. */
  idleMs: number;
  /** With every tab of the app out of sight for this long, the file locks. */
  hiddenMs: number;
}

export const autoLockDelays: AutoLockSettings = { idleMs: 5 * 60_000, hiddenMs: 60_000 };

export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  now(): number;
}

const pageTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
};

interface Lockable {
  readonly state: VaultState;
  lock(): void;
  subscribe(listener: () => void): () => void;
}

/**
 * Locks the unlocked file after a while without activity, or after a while out of sight. Timers of a hidden tab may
 * be held back by the browser, so the idle rule is checked again by the clock whenever the tab comes back in sight.
 */
export class AutoLock {
  private lastActivity = 0;
  private idleTimer: unknown;
  private hiddenTimer: unknown;
  private hiddenSince: number | undefined;

  constructor(
    private readonly vault: Lockable,
    private readonly activity: AppActivity,
    private readonly settings: AutoLockSettings = autoLockDelays,
    private readonly timers: Timers = pageTimers,
  ) {}

  start(): () => void {
    this.lastActivity = this.timers.now();
    const stops = [
      this.vault.subscribe(() => this.follow()),
      this.activity.onActivity(() => {
        this.lastActivity = this.timers.now();
        this.follow();
      }),
      this.activity.onVisibilityChange((hidden) => this.visibilityChanged(hidden)),
    ];
    this.follow();
    return () => {
      stops.forEach((stop) => stop());
      this.clear();
    };
  }

  private get unlocked(): boolean {
    return this.vault.state === 'unlocked';
  }

  private follow(): void {
    if (!this.unlocked) return this.clear();
    this.armIdle(this.settings.idleMs - (this.timers.now() - this.lastActivity));
    if (this.activity.isHidden() && this.hiddenTimer === undefined) this.armHidden();
  }

  private armIdle(inMs: number): void {
    if (this.idleTimer !== undefined) this.timers.clearTimeout(this.idleTimer);
    this.idleTimer = this.timers.setTimeout(
      () => {
        this.idleTimer = undefined;
        const idle = this.timers.now() - this.lastActivity;
        if (idle >= this.settings.idleMs) this.lockNow();
        else if (this.unlocked) this.armIdle(this.settings.idleMs - idle);
      },
      Math.max(0, inMs),
    );
  }

  private armHidden(): void {
    this.hiddenTimer = this.timers.setTimeout(() => {
      this.hiddenTimer = undefined;
      void this.activity.anyTabInSight().then((inSight) => {
        if (!inSight && this.activity.isHidden() && this.unlocked) this.lockNow();
      });
    }, this.settings.hiddenMs);
  }

  private visibilityChanged(hidden: boolean): void {
    if (this.hiddenTimer !== undefined) this.timers.clearTimeout(this.hiddenTimer);
    this.hiddenTimer = undefined;
    if (!this.unlocked) return;
    const now = this.timers.now();
    if (hidden) {
      this.hiddenSince = now;
      return this.armHidden();
    }
    const { idleMs, hiddenMs } = this.settings;
    const idle = now - this.lastActivity;
    // Back in sight after a held-back timer: out of sight long enough, with no activity in another tab meanwhile.
    const outOfSight = this.hiddenSince !== undefined && now - this.hiddenSince >= hiddenMs && idle >= hiddenMs;
    this.hiddenSince = undefined;
    if (idle >= idleMs || outOfSight) this.lockNow();
  }

  private lockNow(): void {
    this.clear();
    this.vault.lock();
  }

  private clear(): void {
    for (const timer of [this.idleTimer, this.hiddenTimer]) if (timer !== undefined) this.timers.clearTimeout(timer);
    this.idleTimer = this.hiddenTimer = undefined;
  }
}
