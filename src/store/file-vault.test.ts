import { afterEach, describe, expect, it, vi } from 'vitest';
import { attemptsKey, FileVault, ProtectionChangeError } from './file-vault';
import { WebAssemblyUnavailableError } from './key-derivation';
import { PatientStore } from './patient-store';
import { DamagedVaultError } from './vault';
import type { KeyValueStore } from './patient-store';
import { jsonCopy, VaultKeyValueStore, VaultLockedError } from './vault-key-value-store';

/** Whether this test's device runs WebAssembly (Argon2id); a locked-down WebView does not. */
const device = vi.hoisted(() => ({ wasm: true }));

vi.mock('./key-derivation', async (original) => ({
  ...(await original<typeof import('./key-derivation')>()),
  defaultKdfParams: async () => ({ name: 'argon2id', memoryKiB: 1024, iterations: 2, parallelism: 1 }),
  canDerive: async (params: { name: string }) => device.wasm || params.name !== 'argon2id',
}));

/** The device's store, in memory: values cloned in and out; `onWrite` may change what reaches it. */
class Device implements KeyValueStore {
  readonly data = new Map<string, unknown>();
  onWrite: (entries: [string, unknown][]) => [string, unknown][] = (entries) => entries;
  failWrites = false;
  async getMany(keys: string[]) {
    await Promise.resolve();
    return keys.map((key) => structuredClone(this.data.get(key)));
  }
  async setMany(entries: [string, unknown][]) {
    await Promise.resolve();
    if (this.failWrites) throw new Error('write refused');
    for (const [key, value] of this.onWrite(entries)) this.data.set(key, structuredClone(value));
  }
}

const password = 'cheval-orange-piano-brique';
const patients = [{ id: 1, lastname: 'Durand', firstname: 'Léa', measures: [{ id: 'dn4_1', comment: 'au réveil' }] }];
const deletions = [{ uuid: 'b0c1', deleted_at: '2024-03-05T08:07:09.123Z' }];
const setAside = [{ set_aside_at: '2024-03-05T08:07:09.123Z', from: 'patients[3]', value: { lastname: 'Martin' } }];

let clock = 1_700_000_000_000;
const opened: FileVault[] = [];

function tab(device: Device, channel: BroadcastChannel | null = null) {
  const vault = new FileVault(new VaultKeyValueStore(device), { now: () => clock, channel });
  opened.push(vault);
  return vault;
}

function plainDevice(): Device {
  const device = new Device();
  device.data.set('patients', structuredClone(patients));
  device.data.set('patientDeletions', structuredClone(deletions));
  device.data.set('patientSetAside', structuredClone(setAside));
  device.data.set('patientNextId', 2);
  return device;
}

/** Everything the device holds, as bytes would show it to someone reading its files. */
function rawText(device: Device): string {
  return [...device.data.values()]
    .map((value) =>
      JSON.stringify(value, (_k, v) => (v instanceof Uint8Array ? new TextDecoder('latin1').decode(v) : v)),
    )
    .join('\n');
}

afterEach(() => {
  for (const vault of opened.splice(0)) vault.close();
});

