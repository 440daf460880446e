import type { DeletionMark, Measure, Patient } from '../domain/patient';
import { checkKdfParams, type KdfParams } from '../store/key-derivation';
import type { PatientFile, SetAsideEntry } from '../store/patient-file';
import { base64ToBytes, bytesToBase64, fromBase64, toBase64, yieldToMain, type Progress } from './base64';

/**
 * The backup file: a small versioned JSON envelope around the whole patient file, encrypted with AES-256-GCM under a
 * key derived from the user's password.
 *
 *   { "format": "aurevia-sauvegarde", "version": 1, "kdf": { ... }, "salt": "...", "iv": "...", "data": "..." }
 *
 * `kdf` names the key derivation and its parameters, `salt` (16 bytes) and `iv` (12 bytes) are base64, `data` is
 * the base64 of the ciphertext with its 16-byte tag. The additional data of the encryption is the header's
 * canonical form: its compact JSON (every field but `data`, in that order), as rebuilt from the values read. How the
 * JSON is laid out (indentation, line endings, blanks between tokens, which a mail client may change) is no part of
 * it, so a re-wrapped backup still opens; every value is (a field added, dropped or reordered, a parameter changed, a
 * base64 text not in its one canonical spelling are all refused), so a header that was changed no longer opens.
 * The parameters read from a file are capped before any derivation, so that a crafted file cannot make the device
 * spin.
 */

export const backupFormatName = 'aurevia-sauvegarde';
export const backupFormatVersion = 1;
export const backupMime = 'application/json';

/** The key derivation, as the store provides it; passed in so that the format stays a pure function of its inputs. */
export type DeriveKey = (password: string, salt: Uint8Array, params: KdfParams) => Promise<CryptoKey>;

/** Wrong password, damaged file or a file that is no backup: deliberately one error, as the user is told one thing. */
export class UnreadableBackupError extends Error {
  constructor(reason: string) {
    super(`The backup cannot be opened: ${reason}.`);
    this.name = 'UnreadableBackupError';
  }
}

interface BackupHeader {
  format: string;
  version: number;
  kdf: KdfParams;
  salt: string;
  iv: string;
}

const saltBytes = 16;
const ivBytes = 12;

/** The header's canonical form: its fields in their one order, compact; the additional data of the encryption. */
function headerText(header: BackupHeader): string {
  const { format, version, kdf, salt, iv } = header;
  return JSON.stringify({ format, version, kdf, salt, iv });
}

function fileText(header: BackupHeader, data: string): string {
  const { format, version, kdf, salt, iv } = header;
  return `${JSON.stringify({ format, version, kdf, salt, iv, data }, null, 2)}\n`;
}

const encoder = new TextEncoder();

/** The name of a backup handed over on `date` (local day): aurevia-sauvegarde-AAAA-MM-JJ.aurevia. */
export function backupFileName(date: Date): string {
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `aurevia-sauvegarde-${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}.aurevia`;
}

/** What a backup carries: the patient file, and the entries set aside beside it, so that nothing stays behind. */
export interface BackupContents extends PatientFile {
  setAside: SetAsideEntry[];
}

/** The backup of `file`: the text of the envelope. Salt and IV are fresh for every backup. */
export async function encodeBackup(
  file: PatientFile & { setAside?: SetAsideEntry[] },
  password: string,
  kdf: KdfParams,
  derive: DeriveKey,
  progress: Progress = () => undefined,
): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(saltBytes));
  const iv = crypto.getRandomValues(new Uint8Array(ivBytes));
  const header: BackupHeader = {
    format: backupFormatName,
    version: backupFormatVersion,
    kdf,
    salt: toBase64(salt),
    iv: toBase64(iv),
  };
  const key = await derive(password, salt, kdf);
  // The entries set aside travel inside the encrypted contents; an earlier version reads past them.
  const plain = encoder.encode(await contentsText(file, (done) => progress(done / 2)));
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(headerText(header)), tagLength: 128 },
    key,
    plain,
  );
  return fileText(header, await bytesToBase64(new Uint8Array(sealed), (done) => progress(0.5 + done / 2)));
}

const contentsHead = '{"patients":[';

/**
 * The contents of a backup, as `JSON.parse` reads them, but a patient at a time with the page given its turn
 * between slices: the list of patients is cut at its top-level commas (outside strings), each patient parsed on its
 * own, and what follows the list parsed whole. Contents not written as `contentsText` writes them are parsed whole.
 */
