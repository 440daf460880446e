/*
 * Checks the derivation against independent results: hash-wasm called directly for Argon2id, a
 * published vector for PBKDF2. Derived keys cannot be exported, so each is compared through the
 * ciphertext it gives for one fixed message and IV. The second half feeds checkKdfParams values as
 * they might come from a file, on both sides of each cap.
 */
import { argon2id } from 'hash-wasm';
import { describe, expect, it } from 'vitest';
import {
  argon2idDefaults,
  checkKdfParams,
  defaultKdfParams,
  deriveKey,
  KeyDerivationError,
  type KdfParams,
} from './key-derivation';

const salt = new Uint8Array(16).fill(7);
const iv = new Uint8Array(12).fill(1);
const message = new TextEncoder().encode('Durand Léa');
// Small costs keep the tests quick; the defaults are derived once, in their own test.
const light: KdfParams = { name: 'argon2id', memoryKiB: 1024, iterations: 2, parallelism: 1 };
const lightPbkdf2: KdfParams = { name: 'pbkdf2-sha256', iterations: 1000 };

/**
 * A fixed IV makes the ciphertext depend on the key alone: equal hex means equal keys. Reusing an
 * IV is acceptable here only because nothing but this test message is encrypted.
 */
async function seal(key: CryptoKey): Promise<string> {
  const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, message);
  return Buffer.from(sealed).toString('hex');
}

/**
 * Imports known bytes as the reference key. It needs only the encrypt usage, since seal does
 * nothing else with it. The copy turns a Node Buffer as well as a hash into a plain Uint8Array.
 */
async function rawKey(bytes: Uint8Array): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', new Uint8Array(bytes), 'AES-GCM', false, ['encrypt']);
}

