/*
 * Runs deriveKey against the browser's own Worker and WebCrypto, and recomputes the expected
 * Argon2id hash on the page. As the derived key is non-extractable, the two keys are compared by
 * what they encrypt.
 */
import { argon2id } from 'hash-wasm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultKdfParams, deriveKey, type KdfParams } from './key-derivation';

const salt = new Uint8Array(16).fill(3);
const iv = new Uint8Array(12);
const light: KdfParams = { name: 'argon2id', memoryKiB: 2048, iterations: 2, parallelism: 1 };

/**
 * With the IV and the text fixed, AES-GCM gives the same bytes for the same key, so equal strings
 * stand for equal keys.
 */
async function seal(key: CryptoKey): Promise<string> {
  const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode('Léa'));
  return [...new Uint8Array(sealed)].join(',');
}

describe('deriveKey in the browser', () => {
  afterEach(() => vi.restoreAllMocks());

  it('derives in a worker of its own, and the non-extractable key it sends back is the Argon2id hash', async () => {
    // Taken before the spy replaces window.Worker; the mock would otherwise construct itself
    // without end.
    const Original = window.Worker;
    const started: Worker[] = [];
    // A plain function, since an arrow function cannot be called with new; the real worker it
    // returns becomes the result of new.
    vi.spyOn(window, 'Worker').mockImplementation(function (this: unknown, url: string | URL, options?: WorkerOptions) {
      const worker = new Original(url, options);
      started.push(worker);
      return worker;
    } as unknown as typeof Worker);
    const key = await deriveKey('hérisson mûr', salt, light);
    expect(started).toHaveLength(1);
    expect(key.extractable).toBe(false);
    const raw = await argon2id({
      password: 'hérisson mûr',
      salt,
      hashLength: 32,
      outputType: 'binary',
      ...argon(light),
    });
    const expected = await crypto.subtle.importKey('raw', new Uint8Array(raw), 'AES-GCM', false, ['encrypt']);
    expect(await seal(key)).toBe(await seal(expected));
  });

  it('chooses Argon2id where the worker can run WebAssembly', async () => {
    expect((await defaultKdfParams()).name).toBe('argon2id');
  });
});

/**
 * Narrows the union to its Argon2id member and renames memoryKiB to the memorySize that hash-wasm
 * expects.
 */
function argon(params: KdfParams) {
  if (params.name !== 'argon2id') throw new Error('Argon2id only');
  return { memorySize: params.memoryKiB, iterations: params.iterations, parallelism: params.parallelism };
}
