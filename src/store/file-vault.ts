import { deviceFileMutex, type FileMutex } from './file-mutex';
import { canDerive, WebAssemblyUnavailableError } from './key-derivation';
import { readUnlockAttempts, waitBeforeNextTry, type UnlockAttempts } from './unlock-attempts';
import {
  createVault,
  headerIntact,
  openVault,
  rewrapPassword,
  rewrapRecovery,
  stampHeader,
  WrongSecretError,
  type Secret,
  type VaultKeys,
} from './vault';
import {
  fileKey,
  isProtectedFile,
  openEntries,
  sealedFileKeys,
  readSealedFile,
  sealEntries,
  VaultLockedError,
  type VaultKeyValueStore,
} from './vault-key-value-store';
import { DamagedVaultError } from './vault';
import { fileKeys, guardNewer } from './migrate';
import { recordKeys } from './record-form';
import { isSealedValue, openValue } from './vault';

/**
 * unknown: not read yet; unavailable: the browser offers no WebCrypto (a page not served over https), so the file
 * cannot be protected; plain; locked: protected, no key in this tab; unlocked: protected, the data key in memory;
 * damaged: protected, but its header cannot be read, so no secret can open it (only a backup can stand in for it).
 */
export type VaultState = 'unknown' | 'unavailable' | 'plain' | 'locked' | 'unlocked' | 'damaged';

export type UnlockResult = { ok: true } | { ok: false; wrong: boolean; waitMs: number };

/** Turning the protection on or off did not complete: the file was left as it was. */
export class ProtectionChangeError extends Error {
  override name = 'ProtectionChangeError';
}

export const attemptsKey = 'vaultUnlockAttempts';
/**
 * True from the write that gives a recovery code until the user says it is noted: a code lost to a closed app (the
 * file protected, the code never shown) is then offered anew at the next unlock. A flag, nothing secret.
 */
export const recoveryPendingKey = 'vaultRecoveryCodePending';
export const vaultChannelName = 'aurevia-vault';

type VaultMessage = { kind: 'locked' } | { kind: 'unlocked'; keys: VaultKeys } | { kind: 'changed' };

export interface FileVaultOptions {
  now?: () => number;
  /** The channel to the other tabs; none in tests that run one tab. */
  channel?: Pick<BroadcastChannel, 'postMessage' | 'addEventListener' | 'close'> | null;
  /** Whether WebCrypto is here (it is missing on a page not served over https). */
  cryptoAvailable?: boolean;
  /** The mutex the store's updates take, so that turning the protection on or off never runs between them. */
  mutex?: FileMutex;
}

const sameJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * The protection of the patient file: turning it on and off, unlocking and locking, changing the password, and the
 * slowing of guesses. Locking and unlocking hold for every open tab: a tab tells the others through a
 * BroadcastChannel, handing over the opened keys (same origin only) so that one password unlocks them all.
 */
export class FileVault {
  state: VaultState = 'unknown';
  private readonly listeners = new Set<() => void>();
  private readonly now: () => number;
  private readonly channel: FileVaultOptions['channel'];
  private readonly cryptoAvailable: boolean;
  private readonly mutex: FileMutex;

