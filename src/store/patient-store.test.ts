import 'fake-indexeddb/auto';
import { createStore, get as idbGet, set as idbSet } from 'idb-keyval';
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../platform/testing/memory-key-value-store';
import { measureId, type Measure, type Patient } from '../domain/patient';
import { appendMeasure, appendPatient, removeMeasure, removePatient, replacePatient } from './patient-changes';
import { DamagedPatientFileError, IdbKeyValueStore, PatientStore, type KeyValueStore } from './patient-store';

let dbCount = 0;

// The same behaviour is asked of the real store (idb-keyval over fake-indexeddb, so its transactions run)
// and of the in-memory one the screens' tests use.
const backends: [string, () => KeyValueStore][] = [
  ['IdbKeyValueStore', () => new IdbKeyValueStore(`aurevia-test-${++dbCount}`)],
  ['MemoryKeyValueStore', () => new MemoryKeyValueStore()],
];

const stamp = '2024-03-05T08:07:09.123Z';

function newPatient(id: number, fields: Partial<Patient> = {}): Patient {
  return { id, lastname: `Patient ${id}`, created_at: stamp, updated_at: stamp, ...fields };
}

function newMeasure(type: string, time: string, results: Record<string, unknown> = { score: 1 }): Measure {
  return { id: measureId(type, time), type, time, results };
}

/** The patient form's way of creating a patient. */
async function createPatient(store: PatientStore, fields: Partial<Patient> = {}): Promise<Patient> {
  const id = await store.readNextId();
  const patient = newPatient(id, fields);
  await store.updatePatients(appendPatient(patient));
  await store.writeNextId(id + 1);
  return patient;
}

