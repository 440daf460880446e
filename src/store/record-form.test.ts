import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Measure, Patient } from '../domain/patient';
import { patientText } from '../formats/patient-text';
import { MemoryKeyValueStore } from '../testing/memory-key-value-store';
import { ChangeFeed } from './change-feed';
import { FileVault } from './file-vault';
import { mergeFiles } from './merge';
import { migrate } from './migrate';
import { appendMeasure } from './patient-changes';
import { DamagedPatientFileError, NewerPatientFileError } from './patient-file';
import { PatientStore, type KeyValueStore } from './patient-store';
import { isSealedValue } from './vault';
import { VaultKeyValueStore } from './vault-key-value-store';

vi.mock('./key-derivation', async (original) => ({
  ...(await original<typeof import('./key-derivation')>()),
  defaultKdfParams: async () => ({ name: 'argon2id', memoryKiB: 1024, iterations: 1, parallelism: 1 }),
}));

const stamp = '2024-03-05T08:07:09.123Z';
const now = '2026-12-24T10:00:00.000Z';
const password = 'cheval-orange-piano-brique';

function storeOver(kv: KeyValueStore, alone = true): PatientStore {
  let n = 0;
  return new PatientStore(kv, {
    now: () => now,
    newUuid: () => `uuid-${++n}`,
    feed: new ChangeFeed(() => undefined),
    onlyTab: async () => alone,
  });
}

const measure = (uuid: string, comment?: string): Measure => ({
  id: 'dn4_1709626029',
  uuid,
  updated_at: stamp,
  type: 'dn4',
  time: stamp,
  results: { q1: true, score: 5 },
  ...(comment === undefined ? {} : { comment }),
});

const patient = (id: number, fields: Partial<Patient> = {}): Patient => ({
  id,
  uuid: `p${id}`,
  lastname: `Nom${id}`,
  firstname: `Prénom${id}`,
  created_at: stamp,
  updated_at: stamp,
  ...fields,
});

/** A file of the form 2 as the earlier version left it. */
const version2 = () => ({
  patients: [patient(1, { measures: [measure('m1', 'au réveil'), measure('m2')] }), patient(2, { city: 'Lyon' })],
  patientNextId: 3,
  patientDeletions: [{ uuid: 'gone', deleted_at: stamp }],
  patientSchemaVersion: 2,
});

/** The patients as a plain file of records holds them, in the directory's order. */
function recordsOf(kv: MemoryKeyValueStore): unknown[] {
  const directory = kv.data.get('patientDirectory') as { key: string }[];
  return directory.map((entry) => kv.data.get(entry.key));
}

