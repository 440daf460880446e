import { argon2id } from 'hash-wasm';
import type { KdfParams } from './kdf-types';

/** What a derived key may do: wrap the file's data key, or encrypt a file of its own (the backup). */
export const derivedKeyUsages: KeyUsage[] = ['encrypt', 'decrypt', 'wrapKey', 'unwrapKey'];

/** The smallest WebAssembly module: compiling it fails where WebAssembly is missing or the page's policy forbids it. */
const emptyModule = new Uint8Array([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);

export async function webAssemblyUsable(): Promise<boolean> {
  try {
    if (typeof WebAssembly !== 'object') return false;
    await WebAssembly.compile(emptyModule);
    return true;
  } catch {
    return false;
  }
}

/**
 * The same password typed on two keyboards may come as two Unicode forms ("é" as one code point or as "e" and an
 * accent): both must give the same key.
 */
function passwordBytes(password: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(password.normalize('NFC'));
}

/** Derives the AES-256-GCM key, non-extractable, where it is called (the worker, or the page where none can run). */
export async function computeKey(password: string, salt: Uint8Array, params: KdfParams): Promise<CryptoKey> {
  const bytes = passwordBytes(password);
  try {
    if (params.name === 'argon2id') {
      const raw = await argon2id({
        password: bytes,
        salt,
        iterations: params.iterations,
        parallelism: params.parallelism,
        memorySize: params.memoryKiB,
        hashLength: 32,
        outputType: 'binary',
      });
      try {
        return await crypto.subtle.importKey('raw', new Uint8Array(raw), 'AES-GCM', false, derivedKeyUsages);
      } finally {
        raw.fill(0);
      }
    }
    const base = await crypto.subtle.importKey('raw', bytes, 'PBKDF2', false, ['deriveKey']);
    return await crypto.subtle.deriveKey(
      { name: 'PBKDF2', hash: 'SHA-256', salt: new Uint8Array(salt), iterations: params.iterations },
      base,
      { name: 'AES-GCM', length: 256 },
      false,
      derivedKeyUsages,
    );
  } finally {
    bytes.fill(0);
  }
}
