/**
 * Runs `task` alone among every tab of the app, under the Web Lock that also serialises the patient file's
 * updates, so that turning the protection on or off never interleaves with a write from another tab. Where Web Locks
 * are missing, tasks of this tab queue one after another.
 */
export const fileLockName = 'aurevia-patient-file';

let queue: Promise<unknown> = Promise.resolve();

export function withFileLock<T>(task: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'object' ? navigator.locks : undefined;
  if (locks) return locks.request(fileLockName, task) as Promise<T>;
  const run = queue.then(task, task);
  queue = run.catch(() => undefined);
  return run;
}
