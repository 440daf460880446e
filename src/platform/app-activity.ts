/**
 * What the automatic lock needs to know of the user: a touch or a key in any tab of the app, and whether the app is
 * out of sight. Every tab tells the others of its activity (at most every few seconds) through a BroadcastChannel,
 * and a tab in sight holds a shared Web Lock, so that "no tab in sight" is one question to the browser.
 */
export interface AppActivity {
  /** Called on the user's activity here or in another tab of the app. */
  onActivity(listener: () => void): () => void;
  /** Called when this tab goes out of sight or comes back. */
  onVisibilityChange(listener: (hidden: boolean) => void): () => void;
  isHidden(): boolean;
  /** Whether some tab of the app is in sight (this one included). */
  anyTabInSight(): Promise<boolean>;
}

const channelName = 'aurevia-activity';
const inSightLock = 'aurevia-in-sight';
/** Activity is told to the other tabs at most this often: their idle delay is minutes. */
const tellEveryMs = 5_000;

export class WebAppActivity implements AppActivity {
  private readonly channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(channelName) : undefined;
  private lastTold = -Infinity;
  private releaseSight?: () => void;

  constructor(
    private readonly doc: Document = document,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.holdSightWhileVisible();
    doc.addEventListener('visibilitychange', () => this.holdSightWhileVisible());
  }

  onActivity(listener: () => void): () => void {
    const here = () => {
      listener();
      this.tell();
    };
    const elsewhere = () => listener();
    const events = ['pointerdown', 'keydown', 'wheel', 'touchstart'] as const;
    for (const name of events) this.doc.addEventListener(name, here, { capture: true, passive: true });
    this.channel?.addEventListener('message', elsewhere);
    return () => {
      for (const name of events) this.doc.removeEventListener(name, here, { capture: true });
      this.channel?.removeEventListener('message', elsewhere);
    };
  }

  onVisibilityChange(listener: (hidden: boolean) => void): () => void {
    const changed = () => listener(this.isHidden());
    this.doc.addEventListener('visibilitychange', changed);
    return () => this.doc.removeEventListener('visibilitychange', changed);
  }

  isHidden(): boolean {
    return this.doc.visibilityState === 'hidden';
  }

  async anyTabInSight(): Promise<boolean> {
    if (!this.isHidden()) return true;
    const locks = navigator.locks;
    if (!locks) return false;
    // Free for an exclusive request only when no tab in sight holds it shared.
    return locks.request(inSightLock, { ifAvailable: true }, async (lock) => lock === null);
  }

  private tell(): void {
    const now = this.now();
    if (now - this.lastTold < tellEveryMs) return;
    this.lastTold = now;
    this.channel?.postMessage('active');
  }

  private holdSightWhileVisible(): void {
    const locks = typeof navigator === 'object' ? navigator.locks : undefined;
    if (!locks) return;
    if (this.isHidden()) {
      this.releaseSight?.();
      this.releaseSight = undefined;
    } else if (!this.releaseSight) {
      const held = new Promise<void>((resolve) => (this.releaseSight = resolve));
      void locks.request(inSightLock, { mode: 'shared' }, () => held);
    }
  }
}
