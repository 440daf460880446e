/** A key-derivation function and its cost figures, as stored beside what the derived key protects. */
export type KdfParams =
  | { name: 'argon2id'; memoryKiB: number; iterations: number; parallelism: number }
  | { name: 'pbkdf2-sha256'; iterations: number };

/** What the page asks the derivation worker. */
export type KdfRequest = { kind: 'probe' } | { kind: 'derive'; password: string; salt: Uint8Array; params: KdfParams };

/** What the worker answers: a non-extractable key crosses to the page as it is (keys are structured-cloneable). */
export type KdfResponse = { ok: true; wasm: boolean } | { ok: true; key: CryptoKey } | { ok: false; message: string };