  constructor(
    readonly kv: VaultKeyValueStore,
    options: FileVaultOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.mutex = options.mutex ?? deviceFileMutex();
    this.cryptoAvailable = options.cryptoAvailable ?? (typeof crypto === 'object' && crypto.subtle !== undefined);
    this.channel =
      options.channel !== undefined
        ? options.channel
        : typeof BroadcastChannel === 'function'
          ? new BroadcastChannel(vaultChannelName)
          : null;
    this.channel?.addEventListener('message', (event) => void this.heard((event as MessageEvent<VaultMessage>).data));
    kv.onStale = () => void this.refresh();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Reads whether the file is protected, and whether this tab holds its key. */
  async refresh(): Promise<VaultState> {
    const [file] = await this.kv.inner.getMany([fileKey]);
    const found = readSealedFile(file);
    const sealed = found && (await headerIntact(found.vault)) ? found : undefined;
    let state: VaultState;
    if (!isProtectedFile(file)) state = this.cryptoAvailable ? 'plain' : 'unavailable';
    else if (!sealed) state = 'damaged';
    else if (this.kv.keys && sealed.vault.keyId === this.kv.keys.header.keyId) state = 'unlocked';
    else state = 'locked';
    if (state !== 'unlocked') this.kv.keys = undefined;
    this.kv.adopt(isProtectedFile(file) ? sealed?.vault : undefined, state === 'damaged');
    this.set(state);
    return state;
  }

  /**
   * Encrypts the file in place and gives the recovery code, to be shown once. The encrypted values are decrypted
   * again and compared before they are written, and read back and compared after: on any difference the plain
   * values are put back and the call rejects with ProtectionChangeError.
   */
  async protect(password: string): Promise<string> {
    if (!this.cryptoAvailable) throw new ProtectionChangeError('no WebCrypto');
    const { keys, recoveryCode } = await createVault(password);
    await this.mutex.run(async () => {
      await this.refuseNewer();
      const names = await sealedFileKeys(this.kv.inner);
      const plain = await this.kv.inner.getMany(names);
      if (isProtectedFile(plain[0])) throw new ProtectionChangeError('already protected');
      const entries = names.map((name, i): [string, unknown] => [name, plain[i]]).filter(([, v]) => v !== undefined);
      // An empty file is protected too, so that the first patient is never written in the clear.
      if (plain[0] === undefined) entries.unshift([fileKey, []]);
      const sealed = await sealEntries(keys, keys.header, entries);
      const expected = entries.map(([, value]) => value);
      const written = entries.map(([name]) => name);
      if (
        !sameJson(
          await openEntries(
            keys,
            written,
            sealed.map(([, v]) => v),
          ),
          expected,
        )
      ) {
        throw new ProtectionChangeError('encryption did not read back');
      }
      await this.kv.inner.setMany([...sealed, [recoveryPendingKey, true]]);
      try {
        const back = await openEntries(keys, written, await this.kv.inner.getMany(written));
        if (!sameJson(back, expected)) throw new ProtectionChangeError('file did not read back');
      } catch (error) {
        await this.kv.inner.setMany(names.map((name, i) => [name, plain[i]]));
        throw error instanceof ProtectionChangeError ? error : new ProtectionChangeError('file did not read back');
      }
    });
    this.kv.keys = keys;
    this.kv.adopt(keys.header);
    this.set('unlocked');
    this.post({ kind: 'changed' });
    return recoveryCode;
  }

  /** How long before the next try, in milliseconds. */
  async waitBeforeNextTry(): Promise<number> {
    return waitBeforeNextTry(await this.attempts(), this.now());
  }

  /** Opens the file with the password or the recovery code, in this tab and every other. */
  async unlock(secret: Secret, text: string): Promise<UnlockResult> {
    const result = await this.tryOpen(secret, text);
    if (!result.ok) return result;
    this.kv.keys = result.keys;
    this.kv.adopt(result.keys.header);
    this.set('unlocked');
    this.post({ kind: 'unlocked', keys: result.keys });
    return { ok: true };
  }

  /** Drops the data key in this tab and every other. */
  lock(): void {
    this.post({ kind: 'locked' });
    this.dropKeys();
  }

  /**
   * Wraps the data key under a new password once the current one is given (a wrong one counts as a failed try); the
   * file itself is not encrypted again.
   */
  async changePassword(currentPassword: string, newPassword: string): Promise<UnlockResult> {
    if (!this.kv.keys) throw new VaultLockedError();
    const opened = await this.tryOpen('password', currentPassword);
    if (!opened.ok) return opened;
    const keys = opened.keys;
    const renewed = await rewrapPassword(keys, newPassword);
    await this.mutex.run(async () => {
      const [file] = await this.kv.inner.getMany([fileKey]);
      const sealed = readSealedFile(file);
      if (!sealed || sealed.vault.keyId !== keys.header.keyId) throw new VaultLockedError();
      const header = await stampHeader({ ...sealed.vault, password: renewed.header.password });
      await this.kv.inner.setMany([[fileKey, { ...sealed, vault: header }]]);
      this.kv.keys = { ...renewed, header };
      this.kv.adopt(header);
    });
    this.post({ kind: 'changed' });
    return { ok: true };
  }

  /** A new recovery code, to be shown once; the old one stops opening the file. */
  async renewRecoveryCode(): Promise<string> {
    const keys = this.kv.keys;
    if (!keys) throw new VaultLockedError();
    const { recovery, recoveryCode } = await rewrapRecovery(keys);
    await this.mutex.run(async () => {
      const [file] = await this.kv.inner.getMany([fileKey]);
      const sealed = readSealedFile(file);
      if (!sealed || sealed.vault.keyId !== keys.header.keyId) throw new VaultLockedError();
      const header = await stampHeader({ ...sealed.vault, recovery });
      await this.kv.inner.setMany([
        [fileKey, { ...sealed, vault: header }],
        [recoveryPendingKey, true],
      ]);
      this.kv.keys = { ...keys, header };
      this.kv.adopt(header);
    });
    this.post({ kind: 'changed' });
    return recoveryCode;
  }

  /** Whether the last recovery code given was never said to be noted. */
  async recoveryCodePending(): Promise<boolean> {
    const [pending] = await this.kv.inner.getMany([recoveryPendingKey]);
    return pending === true;
  }

  /** The user has noted the recovery code shown. */
  async recoveryCodeNoted(): Promise<void> {
    await this.kv.inner.setMany([[recoveryPendingKey, false]]);
  }

  /**
   * Checks the password, then decrypts the file in place with the same read-back rule as `protect`: on any
   * difference the encrypted values are put back.
   */
  async unprotect(password: string): Promise<UnlockResult> {
    const opened = await this.tryOpen('password', password);
    if (!opened.ok) return opened;
    const { keys } = opened;
    await this.mutex.run(async () => {
      await this.refuseNewer();
      const names = await sealedFileKeys(this.kv.inner, async (value) =>
        isSealedValue(value) ? openValue(keys.dataKey, recordKeys.directory, value) : value,
      );
      const stored = await this.kv.inner.getMany(names);
      const sealed = readSealedFile(stored[0]);
      if (!sealed) throw new DamagedVaultError();
      if (sealed.vault.keyId !== keys.header.keyId) throw new VaultLockedError();
      const plain = await openEntries(keys, names, stored);
      const entries = names.map((name, i): [string, unknown] => [name, plain[i]]).filter(([, v]) => v !== undefined);
      await this.kv.inner.setMany([...entries, [recoveryPendingKey, false]]);
      const back = await this.kv.inner.getMany(entries.map(([name]) => name));
      if (
        !sameJson(
          back,
          entries.map(([, value]) => value),
        )
      ) {
        await this.kv.inner.setMany(names.map((name, i) => [name, stored[i]]));
        throw new ProtectionChangeError('plain file did not read back');
      }
    });
    this.kv.keys = undefined;
    this.kv.adopt(undefined);
    this.set('plain');
    this.post({ kind: 'changed' });
    return { ok: true };
  }

  private async tryOpen(
    secret: Secret,
    text: string,
  ): Promise<{ ok: true; keys: VaultKeys } | Extract<UnlockResult, { ok: false }>> {
    const attempts = await this.attempts();
    const waitMs = waitBeforeNextTry(attempts, this.now());
    if (waitMs > 0) return { ok: false, wrong: false, waitMs };
    const [file] = await this.kv.inner.getMany([fileKey]);
    const sealed = readSealedFile(file);
    if (!sealed) throw isProtectedFile(file) ? new DamagedVaultError() : new ProtectionChangeError('not protected');
    // A damaged header is said as damage, and costs no try: no secret could open it.
    if (!(await headerIntact(sealed.vault))) {
      void this.refresh();
      throw new DamagedVaultError();
    }
    // A device where Argon2id cannot run could never find the right key: it says so, and costs no try.
    if (!(await canDerive(sealed.vault[secret].kdf))) throw new WebAssemblyUnavailableError('no WebAssembly');
    // Counted before the derivation: closing the tab during it does not give a free try.
    const counted: UnlockAttempts = { failures: (attempts?.failures ?? 0) + 1, last_at: this.now() };
    await this.kv.inner.setMany([[attemptsKey, counted]]);
    try {
      const keys = await openVault(sealed.vault, secret, text);
      await this.kv.inner.setMany([[attemptsKey, { failures: 0, last_at: counted.last_at }]]);
      return { ok: true, keys };
    } catch (error) {
      if (!(error instanceof WrongSecretError)) throw error;
      return { ok: false, wrong: true, waitMs: waitBeforeNextTry(counted, this.now()) };
    }
  }

  /** A later version's file is read-only here: its protection is that version's to change. */
  private async refuseNewer(): Promise<void> {
    const [version] = await this.kv.inner.getMany([fileKeys.version]);
    try {
      guardNewer(version);
    } catch {
      throw new ProtectionChangeError('written by a later version');
    }
  }

  private async attempts(): Promise<UnlockAttempts | undefined> {
    const [stored] = await this.kv.inner.getMany([attemptsKey]);
    return readUnlockAttempts(stored);
  }

  private dropKeys(): void {
    this.kv.keys = undefined;
    if (this.state === 'unlocked') this.set('locked');
  }

  private async heard(message: VaultMessage): Promise<void> {
    if (message.kind === 'locked') this.dropKeys();
    else if (message.kind === 'changed') await this.refresh();
    else if (message.kind === 'unlocked' && this.state === 'locked') {
      this.kv.keys = message.keys;
      await this.refresh();
    }
  }

  private post(message: VaultMessage): void {
    this.channel?.postMessage(message);
  }

  private set(state: VaultState): void {
    if (this.state === state) return;
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }

  close(): void {
    this.channel?.close();
  }
}
