import type { AppUpdateEvents, AppUpdates } from '../platform/app-updates';

/** Versions under a test's hand: `announce()` and `replace()` play the worker's events; what the app asked is kept. */
export class FakeAppUpdates implements AppUpdates {
  events?: AppUpdateEvents;
  waitingNow = false;
  alone = true;
  activations = 0;
  reloads = 0;

  register(events: AppUpdateEvents): void {
    this.events = events;
  }
  async waiting(): Promise<boolean> {
    return this.waitingNow;
  }
  async onlyTab(): Promise<boolean> {
    return this.alone;
  }
  async activate(): Promise<void> {
    this.activations += 1;
  }
  reload(): void {
    this.reloads += 1;
  }
  announce(): void {
    this.waitingNow = true;
    this.events?.newVersion();
  }
  replace(): void {
    this.events?.replaced();
  }
}
