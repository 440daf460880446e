/**
 * Change stamps from a hybrid logical clock: the device's time in milliseconds, never below the newest stamp this
 * device has seen, plus a counter that orders changes within one millisecond, plus the clock's own tag that breaks
 * a tie between two devices (so that both sides of a merge order the same two stamps the same way).
 *
 *   "2027-01-01T10:00:00.000Z_0003_k2x9q1"
 *
 * A stamp orders changes, it does not date them: `updated_at` stays the plain time a person reads. A stamp more than
 * a day ahead of this device's clock is not believed (a device set to the wrong year would otherwise win every
 * conflict for as long as the error lasts): the clock never follows it, and a merge takes it as its own time.
 */

export interface Stamp {
  ms: number;
  counter: number;
  node: string;
}

/** How far ahead of this device's clock a stamp may be and still be believed. */
export const futureHorizonMs = 24 * 60 * 60 * 1000;

const stampPattern = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z)_(\d{1,9})_([0-9a-z]{0,16})$/;

/** The latest time a Date can hold; beyond it a stamp cannot be written as ISO text. */
const latestMs = 8.64e15;

export function parseStamp(text: unknown): Stamp | undefined {
  if (typeof text !== 'string') return undefined;
  const match = stampPattern.exec(text);
  if (!match) return undefined;
  const ms = Date.parse(match[1]);
  return Number.isNaN(ms) ? undefined : { ms, counter: Number(match[2]), node: match[3] };
}

export function formatStamp({ ms, counter, node }: Stamp): string {
  return `${new Date(ms).toISOString()}_${String(counter).padStart(4, '0')}_${node}`;
}

/** The stamp an ISO time stands for, in a record of a version that wrote none: that time, counter 0. */
export function stampOfTime(iso: unknown): Stamp | undefined {
  if (typeof iso !== 'string') return undefined;
  const ms = Date.parse(iso);
  return Number.isNaN(ms) || Math.abs(ms) > latestMs ? undefined : { ms, counter: 0, node: '' };
}

/** The order of two stamps; an absent one is older than any other. */
export function compareStamps(a: Stamp | undefined, b: Stamp | undefined): number {
  if (!a || !b) return (a ? 1 : 0) - (b ? 1 : 0);
  if (a.ms !== b.ms) return a.ms < b.ms ? -1 : 1;
  if (a.counter !== b.counter) return a.counter < b.counter ? -1 : 1;
  return a.node < b.node ? -1 : a.node > b.node ? 1 : 0;
}

export function newestStamp(...stamps: (Stamp | undefined)[]): Stamp | undefined {
  let newest: Stamp | undefined;
  for (const stamp of stamps) if (compareStamps(stamp, newest) > 0) newest = stamp;
  return newest;
}

/** Whether a stamp lies more than a day ahead of `nowMs`. */
export function isFuture(stamp: Stamp | undefined, nowMs: number): boolean {
  return stamp !== undefined && stamp.ms > nowMs + futureHorizonMs;
}

/** A tag for this clock: random, so that two devices (or two tabs) stamping in one millisecond still differ. */
function randomNode(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(4));
  return Array.from(bytes, (byte) => byte.toString(36).padStart(2, '0')).join('');
}

/**
 * One device's clock. `tick(seen)` gives a stamp newer than every stamp given to it (`seen`: those of the records a
 * change touches) and than every stamp it handed out or observed before, so that a change made after a merge always
 * orders after what the merge brought, whatever this device's clock says.
 */
export class HybridClock {
  private last: Stamp | undefined;

  constructor(
    private readonly deviceMs: () => number = Date.now,
    readonly node: string = randomNode(),
  ) {}

  /** Raises the clock to a stamp seen elsewhere, unless that stamp lies beyond the horizon. */
  observe(...seen: (Stamp | string | undefined)[]): void {
    const now = this.deviceMs();
    for (const item of seen) {
      const stamp = typeof item === 'string' ? parseStamp(item) : item;
      if (stamp && !isFuture(stamp, now) && compareStamps(stamp, this.last) > 0) this.last = stamp;
    }
  }

  /** A stamp for a change made now, after everything in `seen`. */
  tick(...seen: (Stamp | string | undefined)[]): string {
    this.observe(...seen);
    const now = this.deviceMs();
    const last = this.last;
    const next: Stamp =
      !last || now > last.ms
        ? { ms: now, counter: 0, node: this.node }
        : { ms: last.ms, counter: last.counter + 1, node: this.node };
    this.last = next;
    return formatStamp(next);
  }
}

/** The clock of this tab, shared by every change it makes. */
export const deviceClock = new HybridClock();
