import { describe, expect, it } from 'vitest';
import { FakeAppActivity } from '../testing/fake-protection';
import type { VaultState } from '../store/file-vault';
import { AutoLock, type Timers } from './auto-lock';

/** A clock the test moves by hand, with the timers that fall due on the way. */
class ManualClock implements Timers {
  time = 0;
  private next = 1;
  private readonly due = new Map<number, { at: number; run: () => void }>();
  setTimeout(run: () => void, ms: number) {
    const id = this.next++;
    this.due.set(id, { at: this.time + ms, run });
    return id;
  }
  clearTimeout(handle: unknown) {
    this.due.delete(handle as number);
  }
  now() {
    return this.time;
  }
  async advance(ms: number) {
    const end = this.time + ms;
    for (;;) {
      const [id, timer] = [...this.due].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0] ?? [];
      if (!timer) break;
      this.due.delete(id!);
      this.time = timer.at;
      timer.run();
      await Promise.resolve();
    }
    this.time = end;
    await Promise.resolve();
  }
}

class FakeVault {
  state: VaultState = 'unlocked';
  locks = 0;
  private listeners = new Set<() => void>();
  lock() {
    this.locks++;
    this.set('locked');
  }
  set(state: VaultState) {
    this.state = state;
    this.listeners.forEach((listener) => listener());
  }
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

const minute = 60_000;

function setUp(state: VaultState = 'unlocked') {
  const clock = new ManualClock();
  const activity = new FakeAppActivity();
  const vault = new FakeVault();
  vault.state = state;
  new AutoLock(vault, activity, { idleMs: 5 * minute, hiddenMs: minute }, clock).start();
  return { clock, activity, vault };
}

describe('AutoLock', () => {
  it('locks after 5 minutes without a touch, and each touch starts the 5 minutes again', async () => {
    const { clock, activity, vault } = setUp();
    await clock.advance(4 * minute);
    activity.touch();
    await clock.advance(4 * minute);
    expect(vault.state).toBe('unlocked');
    await clock.advance(minute);
    expect(vault.locks).toBe(1);
  });

  it('locks after 1 minute out of sight, not before, and not when the app comes back in time', async () => {
    const { clock, activity, vault } = setUp();
    activity.setHidden(true);
    await clock.advance(50_000);
    activity.setHidden(false);
    activity.touch();
    await clock.advance(30_000);
    expect(vault.state).toBe('unlocked');
    activity.setHidden(true);
    await clock.advance(minute);
    expect(vault.locks).toBe(1);
  });

  it('does not lock a hidden tab while another tab of the app is in sight and used', async () => {
    const { clock, activity, vault } = setUp();
    activity.otherTabInSight = true;
    activity.setHidden(true);
    for (let i = 0; i < 4; i++) {
      await clock.advance(minute);
      activity.touch(); // activity in the other tab reaches this one
    }
    expect(vault.state).toBe('unlocked');
    activity.otherTabInSight = false;
    await clock.advance(5 * minute);
    expect(vault.locks).toBe(1);
  });

  it('locks on coming back in sight when the browser held the timers back', async () => {
    const { clock, activity, vault } = setUp();
    activity.setHidden(true);
    // The hidden tab's timers did not run: the clock moves on without them.
    clock.time += 2 * minute;
    activity.setHidden(false);
    expect(vault.locks).toBe(1);
  });

  it('runs no timer while the file is plain or locked, and starts again once unlocked', async () => {
    const { clock, vault } = setUp('plain');
    await clock.advance(10 * minute);
    expect(vault.locks).toBe(0);
    vault.set('unlocked');
    await clock.advance(5 * minute);
    expect(vault.locks).toBe(1);
  });
});
