import { describe, expect, it, vi } from 'vitest';
import { readRecoveryCode } from './recovery-code';
import {
  createVault,
  DamagedVaultError,
  openValue,
  openVault,
  readVaultHeader,
  rewrapPassword,
  sealValue,
  WrongSecretError,
  type VaultHeader,
} from './vault';

// Light derivations keep the suite quick; the real parameters are tested with the key derivation itself.
vi.mock('./key-derivation', async (original) => ({
  ...(await original<typeof import('./key-derivation')>()),
  defaultKdfParams: async () => ({ name: 'argon2id', memoryKiB: 1024, iterations: 2, parallelism: 1 }),
}));

const password = 'cheval-orange-piano-brique';
const file = [{ id: 1, lastname: 'Durand', firstname: 'Léa', measures: [{ id: 'dn4_1', comment: 'au réveil' }] }];

async function sealedWith(header: VaultHeader, secret: 'password' | 'recovery', text: string) {
  const { dataKey } = await openVault(header, secret, text);
  return { dataKey, sealed: await sealValue(dataKey, 'patients', file, 2) };
}

function flip(bytes: Uint8Array, at = 0): Uint8Array {
  const copy = new Uint8Array(bytes);
  copy[at] ^= 1;
  return copy;
}

describe('vault', () => {
  it('wraps one data key under the password and under the recovery code: either opens what the other sealed', async () => {
    const { keys, recoveryCode } = await createVault(password);
    expect(readRecoveryCode(recoveryCode)).toBe(recoveryCode);
    const sealed = await sealValue(keys.dataKey, 'patients', file, 2);
    for (const [secret, text] of [
      ['password', password],
      ['recovery', recoveryCode.toLowerCase().replace(/-/g, ' ')],
    ] as const) {
      const opened = await openVault(keys.header, secret, text);
      expect(await openValue(opened.dataKey, 'patients', sealed)).toEqual(file);
      expect(opened.dataKey.extractable).toBe(false);
    }
  });

  it('stores nothing readable: the header holds no key in the clear, the sealed value no name', async () => {
    const { keys } = await createVault(password);
    const sealed = await sealValue(keys.dataKey, 'patients', file, 2);
    const text = new TextDecoder('latin1').decode(sealed.data);
    expect(text).not.toMatch(/Durand|Léa|réveil|dn4/);
    expect(JSON.stringify(keys.header)).not.toContain(password);
    expect(keys.header.password.salt).not.toEqual(keys.header.recovery.salt);
    expect(keys.header.password.kdf).toEqual({ name: 'argon2id', memoryKiB: 1024, iterations: 2, parallelism: 1 });
  });

  it('gives every write a fresh IV', async () => {
    const { keys } = await createVault(password);
    const ivs = new Set<string>();
    for (let i = 0; i < 20; i++) ivs.add((await sealValue(keys.dataKey, 'patients', file, 2)).iv.join());
    expect(ivs.size).toBe(20);
  });

  it.each<[string, 'password' | 'recovery', string]>([
    ['a wrong password', 'password', 'cheval-orange-piano-briqu'],
    ['an empty password', 'password', ''],
    ['a recovery code of the right form but wrong', 'recovery', 'ABCD-EFGH-JKMN-PQRS-TVWX'],
    ['a recovery code of the wrong form', 'recovery', 'ABCD'],
    ['the password given as recovery code', 'recovery', password],
  ])('refuses %s with WrongSecretError', async (_name, secret, text) => {
    const { keys } = await createVault(password);
    await expect(openVault(keys.header, secret, text)).rejects.toBeInstanceOf(WrongSecretError);
  });

  it.each<[string, (header: VaultHeader) => VaultHeader]>([
    ['its wrapped key', (h) => ({ ...h, password: { ...h.password, wrapped: flip(h.password.wrapped, 5) } })],
    ['its IV', (h) => ({ ...h, password: { ...h.password, iv: flip(h.password.iv) } })],
    ['its salt', (h) => ({ ...h, password: { ...h.password, salt: flip(h.password.salt) } })],
    ['its parameters', (h) => ({ ...h, password: { ...h.password, kdf: { ...h.password.kdf, iterations: 3 } } })],
    ['the recovery wrapping in its place', (h) => ({ ...h, password: h.recovery })],
  ])('a wrapped key damaged in %s does not open, and the other secret still does', async (_name, damage) => {
    const { keys, recoveryCode } = await createVault(password);
    const damaged = damage(keys.header);
    await expect(openVault(damaged, 'password', password)).rejects.toBeInstanceOf(WrongSecretError);
    await expect(openVault(damaged, 'recovery', recoveryCode)).resolves.toBeDefined();
  });

  it.each<[string, (sealed: Awaited<ReturnType<typeof sealValue>>) => unknown]>([
    ['one bit of the ciphertext', (s) => ({ ...s, data: flip(s.data, 3) })],
    ['the tag', (s) => ({ ...s, data: flip(s.data, s.data.length - 1) })],
    ['the IV', (s) => ({ ...s, iv: flip(s.iv) })],
    ['the schema version', (s) => ({ ...s, schema: 3 })],
  ])('a sealed value damaged in %s is refused with DamagedVaultError', async (_name, damage) => {
    const { keys } = await createVault(password);
    const sealed = await sealValue(keys.dataKey, 'patients', file, 2);
    const damaged = damage(sealed) as typeof sealed;
    await expect(openValue(keys.dataKey, 'patients', damaged)).rejects.toBeInstanceOf(DamagedVaultError);
  });

  it('refuses a value moved under another key, and one sealed by another file’s key', async () => {
    const { keys } = await createVault(password);
    const other = await createVault(password);
    const sealed = await sealValue(keys.dataKey, 'patientDeletions', [{ uuid: 'u', deleted_at: 'now' }], 2);
    await expect(openValue(keys.dataKey, 'patients', sealed)).rejects.toBeInstanceOf(DamagedVaultError);
    await expect(openValue(other.keys.dataKey, 'patientDeletions', sealed)).rejects.toBeInstanceOf(DamagedVaultError);
  });

  it('rewraps under a new password: the old one no longer opens, the new one and the recovery code open the same file', async () => {
    const { keys, recoveryCode } = await createVault(password);
    const { sealed } = await sealedWith(keys.header, 'password', password);
    const renewed = await rewrapPassword(keys, 'le hérisson mange des mûres');
    expect(renewed.header.recovery).toBe(keys.header.recovery);
    expect(renewed.header.keyId).toBe(keys.header.keyId);
    await expect(openVault(renewed.header, 'password', password)).rejects.toBeInstanceOf(WrongSecretError);
    for (const [secret, text] of [
      ['password', 'le hérisson mange des mûres'],
      ['recovery', recoveryCode],
    ] as const) {
      expect(await openValue((await openVault(renewed.header, secret, text)).dataKey, 'patients', sealed)).toEqual(
        file,
      );
    }
    // Opened by the recovery code (the password forgotten), the key is rewrapped the same way.
    const byCode = await openVault(keys.header, 'recovery', recoveryCode);
    const reset = await rewrapPassword(byCode, 'un autre mot de passe sûr');
    expect(
      await openValue(
        (await openVault(reset.header, 'password', 'un autre mot de passe sûr')).dataKey,
        'patients',
        sealed,
      ),
    ).toEqual(file);
  });

  it.each<[string, (header: VaultHeader) => unknown]>([
    ['another format', (h) => ({ ...h, format: 'other' })],
    ['a later version', (h) => ({ ...h, version: 2 })],
    [
      'parameters above the caps',
      (h) => ({ ...h, recovery: { ...h.recovery, kdf: { ...h.recovery.kdf, memoryKiB: 1 << 30 } } }),
    ],
    ['a salt as text', (h) => ({ ...h, password: { ...h.password, salt: 'c2FsdA==' } })],
    ['no recovery wrapping', (h) => ({ ...h, recovery: undefined })],
  ])('reads no header from %s', async (_name, damage) => {
    const { keys } = await createVault(password);
    expect(readVaultHeader(keys.header)).toEqual(keys.header);
    expect(readVaultHeader(damage(keys.header))).toBeUndefined();
  });
});
