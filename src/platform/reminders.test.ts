import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebReminders } from './reminders';

afterEach(() => {
  vi.useRealTimers();
});

describe('reminders in the browser', () => {
  it('notifies at each future due time while open, and a new set replaces the old one', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2025-03-12T13:00:00.000Z'));
    const notify = vi.fn(async () => undefined);
    const reminders = new WebReminders(() => Date.now(), notify);
    await reminders.set(['2025-03-12T12:00:00.000Z', '2025-03-12T13:30:00.000Z', '2025-03-12T14:00:00.000Z']);
    vi.advanceTimersByTime(30 * 60_000);
    expect(notify).toHaveBeenCalledTimes(1);
    await reminders.set([]);
    vi.advanceTimersByTime(60 * 60_000);
    expect(notify).toHaveBeenCalledTimes(1);
  });

  it('without the Notification API, says no permission, and says where it falls short', async () => {
    const reminders = new WebReminders();
    await expect(reminders.allow()).resolves.toBe(false);
    expect(reminders.note).toContain('À réévaluer');
  });
});