describe('the patient file taking the form of records', () => {
  it.each<[string, Record<string, unknown>, (kv: MemoryKeyValueStore) => void]>([
    [
      'form 1: uuids and change times added, every field, id, counter and comment kept',
      {
        patients: [
          {
            id: 4,
            lastname: 'Martin',
            created_at: stamp,
            updated_at: stamp,
            measures: [{ ...measure('x'), uuid: '' }],
          },
        ],
        patientNextId: 5,
      },
      (kv) => {
        const [record] = recordsOf(kv) as Patient[];
        expect(record).toMatchObject({ id: 4, lastname: 'Martin', uuid: expect.stringMatching(/^uuid-/) });
        expect(record.measures?.[0]).toMatchObject({ id: 'dn4_1709626029', uuid: expect.stringMatching(/^uuid-/) });
        expect(record.measures?.[0].uuid).not.toBe(record.uuid);
        expect(kv.data.get('patientNextId')).toBe(5);
      },
    ],
    [
      'form 2: every record byte for byte, with the marks',
      version2(),
      (kv) => {
        expect(recordsOf(kv)).toEqual(version2().patients);
        expect(kv.data.get('patientDeletions')).toEqual(version2().patientDeletions);
      },
    ],
    [
      'half migrated (records written beside the list, then interrupted): done again from the list',
      {
        ...version2(),
        'patient-m1': { stale: true },
        patientDirectory: [{ key: 'patient-m1', stale: true }],
        patientRevision: 1,
      },
      (kv) => expect(recordsOf(kv)).toEqual(version2().patients),
    ],
  ])('%s', async (_name, stored, check) => {
    const kv = new MemoryKeyValueStore(stored);
    const before = structuredClone(
      migrate(
        {
          patients: stored.patients,
          nextId: stored.patientNextId,
          deletions: stored.patientDeletions,
          version: stored.patientSchemaVersion,
          setAside: undefined,
        },
        {
          now,
          newUuid: (() => {
            let n = 0;
            return () => `uuid-${++n}`;
          })(),
        },
      ).patients,
    );
    const file = await storeOver(kv).readFile();
    expect(kv.data.get('patients')).toEqual({ form: 'records', version: 3 });
    expect(kv.data.get('patientSchemaVersion')).toBe(3);
    check(kv);
    // What the user reads of each patient does not move by a character.
    expect(file.patients.map(patientText)).toEqual(before.map(patientText));
    // Another tab, later, reads the same file.
    expect(await storeOver(kv).readFile()).toEqual(file);
  });

  it.each<[string, Record<string, unknown>, unknown]>([
    ['a damaged list', { patients: 'illisible', patientSchemaVersion: 2 }, DamagedPatientFileError],
    [
      'a damaged directory',
      { patients: { form: 'records' }, patientSchemaVersion: 3, patientDirectory: 7 },
      DamagedPatientFileError,
    ],
    ['a later version', { patients: { later: true }, patientSchemaVersion: 4 }, NewerPatientFileError],
  ])('keeps %s exactly as it is, and refuses every change', async (_name, stored, error) => {
    const kv = new MemoryKeyValueStore(stored);
    const store = storeOver(kv);
    await expect(store.readFile()).rejects.toBeInstanceOf(error);
    await expect(store.directory()).rejects.toBeInstanceOf(error);
    await expect(store.addPatient({ lastname: 'Martin' })).rejects.toBeInstanceOf(error);
    expect(Object.fromEntries(kv.data)).toEqual(stored);
  });

  it('says a record that is missing is unreadable, and keeps its entry through the changes of the others', async () => {
    const entry = { key: 'patient-a', id: 1, uuid: 'p1', rev: 1 };
    const kv = new MemoryKeyValueStore({
      patients: { form: 'records', version: 3 },
      patientSchemaVersion: 3,
      patientRevision: 1,
      patientDirectory: [entry],
    });
    const store = storeOver(kv);
    await expect(store.patient(1)).rejects.toBeInstanceOf(DamagedPatientFileError);
    await expect(store.readFile()).rejects.toBeInstanceOf(DamagedPatientFileError);
    await store.addPatient({ lastname: 'Martin' });
    expect((kv.data.get('patientDirectory') as unknown[])[0]).toEqual(entry);
  });

  it('stays of the list form while another tab is open, and takes the new form once alone', async () => {
    const kv = new MemoryKeyValueStore(version2());
    const shared = storeOver(kv, false);
    await shared.update(appendMeasure(2, measure('m3')));
    expect(kv.data.get('patientSchemaVersion')).toBe(2);
    expect((kv.data.get('patients') as Patient[])[1].measures).toEqual([{ ...measure('m3'), hlc: expect.any(String) }]);
    expect(kv.data.has('patientDirectory')).toBe(false);
    await storeOver(kv).readFile();
    expect(kv.data.get('patientSchemaVersion')).toBe(3);
  });

  it('is read as unreadable by the rule of the earlier version, which so writes nothing over it', async () => {
    const kv = new MemoryKeyValueStore(version2());
    await storeOver(kv).readFile();
    const raw = {
      patients: kv.data.get('patients'),
      nextId: kv.data.get('patientNextId'),
      deletions: kv.data.get('patientDeletions'),
      // The earlier version takes any version but its own for an earlier one.
      version: 2,
      setAside: kv.data.get('patientSetAside'),
    };
    expect(() => migrate(raw, { now, newUuid: () => 'x' })).toThrow(DamagedPatientFileError);
  });

  it.each<[string, number]>([
    ['the records, before the switch', 1],
    ['the switch itself', 2],
  ])('leaves the file whole in one form or the other when the migration stops at %s', async (_name, failing) => {
    const kv = new MemoryKeyValueStore(version2());
    const setMany = kv.setMany.bind(kv);
    let writes = 0;
    kv.setMany = async (entries) => {
      if (++writes === failing) throw new Error('the tab was closed');
      return setMany(entries);
    };
    await expect(storeOver(kv).readFile()).rejects.toThrow('the tab was closed');
    expect(kv.data.get('patients')).toEqual(version2().patients);
    expect(kv.data.get('patientSchemaVersion')).toBe(2);
    kv.setMany = setMany;
    expect((await storeOver(kv).readFile()).patients).toEqual(version2().patients);
    expect(recordsOf(kv)).toEqual(version2().patients);
  });
});

