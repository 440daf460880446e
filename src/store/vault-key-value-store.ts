import {
  DamagedVaultError,
  isSealedValue,
  openValue,
  readVaultHeader,
  sealValue,
  type SealedValue,
  type VaultHeader,
  type VaultKeys,
} from './vault';
import { fileKeys, schemaVersion } from './migrate';
import type { KeyValueStore } from './patient-store';
import { clearFileKeys, patientKeyPrefix, readDirectory, recordKeys } from './record-form';

export const fileKey = fileKeys.patients;

/** Whether a key's value is sealed once the file is protected: every key but the short list of clear ones. */
export function isSealedKey(name: string): boolean {
  return !clearFileKeys.includes(name);
}

/**
 * The keys of the file that hold patient data, as they stand: those of every form, and each record the directory
 * names. Protecting the file seals them all, and removing the protection opens them all.
 */
export async function sealedFileKeys(
  store: KeyValueStore,
  open?: (value: unknown) => Promise<unknown>,
): Promise<string[]> {
  const names = [fileKey, fileKeys.deletions, fileKeys.setAside, recordKeys.directory];
  const [stored] = await store.getMany([recordKeys.directory]);
  if (stored === undefined) return names;
  let entries: { key: string }[];
  try {
    entries = readDirectory(open ? await open(stored) : stored);
  } catch {
    // Unreadable, the directory itself is still sealed or opened whole: no record can be found through it.
    return names;
  }
  return [...names, ...entries.map((entry) => entry.key).filter((key) => key.startsWith(patientKeyPrefix))];
}

/** "patients" once protected: the header beside the encrypted list, one record that is not a list. */
export interface SealedFile extends SealedValue {
  vault: VaultHeader;
}

/**
 * A stored value as plain JSON, its byte arrays as base64 texts ({ base64 }): set aside inside a protected file it
 * is itself encrypted as JSON, where bytes would not keep their form.
 */
export function jsonCopy(value: unknown): unknown {
  if (value instanceof Uint8Array) {
    // By slices: a file's ciphertext is megabytes, more arguments than one call may take.
    let binary = '';
    for (let at = 0; at < value.length; at += 0x8000) binary += String.fromCharCode(...value.subarray(at, at + 0x8000));
    return { base64: btoa(binary) };
  }
  if (Array.isArray(value)) return value.map(jsonCopy);
  if (typeof value === 'object' && value !== null)
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, jsonCopy(inner)]));
  return value;
}

/** The file is protected and this tab holds no key for it. */
export class VaultLockedError extends Error {
  override name = 'VaultLockedError';
}

/** Whether the stored "patients" is a protected file (or what is left of one): a record with a vault header. */
export function isProtectedFile(stored: unknown): boolean {
  return typeof stored === 'object' && stored !== null && !Array.isArray(stored) && 'vault' in stored;
}

export function readSealedFile(stored: unknown): SealedFile | undefined {
  if (!isProtectedFile(stored) || !isSealedValue(stored)) return undefined;
  const vault = readVaultHeader((stored as unknown as { vault: unknown }).vault);
  return vault && { vault, schema: stored.schema, iv: stored.iv, data: stored.data };
}

export async function sealEntries(
  keys: VaultKeys,
  header: VaultHeader,
  entries: [string, unknown][],
): Promise<[string, unknown][]> {
  return Promise.all(
    entries.map(async ([key, value]): Promise<[string, unknown]> => {
      // An absent value removes its key: nothing to seal.
      if (!isSealedKey(key) || value === undefined) return [key, value];
      const sealed = await sealValue(keys.dataKey, key, value, schemaVersion);
      return [key, key === fileKey ? ({ vault: header, ...sealed } satisfies SealedFile) : sealed];
    }),
  );
}

/** Decrypts what was read of the sealed keys; the clear ones and absent values pass as they are. */
export async function openEntries(keys: VaultKeys, names: string[], values: unknown[]): Promise<unknown[]> {
  return Promise.all(
    values.map(async (value, index) => {
      const name = names[index];
      if (!isSealedKey(name) || value === undefined) return value;
      if (!isSealedValue(value)) {
        if (name === fileKey) throw new DamagedVaultError();
        // Left plain by a write from before the protection: read as it is, and encrypted by the next write.
        return value;
      }
      return openValue(keys.dataKey, name, value);
    }),
  );
}

