import { describe, expect, it } from 'vitest';
import type { Patient } from '../domain/patient';
import { FakeFileShare } from '../testing/fake-file-share';
import { MemoryKeyValueStore } from '../testing/memory-key-value-store';
import { deriveKey, type KdfParams } from '../store/key-derivation';
import { PatientStore } from '../store/patient-store';
import { Backups, lastBackupKey } from './backups';

const light: KdfParams = { name: 'argon2id', memoryKiB: 1024, iterations: 1, parallelism: 1 };
const password = 'lanterne-verger-cobalt-31';
const stamp = '2026-02-03T04:05:06.789Z';
const p = (id: number, uuid: string): Patient => ({ id, uuid, lastname: uuid, created_at: stamp, updated_at: stamp });

/** A device: its key-value store holding a file of the current form, the store over it, and its backups. */
function device(patients: Patient[] = [], nextId?: number) {
  const kv = new MemoryKeyValueStore({ patients, patientDeletions: [], patientSchemaVersion: 2 });
  if (nextId !== undefined) kv.data.set('patientNextId', nextId);
  const store = new PatientStore(kv);
  const fileShare = new FakeFileShare();
  const backups = new Backups(store, kv, fileShare, { params: async () => light, derive: deriveKey });
  return { kv, store, fileShare, backups };
}

describe('Backups', () => {
  it('carries the file to another device, where new patients take that device’s ids in the same write', async () => {
    const from = device([p(1, 'A'), p(2, 'B')], 3);
    const backup = await from.backups.create(password);
    const to = device([p(7, 'B')], 8);
    const opened = await to.backups.open(backup.data, password);
    expect(opened.preview).toMatchObject({ patients: 2, patientsAdded: 1, patientsUpdated: 0, patientsDeletedHere: 0 });
    const writes = to.kv.writes;
    await to.backups.merge(opened);
    expect(to.kv.writes).toBe(writes + 1);
    expect((await to.store.readPatients()).map((patient) => [patient.id, patient.uuid])).toEqual([
      [7, 'B'],
      [8, 'A'],
    ]);
    expect(to.kv.data.get('patientNextId')).toBe(9);
    await to.backups.merge(opened);
    expect(to.kv.data.get('patientNextId')).toBe(9);
    expect((await to.store.readPatients()).map((patient) => patient.uuid)).toEqual(['B', 'A']);
  });

  it('replaces a file it cannot read after setting it aside whole, and never lowers the counter', async () => {
    const backup = await device([p(1, 'A')]).backups.create(password);
    const to = device();
    to.kv.data.set('patients', { not: 'a list' });
    to.kv.data.set('patientNextId', 40);
    const opened = await to.backups.open(backup.data, password);
    expect(opened.preview).toMatchObject({ patients: 1, patientsAdded: 1 });
    await expect(to.backups.merge(opened)).rejects.toThrow();
    expect(to.kv.data.get('patients')).toEqual({ not: 'a list' });

    await to.backups.replace(opened);
    expect(to.kv.data.get('patientSetAside')).toEqual([
      { set_aside_at: expect.any(String), from: 'patients', value: { not: 'a list' } },
    ]);
    expect((await to.store.readPatients()).map((patient) => [patient.id, patient.uuid])).toEqual([[40, 'A']]);
    expect(to.kv.data.get('patientNextId')).toBe(41);
    expect(to.store.state).toBe('readable');
  });

  it('replaces a readable file in one write, keeping the ids of the patients the device holds', async () => {
    const backup = await device([p(1, 'A'), p(2, 'B')]).backups.create(password);
    const to = device([p(5, 'B'), p(6, 'C')], 7);
    const opened = await to.backups.open(backup.data, password);
    const writes = to.kv.writes;
    await to.backups.replace(opened);
    expect(to.kv.writes).toBe(writes + 1);
    expect((await to.store.readPatients()).map((patient) => [patient.id, patient.uuid])).toEqual([
      [7, 'A'],
      [5, 'B'],
    ]);
    expect((await to.store.readFile()).deletions.map((mark) => mark.uuid)).toEqual(['C']);
  });

  it('keeps the time of the last backup only once it was handed over', async () => {
    const { backups, kv, fileShare } = device();
    const file = await backups.create(password);
    expect(file.name).toMatch(/^aurevia-sauvegarde-\d{4}-\d{2}-\d{2}\.aurevia$/);
    await expect(backups.lastSharedAt()).resolves.toBeUndefined();
    fileShare.failWith = new Error('no hand-over');
    await expect(backups.share(file)).rejects.toThrow();
    expect(kv.data.has(lastBackupKey)).toBe(false);
    fileShare.failWith = undefined;
    await backups.share(file);
    await expect(backups.lastSharedAt()).resolves.toMatch(/^\d{4}-\d{2}-\d{2}T.*Z$/);
  });

  it('sets what "Tout remplacer" removes aside, carries it in the next backup, puts it back on demand', async () => {
    const phone = device([p(1, 'A'), p(2, 'B')], 3);
    const other = await device([p(1, 'B')]).backups.create(password);
    const opened = await phone.backups.open(other.data, password);
    expect(opened.replace).toEqual({ patients: 1, measures: 0, patientsGone: ['A'], measuresGone: 0 });
    await phone.backups.replace(opened);
    expect((await phone.store.readPatients()).map((patient) => patient.uuid)).toEqual(['B']);
    const [copy] = await phone.backups.setAsideCopies();
    expect(copy).toMatchObject({ patients: 1, measures: 0 });

    // The next backup carries the copy, to a device that keeps it set aside; once handed over, it leaves this one.
    const next = await phone.backups.create(password);
    const third = device();
    await third.backups.merge(await third.backups.open(next.data, password));
    expect(await third.backups.setAsideCopies()).toHaveLength(1);
    await phone.backups.restoreSetAside(copy.entry);
    expect((await phone.store.readPatients()).map((patient) => [patient.id, patient.uuid])).toEqual([
      [2, 'B'],
      [3, 'A'],
    ]);
    expect(await phone.backups.setAsideCopies()).toEqual([]);
    await third.backups.share(await third.backups.create(password));
    expect(await third.backups.setAsideCopies()).toEqual([]);
  });

  it('a backup made before a replacement does not take the copy of it away', async () => {
    const phone = device([p(1, 'A'), p(2, 'B')], 3);
    const before = await phone.backups.create(password);
    await phone.backups.replace(
      await phone.backups.open((await device([p(1, 'B')]).backups.create(password)).data, password),
    );
    await phone.backups.share(before);
    expect(await phone.backups.setAsideCopies()).toHaveLength(1);
  });
});
