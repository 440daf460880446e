import { Task } from '@lit/task';
import type { ReactiveControllerHost } from 'lit';

/**
 * Reads and writes of the patient file complete in any order: only the one asked for last reaches the screen, so an
 * older read that completes late cannot show a list older than the one on screen. A failed one leaves the screen
 * as it was (store failures are not reported).
 */
export class LatestRead<T> {
  private readonly task: Task<[() => Promise<T>], T>;

  constructor(host: ReactiveControllerHost, apply: (value: T) => void) {
    this.task = new Task(host, {
      task: ([work]) => work(),
      autoRun: false,
      onComplete: apply,
      onError: () => undefined,
    });
  }

  run(work: () => Promise<T>): Promise<void> {
    return this.task.run([work]);
  }
}