export async function parseContents(text: string, progress: Progress = () => undefined): Promise<unknown> {
  if (!text.startsWith(contentsHead)) return JSON.parse(text);
  const patients: unknown[] = [];
  let start = contentsHead.length;
  let depth = 0;
  let inString = false;
  let i = start;
  for (; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) depth++;
    else if (c === 0x7d || c === 0x5d) {
      if (depth === 0) break;
      depth--;
    } else if (c === 0x2c && depth === 0) {
      patients.push(JSON.parse(text.slice(start, i)));
      start = i + 1;
      if (patients.length % patientsPerSlice === 0) {
        progress(i / text.length);
        await yieldToMain();
      }
    }
  }
  // Anything else than the end of the list here (a stray closing brace, the text's end) is for JSON.parse to refuse.
  if (text.charCodeAt(i) !== 0x5d) return JSON.parse(text);
  const last = text.slice(start, i);
  if (last.trim() !== '') patients.push(JSON.parse(last));
  else if (patients.length > 0) throw new SyntaxError('a comma ends the list of patients');
  const after = text.slice(i + 1).trimStart();
  let rest: Record<string, unknown> = {};
  if (after.startsWith(',')) {
    const tail = after.slice(1);
    if (tail.trimStart().startsWith('}')) throw new SyntaxError('a comma ends the contents');
    rest = JSON.parse(`{${tail}`) as Record<string, unknown>;
  } else if (after.trimEnd() !== '}') throw new SyntaxError('the contents do not end after the list');
  progress(1);
  // Later keys win, as they do for JSON.parse.
  return { patients, ...rest };
}

/** Patients written at a time before the page is given its turn. */
const patientsPerSlice = 100;

/**
 * The JSON of the file's contents, exactly as `JSON.stringify({ patients, deletions, setAside })` writes it, written
 * a slice of patients at a time so that a file of thousands of patients never holds the page for long.
 */
async function contentsText(file: PatientFile & { setAside?: SetAsideEntry[] }, progress: Progress): Promise<string> {
  const parts: string[] = [];
  for (let i = 0; i < file.patients.length; i += patientsPerSlice) {
    for (const patient of file.patients.slice(i, i + patientsPerSlice)) parts.push(JSON.stringify(patient) ?? 'null');
    progress(Math.min(1, (i + patientsPerSlice) / file.patients.length));
    await yieldToMain();
  }
  const rest = JSON.stringify({ deletions: file.deletions, setAside: file.setAside ?? [] }).slice(1);
  return `{"patients":[${parts.join(',')}],${rest}`;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Exactly these fields, in this order (JSON keeps the order in which a file lists them). */
function hasKeysInOrder(value: Record<string, unknown>, keys: readonly string[]): boolean {
  const own = Object.keys(value);
  return own.length === keys.length && keys.every((key, i) => own[i] === key);
}

/** The bytes of a base64 text only when it is their one spelling (padding and unused bits as an encoder writes them). */
function canonicalBase64(value: unknown): Uint8Array<ArrayBuffer> | undefined {
  if (typeof value !== 'string') return undefined;
  const bytes = fromBase64(value);
  return bytes && toBase64(bytes) === value ? bytes : undefined;
}

/** How deep the contents of a backup may nest: a patient file is a few levels deep; a crafted one could be thousands. */
const deepestContents = 32;

function depthWithin(value: unknown, levels: number): boolean {
  if (typeof value !== 'object' || value === null) return true;
  if (levels === 0) return false;
  return Object.values(value).every((inner) => depthWithin(inner, levels - 1));
}

/** The header of a file, read strictly: no field missing, none added, parameters within their caps. */
async function readHeader(
  text: string,
  progress: Progress,
): Promise<{
  header: BackupHeader;
  salt: Uint8Array;
  iv: Uint8Array<ArrayBuffer>;
  data: Uint8Array<ArrayBuffer>;
}> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new UnreadableBackupError('not JSON');
  }
  if (!isRecord(parsed) || parsed.format !== backupFormatName) throw new UnreadableBackupError('not a backup');
  if (parsed.version !== backupFormatVersion) throw new UnreadableBackupError('unknown version');
  if (!hasKeysInOrder(parsed, ['format', 'version', 'kdf', 'salt', 'iv', 'data'])) {
    throw new UnreadableBackupError('unexpected fields');
  }
  const kdf = checkKdfParams(parsed.kdf);
  if (!kdf) throw new UnreadableBackupError('key derivation parameters refused');
  // The parameters as the derivation takes them, and nothing else: a field added to them is a changed header.
  if (JSON.stringify(kdf) !== JSON.stringify(parsed.kdf)) throw new UnreadableBackupError('unexpected parameters');
  const [salt, iv] = [parsed.salt, parsed.iv].map(canonicalBase64);
  const encoded = parsed.data;
  // The data is megabytes: read a slice at a time, then held to its one canonical spelling as the other fields.
  const data = typeof encoded === 'string' ? await base64ToBytes(encoded, progress) : undefined;
  if (!salt || !iv || !data || salt.length !== saltBytes || iv.length !== ivBytes) {
    throw new UnreadableBackupError('damaged fields');
  }
  if ((await bytesToBase64(data)) !== encoded) throw new UnreadableBackupError('damaged fields');
  const header: BackupHeader = {
    format: backupFormatName,
    version: backupFormatVersion,
    kdf,
    salt: parsed.salt as string,
    iv: parsed.iv as string,
  };
  return { header, salt, iv, data };
}