describe('deriveKey', () => {
  // 64 MiB is 64 * 1024 = 65536 KiB. The literal figures are spelled out instead of comparing with
  // argon2idDefaults, so a change to the defaults has to be made here as well.
  it('defaults to Argon2id 64 MiB, t = 2, p = 1 where WebAssembly runs, and derives with them', async () => {
    const params = await defaultKdfParams();
    expect(params).toEqual({ name: 'argon2id', memoryKiB: 65536, iterations: 2, parallelism: 1 });
    const key = await deriveKey('cheval-orange-piano-brique', salt, params);
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
  });

  // The password goes in as NFD (14 code points, each accent apart) while the reference hashes the
  // NFC form (12), so the keys match only if deriveKey normalizes first. Memory, passes and lanes
  // are 1024, 3 and 2, all different, so that swapping two of them would change the hash.
  it('gives Argon2id’s 32-byte hash of the NFC password, with memory and passes where they belong', async () => {
    const expected = await argon2id({
      password: 'hérisson mûr'.normalize('NFC'),
      salt,
      memorySize: 1024,
      iterations: 3,
      parallelism: 2,
      hashLength: 32,
      outputType: 'binary',
    });
    const params: KdfParams = { name: 'argon2id', memoryKiB: 1024, iterations: 3, parallelism: 2 };
    const key = await deriveKey('hérisson mûr'.normalize('NFD'), salt, params);
    expect(await seal(key)).toBe(await seal(await rawKey(expected)));
  });

  it('gives PBKDF2-HMAC-SHA-256 as RFC 7914 §11 publishes it (first 32 bytes)', async () => {
    const published = Buffer.from('55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc', 'hex');
    // One iteration is far below the default but within checkKdfParams, whose lower bound is 1, so
    // the vector can pass through deriveKey itself.
    const key = await deriveKey('passwd', new TextEncoder().encode('salt'), { name: 'pbkdf2-sha256', iterations: 1 });
    expect(await seal(key)).toBe(await seal(await rawKey(published)));
  });

  it.each<[string, KdfParams]>([
    ['Argon2id', light],
    ['PBKDF2', lightPbkdf2],
  ])('%s: the same password and salt give the same key; another password or salt another one', async (_n, params) => {
    // The first derivation is the reference. Repeating it must give the same ciphertext, while one
    // missing letter in the password, or salt bytes of 8 instead of 7, must not.
    const sealed = await seal(await deriveKey('cheval-orange-piano-brique', salt, params));
    expect(await seal(await deriveKey('cheval-orange-piano-brique', salt, params))).toBe(sealed);
    expect(await seal(await deriveKey('cheval-orange-piano-briqe', salt, params))).not.toBe(sealed);
    expect(
      await seal(
        await deriveKey(
          'cheval-orange-piano-brique',
          salt.map((b) => b + 1),
          params,
        ),
      ),
    ).not.toBe(sealed);
  });

  it('gives keys that wrap another key and encrypt, and never let themselves be exported', async () => {
    const key = await deriveKey('cheval-orange-piano-brique', salt, light);
    // Sorted because the order of usages carries no meaning, and copied first because sort works
    // in place.
    expect([...key.usages].sort()).toEqual(['decrypt', 'encrypt', 'unwrapKey', 'wrapKey']);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('refuses parameters above the caps before deriving anything', async () => {
    // 4 * 1024 * 1024 KiB is 4 GiB, sixteen times the cap of 262144 KiB. deriveKey checks the
    // figures before it starts a worker or loads the derivation, so that memory is never
    // requested.
    const greedy = { ...argon2idDefaults, memoryKiB: 4 * 1024 * 1024 } as KdfParams;
    await expect(deriveKey('x', salt, greedy)).rejects.toBeInstanceOf(KeyDerivationError);
  });
});

describe('checkKdfParams', () => {
  // Each row gives a name, the raw value and the result, where undefined means refused. Most
  // refused Argon2id rows break a single rule: 262145 is one KiB over the cap, and 31 KiB is one
  // short of the 32 that four lanes of 8 KiB need.
  it.each<[string, unknown, KdfParams | undefined]>([
    ['the Argon2id defaults', argon2idDefaults, argon2idDefaults],
    ['Argon2id over 256 MiB', { name: 'argon2id', memoryKiB: 262145, iterations: 2, parallelism: 1 }, undefined],
    ['Argon2id with 11 passes', { name: 'argon2id', memoryKiB: 65536, iterations: 11, parallelism: 1 }, undefined],
    ['Argon2id with 5 lanes', { name: 'argon2id', memoryKiB: 65536, iterations: 2, parallelism: 5 }, undefined],
    ['Argon2id with 0 passes', { name: 'argon2id', memoryKiB: 65536, iterations: 0, parallelism: 1 }, undefined],
    ['less than 8 KiB a lane', { name: 'argon2id', memoryKiB: 31, iterations: 2, parallelism: 4 }, undefined],
    ['a fraction', { name: 'argon2id', memoryKiB: 65536.5, iterations: 2, parallelism: 1 }, undefined],
    ['a figure as text', { name: 'argon2id', memoryKiB: '65536', iterations: 2, parallelism: 1 }, undefined],
    ['PBKDF2 at 600,000', { name: 'pbkdf2-sha256', iterations: 600000 }, { name: 'pbkdf2-sha256', iterations: 600000 }],
    ['PBKDF2 at 2,000,000', { name: 'pbkdf2-sha256', iterations: 2e6 }, { name: 'pbkdf2-sha256', iterations: 2e6 }],
    ['PBKDF2 over 2,000,000', { name: 'pbkdf2-sha256', iterations: 2e6 + 1 }, undefined],
    ['PBKDF2 with infinite iterations', { name: 'pbkdf2-sha256', iterations: Infinity }, undefined],
    ['another function', { name: 'scrypt', iterations: 2 }, undefined],
    ['null', null, undefined],
    ['a text', 'argon2id', undefined],
  ])('%s', (_name, given, expected) => {
    expect(checkKdfParams(given)).toEqual(expected);
  });

  it('accepts Argon2id exactly at every cap, and keeps only the known fields', () => {
    // The caps are inclusive, so 262144, 10 and 4 pass together. The result is built anew from the
    // known fields, which is why extra disappears.
    const atCaps = { name: 'argon2id', memoryKiB: 262144, iterations: 10, parallelism: 4, extra: 'dropped' };
    expect(checkKdfParams(atCaps)).toEqual({ name: 'argon2id', memoryKiB: 262144, iterations: 10, parallelism: 4 });
  });
});
