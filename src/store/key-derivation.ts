import type { KdfParams, KdfRequest, KdfResponse } from './kdf-types';

export type { KdfParams } from './kdf-types';

/**
 * Turns a password into an AES-256-GCM key. Argon2id (hash-wasm) is the default: 64 MiB, 2 passes, 1 lane, above
 * the OWASP minimum (19 MiB, t = 2, p = 1) and close to the second choice of RFC 9106 (64 MiB); hash-wasm runs
 * one lane, so more lanes would only cost time. PBKDF2-HMAC-SHA-256 with 600,000 iterations (the OWASP figure)
 * stands in only where WebAssembly cannot run. The derivation runs in a worker so that the screen stays live
 * for the second it takes; where workers cannot run (tests in Node), it runs in place.
 */
export const argon2idDefaults: KdfParams = { name: 'argon2id', memoryKiB: 64 * 1024, iterations: 2, parallelism: 1 };
export const pbkdf2Defaults: KdfParams = { name: 'pbkdf2-sha256', iterations: 600_000 };

/** The most a file from outside may ask: higher figures could stall or exhaust the phone. */
export const kdfCaps = { memoryKiB: 256 * 1024, argon2Iterations: 10, parallelism: 4, pbkdf2Iterations: 2_000_000 };

/** The key could not be derived (not a wrong password: that shows only when the key fails to open something). */
export class KeyDerivationError extends Error {
  override name = 'KeyDerivationError';
}

/**
 * Runs one request in a fresh worker and ends it once answered, which frees Argon2's memory at once. Undefined
 * where no worker can start (Node, or a worker refused by the browser): the caller then runs the request in place.
 */
function inWorker(request: KdfRequest): Promise<KdfResponse | undefined> {
  if (typeof Worker !== 'function') return Promise.resolve(undefined);
  let worker: Worker;
  try {
    worker = new Worker(new URL('./key-derivation.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return Promise.resolve(undefined);
  }
  return new Promise<KdfResponse | undefined>((resolve) => {
    worker.onmessage = (event: MessageEvent<KdfResponse>) => resolve(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      resolve(undefined);
    };
    worker.postMessage(request);
  }).finally(() => worker.terminate());
}

/** The derivation itself, loaded only where no worker runs it: Argon2's WebAssembly stays out of the page's bundle. */
const inPlace = () => import('./kdf-compute');

let wasmProbe: Promise<boolean> | undefined;

/** Whether Argon2id can run here: WebAssembly present and allowed, where the derivation itself runs. */
function argon2Available(): Promise<boolean> {
  wasmProbe ??= (async () => {
    const answer = await inWorker({ kind: 'probe' });
    if (answer) return answer.ok && 'wasm' in answer && answer.wasm;
    return (await inPlace()).webAssemblyUsable();
  })();
  return wasmProbe;
}

/** The key of a file cannot be derived on this device: it asks Argon2id, and WebAssembly cannot run here. */
export class WebAssemblyUnavailableError extends KeyDerivationError {
  override name = 'WebAssemblyUnavailableError';
}

/** Whether this device can derive a key with these parameters (Argon2id needs WebAssembly; PBKDF2 is WebCrypto's). */
export async function canDerive(params: KdfParams): Promise<boolean> {
  return params.name !== 'argon2id' || argon2Available();
}

export async function defaultKdfParams(): Promise<KdfParams> {
  return { ...((await argon2Available()) ? argon2idDefaults : pbkdf2Defaults) };
}

export async function deriveKey(password: string, salt: Uint8Array, params: KdfParams): Promise<CryptoKey> {
  const checked = checkKdfParams(params);
  if (!checked) throw new KeyDerivationError('parameters out of bounds');
  const answer = await inWorker({ kind: 'derive', password, salt, params: checked });
  if (!answer) {
    try {
      return await (await inPlace()).computeKey(password, salt, checked);
    } catch {
      throw new KeyDerivationError('derivation failed');
    }
  }
  if (answer.ok && 'key' in answer) return answer.key;
  throw new KeyDerivationError(answer.ok ? 'no key' : answer.message);
}

const whole = (value: unknown, min: number, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;

/**
 * The parameters of a file read from outside (a backup, a stored wrapped key), or undefined when they are not a
 * known function or ask more than the caps. The result holds the known fields only.
 */
export function checkKdfParams(params: unknown): KdfParams | undefined {
  if (typeof params !== 'object' || params === null) return undefined;
  const given = params as Record<string, unknown>;
  if (given.name === 'argon2id') {
    const { memoryKiB, iterations, parallelism } = given;
    if (!whole(parallelism, 1, kdfCaps.parallelism) || !whole(iterations, 1, kdfCaps.argon2Iterations))
      return undefined;
    // Argon2 needs at least 8 KiB per lane.
    if (!whole(memoryKiB, 8 * parallelism, kdfCaps.memoryKiB)) return undefined;
    return { name: 'argon2id', memoryKiB, iterations, parallelism };
  }
  if (given.name === 'pbkdf2-sha256') {
    const { iterations } = given;
    if (!whole(iterations, 1, kdfCaps.pbkdf2Iterations)) return undefined;
    return { name: 'pbkdf2-sha256', iterations };
  }
  return undefined;
}