describe('FileVault', () => {
  it('encrypts the file in place: nothing of a patient is left readable, and the counter stays as it was', async () => {
    const device = plainDevice();
    const vault = tab(device);
    expect(await vault.refresh()).toBe('plain');
    const code = await vault.protect(password);
    expect(code).toMatch(/^(\w{4}-){4}\w{4}$/);
    expect(vault.state).toBe('unlocked');
    expect(Array.isArray(device.data.get('patients'))).toBe(false);
    expect(rawText(device)).not.toMatch(/Durand|Léa|Martin|réveil|dn4|b0c1/);
    expect(device.data.get('patientNextId')).toBe(2);
    expect(await vault.kv.getMany(['patients', 'patientDeletions', 'patientSetAside'])).toEqual([
      patients,
      deletions,
      setAside,
    ]);
  });

  it('protects an empty file too, so that the first patient is never written in the clear', async () => {
    const device = new Device();
    const vault = tab(device);
    await vault.refresh();
    await vault.protect(password);
    await vault.kv.setMany([['patients', patients]]);
    expect(rawText(device)).not.toContain('Durand');
    expect(await vault.kv.getMany(['patients'])).toEqual([patients]);
  });

  it.each<[string, (device: Device) => void]>([
    ['the write is refused', (device) => (device.failWrites = true)],
    [
      'the device keeps something else than was written',
      (device) =>
        (device.onWrite = (entries) =>
          entries.map(([key, value]) => [
            key,
            key === 'patients' && !Array.isArray(value) ? { ...(value as object), iv: new Uint8Array(12) } : value,
          ])),
    ],
  ])('leaves the plain file as it was when %s, and says so', async (_name, fault) => {
    const device = plainDevice();
    const vault = tab(device);
    await vault.refresh();
    fault(device);
    await expect(vault.protect(password)).rejects.toBeInstanceOf(Error);
    device.failWrites = false;
    expect(device.data.get('patients')).toEqual(patients);
    expect(device.data.get('patientDeletions')).toEqual(deletions);
    expect(vault.state).toBe('plain');
  });

  it('once locked, refuses to read or write the file, and a write then changes nothing', async () => {
    const device = plainDevice();
    const vault = tab(device);
    await vault.refresh();
    await vault.protect(password);
    const sealed = structuredClone(device.data.get('patients'));
    vault.lock();
    expect(vault.state).toBe('locked');
    await expect(vault.kv.getMany(['patients', 'patientNextId'])).rejects.toBeInstanceOf(VaultLockedError);
    await expect(vault.kv.setMany([['patients', []]])).rejects.toBeInstanceOf(VaultLockedError);
    expect(device.data.get('patients')).toEqual(sealed);
  });

  it('unlocks with the password or the recovery code, and says "wrong" otherwise', async () => {
    const device = plainDevice();
    const vault = tab(device);
    await vault.refresh();
    const code = await vault.protect(password);
    // A fresh start of the app: locked.
    const restarted = tab(device);
    expect(await restarted.refresh()).toBe('locked');
    expect(await restarted.unlock('password', 'cheval-orange-piano')).toEqual({ ok: false, wrong: true, waitMs: 0 });
    expect(await restarted.unlock('recovery', code.replace(/-/g, ''))).toEqual({ ok: true });
    expect(await restarted.kv.getMany(['patients'])).toEqual([patients]);
    restarted.lock();
    expect(await restarted.unlock('password', password)).toEqual({ ok: true });
  });

  it('refuses a damaged file and keeps it as it is', async () => {
    const device = plainDevice();
    const vault = tab(device);
    await vault.refresh();
    await vault.protect(password);
    const stored = device.data.get('patients') as { data: Uint8Array };
    stored.data[4] ^= 1;
    const damaged = structuredClone(stored);
    await expect(vault.kv.getMany(['patients'])).rejects.toBeInstanceOf(DamagedVaultError);
    const restarted = tab(device);
    await restarted.refresh();
    expect(await restarted.unlock('password', password)).toEqual({ ok: true });
    await expect(restarted.kv.getMany(['patients'])).rejects.toBeInstanceOf(DamagedVaultError);
    expect(device.data.get('patients')).toEqual(damaged);
  });

  it('slows guessing after five wrong tries, 30 s more each time, and keeps the count across a restart', async () => {
    const device = plainDevice();
    await tab(device).refresh();
    await opened[0].protect(password);
    let vault = tab(device);
    await vault.refresh();
    for (let i = 0; i < 4; i++) expect((await vault.unlock('password', `faux ${i}`)).ok).toBe(false);
    expect(await vault.unlock('password', 'faux 4')).toEqual({ ok: false, wrong: true, waitMs: 30_000 });
    vault = tab(device);
    await vault.refresh();
    expect(await vault.waitBeforeNextTry()).toBe(30_000);
    // Even the right password waits.
    expect(await vault.unlock('password', password)).toEqual({ ok: false, wrong: false, waitMs: 30_000 });
    clock += 30_000;
    expect(await vault.unlock('password', 'faux 5')).toEqual({ ok: false, wrong: true, waitMs: 60_000 });
    clock += 60_000;
    expect(await vault.unlock('password', password)).toEqual({ ok: true });
    vault.lock();
    expect(await vault.unlock('password', 'faux 6')).toEqual({ ok: false, wrong: true, waitMs: 0 });
  });

  it('changes the password, once the current one is given, without encrypting the file again', async () => {
    const device = plainDevice();
    const vault = tab(device);
    await vault.refresh();
    const code = await vault.protect(password);
    const before = device.data.get('patients') as { data: Uint8Array; iv: Uint8Array };
    // A wrong current password changes nothing and counts as a failed try.
    expect(await vault.changePassword('cheval-orange-piano', 'le hérisson mange des mûres')).toMatchObject({
      ok: false,
      wrong: true,
    });
    expect(device.data.get(attemptsKey)).toMatchObject({ failures: 1 });
    expect(device.data.get('patients')).toEqual(before);
    expect(await vault.changePassword(password, 'le hérisson mange des mûres')).toEqual({ ok: true });
    const after = device.data.get('patients') as { data: Uint8Array; iv: Uint8Array };
    expect(after.data).toEqual(before.data);
    expect(after.iv).toEqual(before.iv);
    const restarted = tab(device);
    await restarted.refresh();
    expect((await restarted.unlock('password', password)).ok).toBe(false);
    expect((await restarted.unlock('password', 'le hérisson mange des mûres')).ok).toBe(true);
    restarted.lock();
    expect((await restarted.unlock('recovery', code)).ok).toBe(true);
  });

  it('a write after a password change elsewhere keeps the new password', async () => {
    const device = plainDevice();
    const first = tab(device);
    await first.refresh();
    await first.protect(password);
    const second = tab(device);
    await second.refresh();
    await second.unlock('password', password);
    await first.changePassword(password, 'le hérisson mange des mûres');
    // The second tab writes the file with what it read: the new header.
    const [file] = (await second.kv.getMany(['patients'])) as [typeof patients];
    await second.kv.setMany([['patients', [...file, { id: 2, lastname: 'Martin' }]]]);
    const restarted = tab(device);
    await restarted.refresh();
    expect((await restarted.unlock('password', 'le hérisson mange des mûres')).ok).toBe(true);
    expect(((await restarted.kv.getMany(['patients']))[0] as unknown[]).length).toBe(2);
  });

  it('renews the recovery code: the new one opens, the old one no longer does, the password still does', async () => {
    const device = plainDevice();
    const vault = tab(device);
    await vault.refresh();
    const old = await vault.protect(password);
    expect(await vault.recoveryCodePending()).toBe(true);
    await vault.recoveryCodeNoted();
    expect(await vault.recoveryCodePending()).toBe(false);
    const renewed = await vault.renewRecoveryCode();
    expect(renewed).not.toBe(old);
    // Shown once more: not noted until the user says so.
    expect(await vault.recoveryCodePending()).toBe(true);
    const restarted = tab(device);
    await restarted.refresh();
    expect(await restarted.unlock('recovery', old)).toMatchObject({ ok: false, wrong: true });
    expect(await restarted.unlock('recovery', renewed)).toEqual({ ok: true });
    restarted.lock();
    expect(await restarted.unlock('password', password)).toEqual({ ok: true });
    expect(await restarted.kv.getMany(['patients'])).toEqual([patients]);
  });

  it('removes the protection with the password only, and leaves the file plain as it was', async () => {
    const device = plainDevice();
    const vault = tab(device);
    await vault.refresh();
    await vault.protect(password);
    expect((await vault.unprotect('cheval-orange')).ok).toBe(false);
    expect(vault.state).toBe('unlocked');
    expect(await vault.unprotect(password)).toEqual({ ok: true });
    expect(vault.state).toBe('plain');
    expect(device.data.get('patients')).toEqual(patients);
    expect(device.data.get('patientDeletions')).toEqual(deletions);
    expect(device.data.get('patientSetAside')).toEqual(setAside);
  });

  it('keeps the file encrypted when the plain copy does not read back', async () => {
    const device = plainDevice();
    const vault = tab(device);
    await vault.refresh();
    await vault.protect(password);
    const sealed = structuredClone(device.data.get('patients'));
    device.onWrite = (entries) =>
      entries.map(([key, value]) => [key, key === 'patients' && Array.isArray(value) ? [] : value]);
    await expect(vault.unprotect(password)).rejects.toBeInstanceOf(ProtectionChangeError);
    expect(device.data.get('patients')).toEqual(sealed);
  });

  it('a tab whose key no longer fits the file (protection removed and turned on again elsewhere) locks itself', async () => {
    const device = plainDevice();
    const first = tab(device);
    await first.refresh();
    await first.protect(password);
    const second = tab(device);
    await second.refresh();
    await second.unlock('password', password);
    await first.unprotect(password);
    // Plain again: the second tab reads the plain file as it is, holding no key any more.
    expect(await second.kv.getMany(['patients'])).toEqual([patients]);
    await first.protect('un tout autre mot de passe');
    await expect(second.kv.getMany(['patients'])).rejects.toBeInstanceOf(VaultLockedError);
    await expect(second.kv.setMany([['patients', []]])).rejects.toBeInstanceOf(VaultLockedError);
    await expect.poll(() => second.state).toBe('locked');
  });

  it('never writes in the clear over a file it has not read yet', async () => {
    const device = plainDevice();
    const first = tab(device);
    await first.refresh();
    await first.protect(password);
    const fresh = new VaultKeyValueStore(device);
    await expect(fresh.setMany([['patients', patients]])).rejects.toBeInstanceOf(VaultLockedError);
    expect(Array.isArray(device.data.get('patients'))).toBe(false);
  });

  it('locks and unlocks every open tab, and a tab learns when the protection goes on or off', async () => {
    const device = plainDevice();
    const name = `vault-test-${Math.random()}`;
    const a = tab(device, new BroadcastChannel(name));
    const b = tab(device, new BroadcastChannel(name));
    await Promise.all([a.refresh(), b.refresh()]);
    const changed = (vault: FileVault, state: string) =>
      new Promise<void>((resolve) => {
        const stop = vault.subscribe(() => {
          if (vault.state === state) {
            stop();
            resolve();
          }
        });
      });
    let bSees = changed(b, 'locked');
    await a.protect(password);
    await bSees;
    bSees = changed(b, 'unlocked');
    a.lock();
    await a.unlock('password', password);
    await bSees;
    expect(await b.kv.getMany(['patients'])).toEqual([patients]);
    bSees = changed(b, 'locked');
    a.lock();
    await bSees;
    const aSees = changed(a, 'plain');
    await b.unlock('password', password);
    await b.unprotect(password);
    await aSees;
  });
});