describe('a merge written as a diff of records', () => {
  const local = () => [patient(1, { measures: [measure('m1')] }), patient(2), patient(3)];

  it.each<[string, () => Patient[], string[], number]>([
    ['the same file: nothing', local, [], 3],
    [
      'a newer measure of one patient: that record alone',
      () => [patient(1, { measures: [{ ...measure('m1', 'plus tard'), updated_at: now }] }), patient(2), patient(3)],
      ['p1'],
      3,
    ],
    ['a patient new to the device: its record alone', () => [...local(), patient(9, { uuid: 'p9' })], ['p9'], 4],
  ])('%s', async (_name, backup, written, count) => {
    const kv = new MemoryKeyValueStore();
    const store = storeOver(kv);
    await store.updateWithCounter((file, nextId) => ({ file: { ...file, patients: local() }, nextId: nextId + 3 }));
    const setMany = vi.spyOn(kv, 'setMany');
    await store.updateWithCounter((file, nextId) =>
      mergeFiles(file, { patients: backup(), deletions: [] }, nextId, now),
    );
    const keys = setMany.mock.calls.flatMap(([entries]) => entries.map(([key]) => key));
    const records = keys.filter((key) => key.startsWith('patient-'));
    const directory = kv.data.get('patientDirectory') as { key: string; uuid: string }[];
    expect(records.map((key) => directory.find((entry) => entry.key === key)?.uuid)).toEqual(written);
    expect(directory).toHaveLength(count);
    expect((await storeOver(kv).readFile()).patients).toEqual((await store.readFile()).patients);
  });

  it('removes the record of a patient the backup says was deleted since, and keeps its mark', async () => {
    const kv = new MemoryKeyValueStore();
    const store = storeOver(kv);
    await store.updateWithCounter((file, nextId) => ({ file: { ...file, patients: local() }, nextId: nextId + 3 }));
    const gone = (kv.data.get('patientDirectory') as { key: string }[])[1].key;
    await store.updateWithCounter((file, nextId) =>
      mergeFiles(file, { patients: [], deletions: [{ uuid: 'p2', deleted_at: now }] }, nextId, now),
    );
    expect(kv.data.has(gone)).toBe(false);
    expect((await store.readPatients()).map((p) => p.id)).toEqual([1, 3]);
    expect(kv.data.get('patientDeletions')).toEqual([{ uuid: 'p2', deleted_at: now }]);
  });
});

describe('the protected file of records', () => {
  const vaults: FileVault[] = [];
  afterEach(() => vaults.splice(0).forEach((vault) => vault.close()));

  async function protectedDevice(stored: Record<string, unknown>) {
    const device = new MemoryKeyValueStore(stored);
    const kv = new VaultKeyValueStore(device);
    const vault = new FileVault(kv, { channel: null });
    vaults.push(vault);
    await vault.refresh();
    await vault.protect(password);
    return { device, kv, vault };
  }

  it('splits a protected file of the form 2 at its first unlock, each record sealed under its own key', async () => {
    const { device, kv, vault } = await protectedDevice(version2());
    expect(device.data.get('patientSchemaVersion')).toBe(2);
    vault.lock();
    expect((await vault.unlock('password', password)).ok).toBe(true);
    const file = await storeOver(kv).readFile();
    expect(file.patients).toEqual(version2().patients);
    expect(device.data.get('patientSchemaVersion')).toBe(3);
    const directory = device.data.get('patientDirectory');
    expect(isSealedValue(directory)).toBe(true);
    const keys = [...device.data.keys()].filter((key) => key.startsWith('patient-'));
    expect(keys).toHaveLength(2);
    for (const key of keys) expect(isSealedValue(device.data.get(key))).toBe(true);
    // Only the short clear list is readable as it is.
    for (const key of ['patientNextId', 'patientSchemaVersion', 'patientRevision'])
      expect(isSealedValue(device.data.get(key))).toBe(false);
    const text = JSON.stringify([...device.data.entries()], (_k, v) =>
      v instanceof Uint8Array ? new TextDecoder('latin1').decode(v) : v,
    );
    for (const secret of ['Nom1', 'Prénom2', 'Lyon', 'au réveil', 'gone']) expect(text).not.toContain(secret);
  });

  it('does not open a record moved under another key, and writes each record with a fresh IV', async () => {
    const { device, kv } = await protectedDevice({});
    const store = storeOver(kv);
    const a = await store.addPatient({ lastname: 'Martin' });
    await store.addPatient({ lastname: 'Durand' });
    const [first, second] = (device.data.get('patientDirectory') ? [...device.data.keys()] : []).filter((key) =>
      key.startsWith('patient-'),
    );
    const ivBefore = (device.data.get(first) as { iv: Uint8Array }).iv;
    await store.update(appendMeasure(a.id, measure('m9')), { patients: [a.id] });
    expect((device.data.get(first) as { iv: Uint8Array }).iv).not.toEqual(ivBefore);
    const moved = device.data.get(first);
    device.data.set(first, device.data.get(second));
    device.data.set(second, moved);
    device.data.set('patientRevision', 99);
    await expect(storeOver(kv).readFile()).rejects.toBeInstanceOf(DamagedPatientFileError);
  });
});