/**
 * Sits between the patient store and the device's key-value store. While the file is plain, values pass through.
 * Once "patients" holds a protected file, reads decrypt and writes encrypt the patient data with the data key
 * that unlocking gave (`keys`); without it both refuse with VaultLockedError, so a locked tab can neither show nor
 * overwrite the file. A write always carries the header as last read, so that a password changed in another tab
 * is kept. The store reads before it writes, under the file's mutex, so the header read is the one in place.
 */
export class VaultKeyValueStore implements KeyValueStore {
  /** The data key while unlocked. */
  keys: VaultKeys | undefined;
  /** Called when a read finds the file otherwise than the keys held say (protection turned on, off or renewed elsewhere). */
  onStale: () => void = () => undefined;
  private header: VaultHeader | undefined;
  /** Whether the last read found a protected file: nothing is then ever written in the clear. */
  private protectedFile = false;
  /** Whether the header in place is known damaged (its digest does not match): it is then never trusted. */
  private headerDamaged = false;
  private read = false;

  constructor(readonly inner: KeyValueStore) {}

  async getMany(names: string[]): Promise<unknown[]> {
    // "patients" says whether the file is protected: every read asks it, so that a locked tab reads nothing at all.
    const asked = names.includes(fileKey) ? names : [...names, fileKey];
    const values = await this.inner.getMany(asked);
    this.read = true;
    const file = values[asked.indexOf(fileKey)];
    const shown = values.slice(0, names.length);
    const wasProtected = this.protectedFile;
    this.protectedFile = isProtectedFile(file);
    if (!this.protectedFile) {
      this.header = undefined;
      this.headerDamaged = false;
      // Protection removed, or a damaged file replaced, in another tab: the vault reads its state anew.
      if (this.keys || wasProtected) this.stale();
      return shown;
    }
    const sealed = readSealedFile(file);
    this.header = this.headerDamaged ? undefined : sealed?.vault;
    if (!sealed || this.headerDamaged) throw new DamagedVaultError();
    if (this.keys && sealed.vault.keyId !== this.keys.header.keyId) this.stale();
    if (!this.keys) {
      // This tab may still take the file for plain (turned on elsewhere, the message not arrived yet).
      this.onStale();
      throw new VaultLockedError();
    }
    return openEntries(this.keys, names, shown);
  }

  async setMany(entries: [string, unknown][]): Promise<void> {
    // A write that no read came before (none does in the store, but nothing may go out plain by mistake).
    if (!this.read) await this.getMany([fileKey]);
    if (!this.protectedFile) return this.inner.setMany(entries);
    if (!this.header) throw new DamagedVaultError();
    if (!this.keys) throw new VaultLockedError();
    return this.inner.setMany(await sealEntries(this.keys, this.header, entries));
  }

  /**
   * The values as they lie, for a whole file put in place of one that cannot be read: decrypted where they decrypt,
   * and where they do not (or no key is held) as stored, so that they can be set aside whole.
   */
  async getManyAsStored(names: string[]): Promise<unknown[]> {
    const values = await this.inner.getMany(names);
    const keys = this.keys;
    return Promise.all(
      values.map(async (value, i) => {
        const name = names[i];
        const sealed = isSealedValue(value) || isProtectedFile(value);
        if (!isSealedKey(name) || !sealed) return value;
        if (!keys || !isSealedValue(value)) return jsonCopy(value);
        return openValue(keys.dataKey, name, value).catch(() => jsonCopy(value));
      }),
    );
  }

  /**
   * Writes a whole file in place of one that cannot be read. Under a readable header it is encrypted, as every write;
   * without the key it is refused. A protected file whose header is damaged can never be opened again: the file
   * put in its place is written plain, and the vault is told (the screens then offer to protect it anew).
   */
  async setManyReplacing(entries: [string, unknown][]): Promise<void> {
    if (!this.read) await this.getMany([fileKey]).catch(() => undefined);
    if (!this.protectedFile || this.header) return this.setMany(entries);
    await this.inner.setMany(entries);
    this.keys = undefined;
    this.adopt(undefined);
    this.onStale();
  }

  /** After the protection was turned on or off here (or found damaged): the header now in place. */
  adopt(header: VaultHeader | undefined, damaged = false): void {
    this.header = header;
    this.headerDamaged = damaged;
    this.protectedFile = header !== undefined || damaged;
    this.read = true;
  }

  private stale(): void {
    this.keys = undefined;
    this.onStale();
  }
}