describe('a protected file that cannot be opened as usual', () => {
  type Sealed = { vault: { password: { wrapped: Uint8Array } }; data: Uint8Array };
  const flip = (bytes: Uint8Array) => (bytes[bytes.length - 1] ^= 1);

  async function protectedDevice() {
    const device = plainDevice();
    const vault = tab(device);
    await vault.refresh();
    const code = await vault.protect(password);
    const store = new PatientStore(vault.kv, { now: () => '2025-01-01T08:00:00.000Z' });
    return { device, vault, code, store };
  }

  const backup = { patients: [{ id: 1, uuid: 'u1', lastname: 'Roux', created_at: '', updated_at: '' }], deletions: [] };

  it.each([
    ['the sealed patients', 'patients', (value: unknown) => flip((value as Sealed).data)],
    ['the sealed deletions', 'patientDeletions', (value: unknown) => flip((value as Sealed).data)],
    ['the sealed set-aside entries', 'patientSetAside', (value: unknown) => flip((value as Sealed).data)],
  ])(
    'with a bit flipped in %s: unreadable, kept, then replaced by a backup and set aside whole',
    async (_n, key, damage) => {
      const { device, vault, store } = await protectedDevice();
      const damaged = structuredClone(device.data.get(key));
      damage(damaged);
      device.data.set(key, damaged);
      await expect(store.readFile()).rejects.toBeInstanceOf(DamagedVaultError);
      // "Retirer la protection" cannot decrypt it, and says it as damage, leaving the file as it was.
      await expect(vault.unprotect(password)).rejects.toBeInstanceOf(DamagedVaultError);
      expect(device.data.get(key)).toEqual(damaged);

      await store.replaceWithCounter((_local, nextId) => ({ file: backup, nextId }));
      expect((await store.readFile()).patients.map((patient) => patient.lastname)).toEqual(['Roux']);
      expect(vault.state).toBe('unlocked');
      expect(rawText(device)).not.toMatch(/Roux|Durand/);
      const kept = (await store.readSetAside()).filter((entry) => entry.from === key);
      expect(kept.map((entry) => entry.value)).toEqual([jsonCopy(damaged)]);
    },
  );

  it('a damaged file of megabytes is set aside whole too', async () => {
    const { device, vault, store } = await protectedDevice();
    // The directory carries every name: long ones make it megabytes.
    const many = Array.from({ length: 4000 }, (_, i) => ({
      id: i + 1,
      uuid: `m${i + 1}`,
      lastname: `Patient ${i} ${'x'.repeat(300)}`,
      created_at: '',
      updated_at: '',
    }));
    await store.replaceWithCounter((_local, nextId) => ({ file: { patients: many as never, deletions: [] }, nextId }));
    const damaged = structuredClone(device.data.get('patientDirectory')) as Sealed;
    expect(damaged.data.length).toBeGreaterThan(1_000_000);
    flip(damaged.data);
    device.data.set('patientDirectory', damaged);
    // A tab that reads the file afresh (this one holds the directory as it wrote it).
    const later = new PatientStore(vault.kv, { now: () => '2025-01-01T09:00:00.000Z' });
    await later.replaceWithCounter((_local, nextId) => ({ file: backup, nextId }));
    const kept = (await later.readSetAside()).find((entry) => entry.from === 'patientDirectory');
    expect(kept?.value).toEqual(jsonCopy(damaged));
  });

  it('with a damaged header: said as damage, no try counted, and a backup replaces it, plain', async () => {
    const { device, vault, code, store } = await protectedDevice();
    vault.lock();
    const file = structuredClone(device.data.get('patients')) as Sealed;
    flip(file.vault.password.wrapped);
    device.data.set('patients', file);
    expect(await vault.refresh()).toBe('damaged');
    for (const [secret, text] of [
      ['password', password],
      ['recovery', code],
    ] as const)
      await expect(vault.unlock(secret, text)).rejects.toBeInstanceOf(DamagedVaultError);
    expect(device.data.get(attemptsKey)).toBeUndefined();
    await expect(store.readFile()).rejects.toBeInstanceOf(DamagedVaultError);

    await store.replaceWithCounter((_local, nextId) => ({ file: backup, nextId }));
    await vi.waitFor(() => expect(vault.state).toBe('plain'));
    expect((await store.readFile()).patients.map((patient) => patient.lastname)).toEqual(['Roux']);
    expect((await store.readSetAside()).find((entry) => entry.from === 'patients')?.value).toEqual(jsonCopy(file));
  });

  it('on a device without WebAssembly: refused as such before any derivation, and no try counted', async () => {
    const { device: stored, vault } = await protectedDevice();
    vault.lock();
    device.wasm = false;
    try {
      await expect(vault.unlock('password', password)).rejects.toBeInstanceOf(WebAssemblyUnavailableError);
      await expect(vault.unprotect(password)).rejects.toBeInstanceOf(WebAssemblyUnavailableError);
      expect(stored.data.get(attemptsKey)).toBeUndefined();
    } finally {
      device.wasm = true;
    }
    expect(await vault.unlock('password', password)).toEqual({ ok: true });
  });

  it('a header written before it had a digest still opens', async () => {
    const { device, vault } = await protectedDevice();
    vault.lock();
    const file = structuredClone(device.data.get('patients')) as Sealed & { vault: { digest?: unknown } };
    delete file.vault.digest;
    device.data.set('patients', file);
    expect(await vault.refresh()).toBe('locked');
    expect(await vault.unlock('password', password)).toEqual({ ok: true });
  });
});