function isStamp(value: unknown): value is string {
  return typeof value === 'string' && !Number.isNaN(Date.parse(value));
}

function isMeasure(value: unknown): value is Measure {
  return (
    isRecord(value) &&
    typeof value.uuid === 'string' &&
    isStamp(value.updated_at) &&
    typeof value.time === 'string' &&
    isRecord(value.results)
  );
}

function isPatient(value: unknown): value is Patient {
  return (
    isRecord(value) &&
    typeof value.uuid === 'string' &&
    isStamp(value.updated_at) &&
    (value.measures === undefined || (Array.isArray(value.measures) && value.measures.every(isMeasure)))
  );
}

function isMark(value: unknown): value is DeletionMark {
  return isRecord(value) && typeof value.uuid === 'string' && isStamp(value.deleted_at);
}

function isSetAside(value: unknown): value is SetAsideEntry {
  return (
    isRecord(value) && typeof value.set_aside_at === 'string' && typeof value.from === 'string' && 'value' in value
  );
}

/**
 * The patient file held by a backup. Rejects with `UnreadableBackupError`, whatever the cause: a file that is not
 * a backup, a changed byte, a wrong password, or contents that are not a patient file with its UUIDs.
 */
export async function decodeBackup(
  fileContents: string,
  password: string,
  derive: DeriveKey,
  progress: Progress = () => undefined,
): Promise<BackupContents> {
  // Some systems add a byte-order mark on the way: it is no part of what was written.
  const { header, salt, iv, data } = await readHeader(fileContents.replace(/^\uFEFF/, ''), (done) =>
    progress(done / 2),
  );
  let plain: ArrayBuffer;
  try {
    const key = await derive(password, salt, header.kdf);
    plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(headerText(header)), tagLength: 128 },
      key,
      data,
    );
  } catch {
    throw new UnreadableBackupError('wrong password or damaged contents');
  }
  let contents: unknown;
  try {
    contents = await parseContents(new TextDecoder('utf-8', { fatal: true }).decode(plain), (done) =>
      progress(0.5 + done / 2),
    );
  } catch {
    throw new UnreadableBackupError('contents not JSON');
  }
  // Nested past any patient file, the contents could not be stored on the device: refused here, at once.
  if (!depthWithin(contents, deepestContents)) throw new UnreadableBackupError('contents nested too deep');
  if (
    !isRecord(contents) ||
    !Array.isArray(contents.patients) ||
    !contents.patients.every(isPatient) ||
    !Array.isArray(contents.deletions) ||
    !contents.deletions.every(isMark) ||
    (contents.setAside !== undefined && !(Array.isArray(contents.setAside) && contents.setAside.every(isSetAside)))
  ) {
    throw new UnreadableBackupError('contents not a patient file');
  }
  progress(1);
  // A backup of an earlier version carries no entries set aside.
  const setAside = (contents.setAside ?? []) as SetAsideEntry[];
  return { patients: contents.patients, deletions: contents.deletions, setAside };
}
