/**
 * The file's mutex: runs one piece of work at a time on the patient file. (A protected file that is "locked" is
 * another matter: it is closed until the password is given; see FileVault.)
 */
export interface FileMutex {
  run<T>(work: () => Promise<T>): Promise<T>;
}

/** What the Web Locks API offers, reduced to the one call used here; tests give their own. */
export interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

export const patientFileWebLockName = 'aurevia-patient-file';

/**
 * The Web Lock "aurevia-patient-file", held across every tab of the app: a read-modify-write may await (the
 * encryption of a protected file does) and still no other tab can write in between.
 */
export class WebLockFileMutex implements FileMutex {
  constructor(private readonly locks: LockManagerLike) {}

  run<T>(work: () => Promise<T>): Promise<T> {
    return this.locks.request(patientFileWebLockName, work);
  }
}

/**
 * Where Web Locks are missing (older WebViews): the work of this tab runs one piece after another. A failed piece
 * does not stop the ones queued after it.
 */
export class QueueFileMutex implements FileMutex {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(work, work);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** The Web Lock where the browser has one, else the in-tab queue. */
export function deviceFileMutex(): FileMutex {
  const locks = typeof navigator === 'undefined' ? undefined : (navigator.locks as LockManagerLike | undefined);
  return typeof locks?.request === 'function' ? new WebLockFileMutex(locks) : new QueueFileMutex();
}
