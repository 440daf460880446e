import { describe, expect, it } from 'vitest';
import type { Patient } from '../domain/patient';
import { FakeBackupHandOver, MemoryBackupStore } from '../platform/testing/memory-backup-store';
import { MemoryKeyValueStore } from '../platform/testing/memory-key-value-store';
import { deriveKey, type KdfParams } from '../store/key-derivation';
import type { PatientFile } from '../store/patient-file';
import { Backups, lastBackupKey } from './backups';

const light: KdfParams = { name: 'argon2id', memoryKiB: 1024, iterations: 1, parallelism: 1 };
const password = 'lanterne-verger-cobalt-31';
const stamp = '2026-02-03T04:05:06.789Z';
const p = (id: number, uuid: string): Patient => ({ id, uuid, lastname: uuid, created_at: stamp, updated_at: stamp });

function device(file: PatientFile = { patients: [], deletions: [] }, nextId = 1) {
  const store = new MemoryBackupStore();
  store.file = structuredClone(file);
  store.nextId = nextId;
  const kv = new MemoryKeyValueStore();
  const handOver = new FakeBackupHandOver();
  return {
    store,
    kv,
    handOver,
    backups: new Backups(store, kv, handOver, { params: async () => light, derive: deriveKey }),
  };
}

describe('Backups', () => {
  it('carries the file to another device, where new patients take that device’s ids and the counter grows', async () => {
    const from = device({ patients: [p(1, 'A'), p(2, 'B')], deletions: [] }, 3);
    const backup = await from.backups.create(password);
    const to = device({ patients: [p(7, 'B')], deletions: [] }, 8);
    const opened = await to.backups.open(backup.data, password);
    expect(opened.figures).toMatchObject({ patients: 2, added: 1, updated: 0, deletedSince: 0 });
    await to.backups.merge(opened.file);
    expect(to.store.file.patients.map((patient) => [patient.id, patient.uuid])).toEqual([
      [7, 'B'],
      [8, 'A'],
    ]);
    expect(to.store.nextId).toBe(9);
    await to.backups.merge(opened.file);
    expect(to.store.nextId).toBe(9);
  });

  it('previews a restore into a file it cannot read as all to add', async () => {
    const backup = await device({ patients: [p(1, 'A')], deletions: [] }).backups.create(password);
    const to = device();
    to.store.damaged = true;
    const opened = await to.backups.open(backup.data, password);
    expect(opened.figures).toMatchObject({ patients: 1, added: 1 });
    await expect(to.backups.merge(opened.file)).rejects.toThrow();
    await to.backups.replace(opened.file);
    expect(to.store.setAside).toHaveLength(1);
    expect(to.store.file.patients.map((patient) => patient.uuid)).toEqual(['A']);
  });

  it('keeps the time of the last backup only once it was handed over', async () => {
    const { backups, kv, handOver } = device();
    const file = await backups.create(password);
    expect(file.name).toMatch(/^aurevia-sauvegarde-\d{4}-\d{2}-\d{2}\.aurevia$/);
    await expect(backups.lastSharedAt()).resolves.toBeUndefined();
    handOver.refuse = true;
    await expect(backups.share(file)).rejects.toThrow();
    expect(kv.data.has(lastBackupKey)).toBe(false);
    handOver.refuse = false;
    await backups.share(file);
    expect(handOver.files).toEqual([file]);
    await expect(backups.lastSharedAt()).resolves.toMatch(/^\d{4}-\d{2}-\d{2}T.*Z$/);
  });
});
