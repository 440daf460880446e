import type { Reminders } from '../platform/reminders';

/** Records what was asked; the permission is given or refused by the test. */
export class FakeReminders implements Reminders {
  note: string | undefined = undefined;
  granted = true;
  asked = 0;
  given: string[][] = [];

  async allow(): Promise<boolean> {
    this.asked += 1;
    return this.granted;
  }

  async set(dueTimes: readonly string[]): Promise<void> {
    this.given.push([...dueTimes]);
  }
}