describe.each(backends)('PatientStore over %s', (_name, makeKv) => {
  it('reads an empty file when nothing is stored, and numbers the first patient 1 and the counter 2', async () => {
    const kv = makeKv();
    const store = new PatientStore(kv);
    expect(await store.readPatients()).toEqual([]);
    expect(await store.getPatient(1)).toBeUndefined();
    const first = await createPatient(store);
    expect(first.id).toBe(1);
    expect(await kv.get('patientNextId')).toBe(2);
    expect(await store.readPatients()).toEqual([first]);
  });

  it('never hands out the id of a deleted patient', async () => {
    const store = new PatientStore(makeKv());
    await createPatient(store);
    const second = await createPatient(store);
    await store.updatePatients(removePatient(second.id));
    expect(await store.readNextId()).toBe(3);
    expect((await createPatient(store)).id).toBe(3);
  });

  it('resolves an update with the list as written, and reads it back the same', async () => {
    const store = new PatientStore(makeKv());
    const written = await store.updatePatients(appendPatient(newPatient(1, { age: '42', height: 168 })));
    expect(written).toEqual([newPatient(1, { age: '42', height: 168 })]);
    expect(await store.readPatients()).toEqual(written);
  });

  it('gives two measures of one type in the same second one id, and deletes the first of them', async () => {
    const store = new PatientStore(makeKv());
    await createPatient(store);
    const first = newMeasure('dn4', '2024-03-05T08:07:09.100Z', { score: 2 });
    const second = newMeasure('dn4', '2024-03-05T08:07:09.900Z', { score: 6 });
    expect(first.id).toBe('dn4_1709626029');
    expect(second.id).toBe(first.id);
    await store.updatePatients(appendMeasure(1, first));
    await store.updatePatients(appendMeasure(1, second));
    const written = await store.updatePatients(removeMeasure(1, 'dn4_1709626029'));
    expect(written[0].measures).toEqual([second]);
  });

  it('keeps an edit made elsewhere when a change by identifiers is applied', async () => {
    const store = new PatientStore(makeKv());
    await createPatient(store, { measures: [newMeasure('dn4', stamp), newMeasure('dnl', stamp)] });
    // The detail screen loaded the patient before the form edited it.
    const loadedByDetail = await store.getPatient(1);
    await store.updatePatients(replacePatient({ ...newPatient(1), lastname: 'Durand', updated_at: 'later' }));
    await store.updatePatients(removeMeasure(1, 'dn4_1709626029'));
    const stored = await store.getPatient(1);
    expect(loadedByDetail?.lastname).toBe('Patient 1');
    expect(stored?.lastname).toBe('Durand');
    expect(stored?.measures?.map((m) => m.id)).toEqual(['dnl_1709626029']);
  });

  it('treats a patient without measures as one with an empty list', async () => {
    const store = new PatientStore(makeKv());
    await createPatient(store);
    expect((await store.getPatient(1))?.measures).toBeUndefined();
    expect(await store.updatePatients(removeMeasure(1, 'dn4_1709626029'))).toEqual([newPatient(1)]);
    const measure = newMeasure('chronodol', stamp);
    const written = await store.updatePatients(appendMeasure(1, measure));
    expect(written[0].measures).toEqual([measure]);
  });

  it.each<[string, unknown]>([
    ['a record', { 1: newPatient(1) }],
    ['a text', '[{"id":1}]'],
    ['null', null],
    ['a number', 3],
  ])('never overwrites a patient file that holds %s', async (_kind, damaged) => {
    const kv = makeKv();
    await kv.set('patients', damaged);
    const store = new PatientStore(kv);
    expect(await store.readPatients()).toEqual([]);
    await expect(store.updatePatients(appendPatient(newPatient(1)))).rejects.toBeInstanceOf(DamagedPatientFileError);
    await expect(store.updatePatients(() => [])).rejects.toBeInstanceOf(DamagedPatientFileError);
    expect(await kv.get('patients')).toEqual(damaged);
  });

  it('writes nothing when the change throws, and rejects with its error', async () => {
    const kv = makeKv();
    const store = new PatientStore(kv);
    await store.updatePatients(appendPatient(newPatient(1)));
    const failure = new Error('change failed');
    await expect(
      store.updatePatients(() => {
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(await kv.get('patients')).toEqual([newPatient(1)]);
  });

  it.each<[string, unknown, number[], number]>([
    ['absent counter, empty file', undefined, [], 1],
    ['a stored 0 counts as 1', 0, [], 1],
    ['counter ahead of the list (deleted patients)', 9, [1, 2], 9],
    ['counter lagging behind the list', 2, [1, 2, 5], 6],
    ['counter lost, patients kept', undefined, [3, 7, 4], 8],
    ['counter damaged', 'abc', [1], 2],
    ['counter as digits', '12', [1], 12],
  ])('reads the next id: %s', async (_case, counter, ids, expected) => {
    const kv = makeKv();
    if (counter !== undefined) await kv.set('patientNextId', counter);
    await kv.set(
      'patients',
      ids.map((id) => newPatient(id)),
    );
    expect(await new PatientStore(kv).readNextId()).toBe(expected);
  });

  it('only ever raises the counter', async () => {
    const kv = makeKv();
    const store = new PatientStore(kv);
    await store.writeNextId(5);
    await store.writeNextId(3);
    expect(await kv.get('patientNextId')).toBe(5);
    await expect(store.writeNextId(Number.NaN)).rejects.toBeInstanceOf(RangeError);
  });

  it('keeps both tabs’ patients when two appends run at once', async () => {
    const kv = makeKv();
    const tabA = new PatientStore(kv);
    const tabB = new PatientStore(kv);
    await Promise.all([
      tabA.updatePatients(appendPatient(newPatient(1))),
      tabB.updatePatients(appendPatient(newPatient(2))),
      tabA.updatePatients(appendMeasure(1, newMeasure('dn4', stamp))),
    ]);
    const stored = await tabA.readPatients();
    expect(stored.map((p) => p.id).sort()).toEqual([1, 2]);
    expect(stored.find((p) => p.id === 1)?.measures).toHaveLength(1);
  });
});

describe('IdbKeyValueStore', () => {
  it('keeps the file in the app’s own database "aurevia", object store "keyval"', async () => {
    await new PatientStore(new IdbKeyValueStore()).updatePatients(appendPatient(newPatient(1)));
    expect(await idbGet('patients', createStore('aurevia', 'keyval'))).toEqual([newPatient(1)]);
  });

  it('reads back what another connection wrote', async () => {
    await idbSet('patientNextId', 4, createStore('aurevia-shared', 'keyval'));
    expect(await new IdbKeyValueStore('aurevia-shared').get('patientNextId')).toBe(4);
  });
});

describe('MemoryKeyValueStore.failWrites', () => {
  it('rejects writes and leaves the file unchanged', async () => {
    const kv = new MemoryKeyValueStore({ patients: [newPatient(1)] });
    kv.failWrites = true;
    const store = new PatientStore(kv);
    await expect(store.updatePatients(removePatient(1))).rejects.toThrow();
    await expect(store.writeNextId(9)).rejects.toThrow();
    await expect(kv.set('patients', [])).rejects.toThrow();
    expect(await store.readPatients()).toEqual([newPatient(1)]);
  });

  it('hands out copies, so a screen changing its copy changes nothing stored', async () => {
    const kv = new MemoryKeyValueStore({ patients: [newPatient(1)] });
    const store = new PatientStore(kv);
    (await store.readPatients())[0].lastname = 'changed on screen';
    expect((await store.getPatient(1))?.lastname).toBe('Patient 1');
  });
});
