import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { AppServices } from './services-context';

type GateHost = ReactiveControllerHost & HTMLElement & { services?: AppServices };

/**
 * Keeps a screen in step with the protection of the file: `locked` while the file is protected and this tab holds
 * no key, `lockedNow()` called as it locks and `unlocked()` once it opens again, so the screen reads the file and
 * goes on where the user was. It follows the vault while the screen is connected; the services come from the
 * context, so it starts at the first update.
 */
export class FileLockGate implements ReactiveController {
  private stop?: () => void;
  private wasLocked = false;

  constructor(
    private readonly host: GateHost,
    private readonly unlocked: () => void = () => undefined,
    private readonly lockedNow: () => void = () => undefined,
  ) {
    host.addController(this);
  }

  get locked(): boolean {
    return this.host.services?.vault.state === 'locked';
  }

  hostUpdate(): void {
    const vault = this.host.services?.vault;
    if (this.stop || !vault) return;
    this.wasLocked = this.locked;
    if (this.wasLocked) this.lockedNow();
    this.stop = vault.subscribe(() => {
      const locked = this.locked;
      if (this.wasLocked && !locked) this.unlocked();
      if (!this.wasLocked && locked) this.lockedNow();
      this.wasLocked = locked;
      this.host.requestUpdate();
    });
  }

  hostDisconnected(): void {
    this.stop?.();
    this.stop = undefined;
  }
}
