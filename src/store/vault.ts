import { DamagedPatientFileError } from './patient-file';
import { checkKdfParams, defaultKdfParams, deriveKey, type KdfParams } from './key-derivation';
import { newRecoveryCode, readRecoveryCode } from './recovery-code';

/**
 * The cryptography of the protected patient file, on WebCrypto only. A random AES-256-GCM data key encrypts each
 * stored value with a fresh 96-bit IV per write; the additional data names the value's key and the file's schema
 * version, so a value cannot be moved to another key or replayed as another version unnoticed. The data key is
 * wrapped (AES-GCM again) twice: under a key derived from the password and under one derived from the recovery code,
 * each with its own salt and key-derivation parameters stored beside it. Once opened, the data key is held as a
 * non-extractable key: it can encrypt and decrypt, and nothing can read it out.
 */

export const vaultFormat = 'aurevia-vault';
export const vaultVersion = 1;

export type Secret = 'password' | 'recovery';

/** The data key wrapped under one secret. */
export interface WrappedKey {
  kdf: KdfParams;
  salt: Uint8Array;
  iv: Uint8Array;
  wrapped: Uint8Array;
}

/** What is stored beside the encrypted file: nothing in it is secret. */
export interface VaultHeader {
  format: typeof vaultFormat;
  version: typeof vaultVersion;
  /** Tells apart two protections of one file (removed, then turned on again with a new data key). */
  keyId: string;
  password: WrappedKey;
  recovery: WrappedKey;
  /**
   * SHA-256 of the rest of the header. A flipped bit in a wrapped key would otherwise read as a wrong password;
   * with it, damage is told as damage. Absent from files protected before it was written (they read as before).
   */
  digest?: Uint8Array;
}

/** One encrypted value; `schema` is the file's schema version it was written under (authenticated with it). */
export interface SealedValue {
  schema: number;
  iv: Uint8Array;
  data: Uint8Array;
}

/** An opened vault: the data key for the file, and what is needed to wrap it again under a new password. */
export interface VaultKeys {
  header: VaultHeader;
  dataKey: CryptoKey;
  /** The key of the secret that opened it, and which secret that was. */
  opener: { secret: Secret; key: CryptoKey };
}

/** The secret does not open the vault: a wrong password or recovery code (or a wrapped key that was damaged). */
export class WrongSecretError extends Error {
  override name = 'WrongSecretError';
}

/**
 * A stored value does not decrypt with the data key: damaged, or not this file's. It is refused and kept, as every
 * unreadable file is (the screens say the file cannot be read).
 */
export class DamagedVaultError extends DamagedPatientFileError {
  constructor(key = 'patients') {
    super(key);
    this.name = 'DamagedVaultError';
  }
}

const random = (length: number) => crypto.getRandomValues(new Uint8Array(length));
const encoder = new TextEncoder();

function wrapAad(secret: Secret): Uint8Array<ArrayBuffer> {
  return encoder.encode(`${vaultFormat}:${vaultVersion}:data-key:${secret}`);
}

function valueAad(name: string, schemaVersion: number): Uint8Array<ArrayBuffer> {
  return encoder.encode(`${vaultFormat}:${vaultVersion}:${name}:schema-${schemaVersion}`);
}

const hex = (data: Uint8Array) => [...data].map((byte) => byte.toString(16).padStart(2, '0')).join('');

/** The header's fields in one fixed order, byte arrays as hex: what the digest is taken over. */
function headerBytes(header: VaultHeader): Uint8Array<ArrayBuffer> {
  const wrapped = ({ kdf, salt, iv, wrapped }: WrappedKey) => [checkKdfParams(kdf), hex(salt), hex(iv), hex(wrapped)];
  const { format, version, keyId, password, recovery } = header;
  return encoder.encode(JSON.stringify([format, version, keyId, wrapped(password), wrapped(recovery)]));
}

async function headerDigest(header: VaultHeader): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', headerBytes(header)));
}

/** The header with the digest of what it now holds (after a new wrapping of the data key). */
export async function stampHeader(header: VaultHeader): Promise<VaultHeader> {
  const { digest: _old, ...fields } = header;
  return { ...fields, digest: await headerDigest(fields) };
}

/** Whether the header is as it was written: false when its digest no longer matches (a header without one passes). */
export async function headerIntact(header: VaultHeader): Promise<boolean> {
  if (!header.digest) return true;
  const digest = await headerDigest(header);
  return digest.length === header.digest.length && digest.every((byte, i) => byte === header.digest![i]);
}

async function secretKey(secret: Secret, text: string, salt: Uint8Array, kdf: KdfParams): Promise<CryptoKey> {
  if (secret === 'recovery') {
    const code = readRecoveryCode(text);
    if (!code) throw new WrongSecretError();
    return deriveKey(code, salt, kdf);
  }
  // No password was ever empty (the rules ask 10 characters), and Argon2 takes none.
  if (text === '') throw new WrongSecretError();
  return deriveKey(text, salt, kdf);
}

async function wrap(dataKey: CryptoKey, secret: Secret, key: CryptoKey, kdf: KdfParams, salt: Uint8Array) {
  const iv = random(12);
  const wrapped = await crypto.subtle.wrapKey('raw', dataKey, key, {
    name: 'AES-GCM',
    iv,
    additionalData: wrapAad(secret),
  });
  return { kdf, salt, iv, wrapped: new Uint8Array(wrapped) };
}

async function unwrap(header: VaultHeader, secret: Secret, key: CryptoKey, extractable: boolean): Promise<CryptoKey> {
  const { iv, wrapped } = header[secret];
  try {
    return await crypto.subtle.unwrapKey(
      'raw',
      new Uint8Array(wrapped),
      key,
      { name: 'AES-GCM', iv: new Uint8Array(iv), additionalData: wrapAad(secret) },
      { name: 'AES-GCM', length: 256 },
      extractable,
      ['encrypt', 'decrypt'],
    );
  } catch {
    throw new WrongSecretError();
  }
}

