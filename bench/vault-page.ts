/**
 * The page side of bench/vault.bench.mjs, bundled by Vite into one script and run in a page of the app's origin.
 * It uses the app's own vault, key derivation and change functions, so what is timed is what the app runs.
 */
import { argon2id } from 'hash-wasm';
import { computeKey } from '../src/store/kdf-compute';
import { argon2idDefaults } from '../src/store/key-derivation';
import { appendMeasure } from '../src/store/patient-changes';
import { IdbKeyValueStore, PatientStore } from '../src/store/patient-store';
import { createVault, openVault, type VaultHeader } from '../src/store/vault';
import { sealEntries, VaultKeyValueStore } from '../src/store/vault-key-value-store';
import { makeFile, makeMeasure } from './store-page';

const password = 'cheval-orange-piano-brique';

// Two databases of the app's origin: one holds the file in the clear, the other encrypted; the same file in both.
const plainKv = new IdbKeyValueStore('aurevia-bench-plain');
const sealedKv = new IdbKeyValueStore('aurevia-bench-sealed');
const vaultKv = new VaultKeyValueStore(sealedKv);
let header: VaultHeader;

export async function seed(patientCount: number, measuresEach: number): Promise<void> {
  const file = makeFile(patientCount, measuresEach);
  const { keys } = await createVault(password);
  header = keys.header;
  await plainKv.setMany([
    ['patients', file],
    ['patientNextId', patientCount + 1],
  ]);
  await sealedKv.setMany([
    ...(await sealEntries(keys, header, [['patients', file]])),
    ['patientNextId', patientCount + 1],
  ]);
  vaultKv.keys = keys;
}

// The app's own store over each: the plain one straight on IndexedDB, the other through the vault.
const plainStore = new PatientStore(plainKv);
const sealedStore = new PatientStore(vaultKv);

/** One measure appended as the measure form does it: one locked update of the store. */
async function append(store: PatientStore, patientId: number, n: number): Promise<number> {
  const measure = makeMeasure(n);
  const start = performance.now();
  await store.update(appendMeasure(patientId, measure));
  return performance.now() - start;
}

export const appendEncrypted = (patientId: number, n: number) => append(sealedStore, patientId, n);
export const appendPlain = (patientId: number, n: number) => append(plainStore, patientId, n);

/**
 * Unlocking as the lock view does it, the derivation run on this thread (the app runs it in a worker; here the
 * throttled main thread stands for the phone's CPU): Argon2id 64 MiB, t = 2, p = 1, then unwrapping the data key.
 */
export async function unlock(): Promise<number> {
  const start = performance.now();
  const { kdf, salt } = header.password;
  const key = await computeKey(password, salt, kdf);
  await openVaultWith(key);
  return performance.now() - start;
}

async function openVaultWith(key: CryptoKey): Promise<void> {
  const { iv, wrapped } = header.password;
  await crypto.subtle.unwrapKey(
    'raw',
    new Uint8Array(wrapped),
    key,
    {
      name: 'AES-GCM',
      iv: new Uint8Array(iv),
      additionalData: new TextEncoder().encode('aurevia-vault:1:data-key:password'),
    },
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

/** The floor of the unlock: the bare Argon2id hash with the same parameters, nothing around it. */
export async function bareArgon2id(): Promise<number> {
  const params = argon2idDefaults;
  if (params.name !== 'argon2id') throw new Error('Argon2id expected');
  const start = performance.now();
  await argon2id({
    password,
    salt: header.password.salt,
    memorySize: params.memoryKiB,
    iterations: params.iterations,
    parallelism: params.parallelism,
    hashLength: 32,
    outputType: 'binary',
  });
  return performance.now() - start;
}

/** That the vault really opens with the password (the unlock timed above must not time a failure). */
export async function check(): Promise<boolean> {
  await openVault(header, 'password', password);
  return true;
}
