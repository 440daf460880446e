/*
 * Checks how the due times of open plans get from the patient file to the unprotected key, the
 * reminders and the published state. A stub store yields patients, throws the locked error or
 * counts its reads, while the key-value store and the reminders are fakes inspected directly.
 * `refresh()` reads the file and falls back to the clear key when locked, whereas `start()` reads
 * that key alone.
 */
import { describe, expect, it } from 'vitest';
import type { Patient } from '../domain/patient';
import { MemoryKeyValueStore } from '../testing/memory-key-value-store';
import { FakeReminders } from '../testing/fake-reminders';
import type { PatientStore } from '../store/patient-store';
import { VaultLockedError } from '../store/vault-key-value-store';
import { DueReevaluations, dueTimesKey } from './due-reevaluations';

const plan = (uuid: string, due: string, ended?: string) => ({
  uuid,
  measure_uuid: 'm',
  due_at: due,
  created_at: due,
  updated_at: due,
  ...(ended ? { ended_at: ended } : {}),
});

const patient = (id: number, reevaluations: Patient['reevaluations']): Patient => ({
  id,
  uuid: `p${id}`,
  lastname: `Nom${id}`,
  created_at: '2025-01-01T00:00:00.000Z',
  updated_at: '2025-01-01T00:00:00.000Z',
  reevaluations,
});

/**
 * Supplies just the two methods `DueReevaluations` calls. The subscription never fires, so a
 * refresh happens only when a test asks for one.
 */
function storeOf(read: () => Promise<Patient[]>): PatientStore {
  return {
    readFile: async () => ({ patients: await read(), deletions: [] }),
    subscribe: () => () => undefined,
  } as unknown as PatientStore;
}

describe('the re-evaluations due', () => {
  it('keeps in the clear only the due times of the open plans, one per patient, and sets the reminders to them', async () => {
    const clear = new MemoryKeyValueStore();
    const reminders = new FakeReminders();
    // Patient 1 has two open plans and counts once, at the earlier 14:00; patient 2's plan has
    // ended and drops out; patient 3 gives 13:30. Sorted by time, patient 3 comes first.
    const patients = [
      patient(1, [plan('a', '2025-03-12T15:00:00.000Z'), plan('b', '2025-03-12T14:00:00.000Z')]),
      patient(2, [plan('c', '2025-03-12T13:00:00.000Z', '2025-03-12T12:00:00.000Z')]),
      patient(3, [plan('d', '2025-03-12T13:30:00.000Z')]),
    ];
    const due = new DueReevaluations(
      storeOf(async () => patients),
      clear,
      reminders,
    );
    await due.refresh();
    const times = ['2025-03-12T13:30:00.000Z', '2025-03-12T14:00:00.000Z'];
    expect(clear.data.get(dueTimesKey)).toEqual(times);
    // Compares the whole key list, so any other value written in the clear would fail the test.
    expect([...clear.data.keys()]).toEqual([dueTimesKey]);
    expect(reminders.given.at(-1)).toEqual(times);
    expect(due.state).toEqual({ readable: true, dueTimes: times });
  });

  it('locked, reads the due times kept in the clear (and nothing else)', async () => {
    // The unparsable string and the number are filtered out on reading, leaving one valid time.
    const clear = new MemoryKeyValueStore({ [dueTimesKey]: ['2025-03-12T13:30:00.000Z', 'not a time', 7] });
    const due = new DueReevaluations(
      storeOf(async () => {
        // Only this error type leads to the clear key; after any other read failure `refresh`
        // returns with the state unchanged.
        throw new VaultLockedError();
      }),
      clear,
      new FakeReminders(),
    );
    await due.refresh();
    expect(due.state).toEqual({ readable: false, dueTimes: ['2025-03-12T13:30:00.000Z'] });
  });
});

describe('the re-evaluations due at start', () => {
  it('reads only the clear key, never the file (reading may migrate it, a write)', async () => {
    const clear = new MemoryKeyValueStore({ [dueTimesKey]: ['2025-03-12T13:30:00.000Z'] });
    const reminders = new FakeReminders();
    let reads = 0;
    const due = new DueReevaluations(
      storeOf(async () => {
        reads += 1;
        return [];
      }),
      clear,
      reminders,
    );
    const counts: number[] = [];
    // Subscribed before `start()`, because a listener hears later changes and isn't given the
    // current state.
    due.subscribe((state) => counts.push(state.dueTimes.length));
    due.start();
    // `start()` returns before its read of the key has finished, hence the polling.
    await expect.poll(() => counts).toEqual([1]);
    expect(reads).toBe(0);
    expect(reminders.given).toEqual([['2025-03-12T13:30:00.000Z']]);
  });
});