async function wrapUnder(dataKey: CryptoKey, secret: Secret, text: string) {
  const kdf = await defaultKdfParams();
  const salt = random(16);
  const key = await secretKey(secret, text, salt, kdf);
  return { key, wrapped: await wrap(dataKey, secret, key, kdf, salt) };
}

/** A new data key, wrapped under the password and under a new recovery code (given once, to be shown once). */
export async function createVault(password: string): Promise<{ keys: VaultKeys; recoveryCode: string }> {
  // Extractable only for the two wrappings below; the file is then encrypted with the non-extractable copy.
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, ['encrypt', 'decrypt']);
  const recoveryCode = newRecoveryCode();
  // One after the other: two derivations at once would ask the phone for twice Argon2's memory.
  const byPassword = await wrapUnder(fresh, 'password', password);
  const byRecovery = await wrapUnder(fresh, 'recovery', recoveryCode);
  const header = await stampHeader({
    format: vaultFormat,
    version: vaultVersion,
    keyId: hex(random(16)),
    password: byPassword.wrapped,
    recovery: byRecovery.wrapped,
  });
  const dataKey = await unwrap(header, 'password', byPassword.key, false);
  return { keys: { header, dataKey, opener: { secret: 'password', key: byPassword.key } }, recoveryCode };
}

/** Opens the vault with the password or the recovery code; rejects with WrongSecretError when it does not open. */
export async function openVault(header: VaultHeader, secret: Secret, text: string): Promise<VaultKeys> {
  const { kdf, salt } = header[secret];
  const key = await secretKey(secret, text, new Uint8Array(salt), kdf);
  const dataKey = await unwrap(header, secret, key, false);
  return { header, dataKey, opener: { secret, key } };
}

/**
 * The same data key wrapped under a new password; the recovery code and the encrypted file stay as they are. The
 * data key is unwrapped once more, extractable, only to be wrapped again, and dropped at once.
 */
export async function rewrapPassword(keys: VaultKeys, newPassword: string): Promise<VaultKeys> {
  const exportable = await unwrap(keys.header, keys.opener.secret, keys.opener.key, true);
  const { key, wrapped } = await wrapUnder(exportable, 'password', newPassword);
  const header = await stampHeader({ ...keys.header, password: wrapped });
  return { header, dataKey: keys.dataKey, opener: { secret: 'password', key } };
}

/**
 * The same data key wrapped under a new recovery code (given once, to be shown once); the old code no longer opens
 * the header this gives. The password and the encrypted file stay as they are.
 */
export async function rewrapRecovery(keys: VaultKeys): Promise<{ recovery: WrappedKey; recoveryCode: string }> {
  const exportable = await unwrap(keys.header, keys.opener.secret, keys.opener.key, true);
  const recoveryCode = newRecoveryCode();
  const { wrapped } = await wrapUnder(exportable, 'recovery', recoveryCode);
  return { recovery: wrapped, recoveryCode };
}

/** Encrypts one stored value (JSON, UTF-8) under a fresh IV. */
export async function sealValue(
  dataKey: CryptoKey,
  name: string,
  value: unknown,
  schemaVersion: number,
): Promise<SealedValue> {
  const iv = random(12);
  const plain = encoder.encode(JSON.stringify(value));
  try {
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: valueAad(name, schemaVersion) },
      dataKey,
      plain,
    );
    return { schema: schemaVersion, iv, data: new Uint8Array(data) };
  } finally {
    plain.fill(0);
  }
}

/** Decrypts one stored value; rejects with DamagedVaultError when it does not decrypt or does not parse. */
export async function openValue(dataKey: CryptoKey, name: string, sealed: SealedValue): Promise<unknown> {
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: new Uint8Array(sealed.iv), additionalData: valueAad(name, sealed.schema) },
      dataKey,
      // The file's ciphertext is megabytes: decrypted where it lies, not copied first.
      sealed.data as Uint8Array<ArrayBuffer>,
    );
    return JSON.parse(new TextDecoder().decode(plain));
  } catch {
    throw new DamagedVaultError(name);
  }
}

const bytes = (value: unknown): value is Uint8Array => value instanceof Uint8Array;

export function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { schema, iv, data } = value as Record<string, unknown>;
  return Number.isSafeInteger(schema) && bytes(iv) && iv.length === 12 && bytes(data) && data.length >= 16;
}

function readWrappedKey(value: unknown): WrappedKey | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { kdf, salt, iv, wrapped } = value as Record<string, unknown>;
  const params = checkKdfParams(kdf);
  if (!params || !bytes(salt) || salt.length < 16 || !bytes(iv) || iv.length !== 12 || !bytes(wrapped))
    return undefined;
  return { kdf: params, salt, iv, wrapped };
}

/**
 * The header as stored, checked: a known format and version, parameters within the caps. Undefined for anything
 * else, which the file then treats as damaged.
 */
export function readVaultHeader(value: unknown): VaultHeader | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const given = value as Record<string, unknown>;
  if (given.format !== vaultFormat || given.version !== vaultVersion || typeof given.keyId !== 'string')
    return undefined;
  const password = readWrappedKey(given.password);
  const recovery = readWrappedKey(given.recovery);
  if (!password || !recovery) return undefined;
  const header: VaultHeader = { format: vaultFormat, version: vaultVersion, keyId: given.keyId, password, recovery };
  if (given.digest === undefined) return header;
  return bytes(given.digest) ? { ...header, digest: given.digest } : undefined;
}
