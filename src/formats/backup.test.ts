import { describe, expect, it, vi } from 'vitest';
import type { Patient } from '../domain/patient';
import { deriveKey, type KdfParams } from '../store/key-derivation';
import type { PatientFile } from '../store/patient-file';
import { backupFileName, decodeBackup, encodeBackup, parseContents, UnreadableBackupError } from './backup';
import { fromBase64 } from './base64';

// Light costs keep the tests quick; the shipped defaults are the key derivation's own.
const light: KdfParams = { name: 'argon2id', memoryKiB: 1024, iterations: 1, parallelism: 1 };
const password = 'cheval-orange-piano-brique';
const stamp = '2026-02-03T04:05:06.789Z';

const patient: Patient = {
  id: 3,
  uuid: '4d1c2f0e-6a57-4d0e-9c39-5b3b7c0f4a11',
  lastname: 'Lefèvre',
  firstname: 'Anaïs',
  city: 'Quimper',
  created_at: stamp,
  updated_at: stamp,
  measures: [
    {
      id: 'dn4_1770091506',
      uuid: 'a3f5a8d2-1b7e-4a8e-8f43-3c3b8e2d9c10',
      type: 'dn4',
      time: stamp,
      comment: 'brûlure au pied gauche',
      results: { score: 6 },
      updated_at: stamp,
    },
  ],
};
const file: PatientFile = {
  patients: [patient],
  deletions: [{ uuid: '0c9b4a36-0f5e-4e43-a4a1-8f6a9f7e2b55', deleted_at: stamp }],
};

const seal = (contents: PatientFile = file) => encodeBackup(contents, password, light, deriveKey);
const refused = (text: string, pass = password, derive = deriveKey) =>
  expect(decodeBackup(text, pass, derive)).rejects.toBeInstanceOf(UnreadableBackupError);

describe('backup envelope', () => {
  it('opens with its password to the same file, and shows only its header in the clear', async () => {
    const text = await seal();
    await expect(decodeBackup(text, password, deriveKey)).resolves.toEqual({ ...file, setAside: [] });
    const envelope = JSON.parse(text) as Record<string, unknown>;
    expect(Object.keys(envelope)).toEqual(['format', 'version', 'kdf', 'salt', 'iv', 'data']);
    expect(envelope).toMatchObject({ format: 'aurevia-sauvegarde', version: 1, kdf: light });
    expect(fromBase64(envelope.salt as string)).toHaveLength(16);
    expect(fromBase64(envelope.iv as string)).toHaveLength(12);
    for (const clear of ['Lefèvre', 'Anaïs', 'Quimper', 'brûlure', 'dn4', patient.uuid!, file.deletions[0].uuid]) {
      expect(text).not.toContain(clear);
    }
  });

  it('binds the compact JSON of the header as the additional data of AES-256-GCM', async () => {
    const text = await seal();
    const { format, version, kdf, salt, iv, data } = JSON.parse(text) as Record<string, string>;
    const key = await deriveKey(password, fromBase64(salt)!, kdf as unknown as KdfParams);
    const open = (additionalData?: Uint8Array) =>
      crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv)!, ...(additionalData ? { additionalData } : {}) },
        key,
        fromBase64(data)!,
      );
    const header = new TextEncoder().encode(JSON.stringify({ format, version, kdf, salt, iv }));
    const plain = JSON.parse(new TextDecoder().decode(await open(header))) as unknown;
    expect(plain).toEqual({ ...file, setAside: [] });
    await expect(open()).rejects.toThrow();
  });

  it('carries the entries set aside inside the encrypted contents', async () => {
    const setAside = [{ set_aside_at: stamp, from: 'replaced', value: { patients: [patient] } }];
    const text = await encodeBackup({ ...file, setAside }, password, light, deriveKey);
    await expect(decodeBackup(text, password, deriveKey)).resolves.toEqual({ ...file, setAside });
    expect(text).not.toContain('replaced');
  });

  it('takes a fresh salt and IV for every backup', async () => {
    const [a, b] = (await Promise.all([seal(), seal()])).map((text) => JSON.parse(text) as Record<string, string>);
    expect(a.salt).not.toBe(b.salt);
    expect(a.iv).not.toBe(b.iv);
    expect(a.data).not.toBe(b.data);
  });

  it('refuses a wrong password, a changed ciphertext, and what is no backup', async () => {
    const text = await seal();
    await refused(text, 'cheval-orange-piano-bridge');
    const data = /"data": "([^"]+)"/.exec(text)![1];
    const flipped = data.startsWith('A') ? `B${data.slice(1)}` : `A${data.slice(1)}`;
    await refused(text.replace(data, flipped));
    await refused(text.replace(data, data.slice(0, -8)));
    for (const foreign of ['', 'Jeanne Martin\n', '{}', '[]', 'null', '{"format":"autre","version":1}']) {
      await refused(foreign);
    }
  });

  it('refuses a file in which any one byte of the header was changed', async () => {
    const text = await seal();
    const headerEnd = text.indexOf('"data"');
    const derive = vi.fn(deriveKey);
    for (let i = 0; i < headerEnd; i++) {
      const code = text.charCodeAt(i);
      // A neighbouring character: a digit stays a digit and a letter a letter, so a value keeps its kind.
      const changed = text.slice(0, i) + String.fromCharCode(code ^ 1) + text.slice(i + 1);
      await refused(changed, password, derive);
    }
    // Some changes are caught before any key is derived; those that are not were caught by the encryption.
    expect(derive.mock.calls.length).toBeGreaterThan(0);
  });

  it('refuses a header with a field added, or reordered, though every value is right', async () => {
    const text = await seal();
    const envelope = JSON.parse(text) as Record<string, unknown>;
    await refused(`${JSON.stringify({ ...envelope, note: 'x' }, null, 2)}\n`);
    const { format, version, kdf, iv, salt, data } = envelope;
    await refused(`${JSON.stringify({ format, version, kdf, iv, salt, data }, null, 2)}\n`);
  });

  it('accepts the byte-order mark and line endings a transfer may add at the ends', async () => {
    const text = await seal();
    await expect(decodeBackup(`\uFEFF${text}\r\n\r\n`, password, deriveKey)).resolves.toEqual({
      ...file,
      setAside: [],
    });
  });

  describe('survives a mail client: its header read in canonical form', () => {
    type Envelope = Record<string, unknown>;
    const reindented = (text: string, indent: string | number) => JSON.stringify(JSON.parse(text), null, indent);
    it.each<[string, (text: string) => string]>([
      ['CRLF line endings', (text) => text.replace(/\n/g, '\r\n')],
      ['re-indented by four blanks', (text) => reindented(text, 4)],
      ['re-indented by tabs, with CRLF', (text) => reindented(text, '\t').replace(/\n/g, '\r\n')],
      ['compact, on one line', (text) => JSON.stringify(JSON.parse(text))],
      ['blanks around every colon and comma', (text) => text.replace(/": /g, '"  :  ').replace(/,\n/g, ' ,\n')],
      ['blank lines and a leading blank', (text) => `  \n${text.replace(/\n/g, '\n\n')}\n\n`],
    ])('accepted: %s', async (_what, rewrap) => {
      await expect(decodeBackup(rewrap(await seal()), password, deriveKey)).resolves.toEqual({ ...file, setAside: [] });
    });

    const changed = (change: (envelope: Envelope) => Envelope) => (text: string) =>
      JSON.stringify(change(JSON.parse(text) as Envelope), null, 2);
    const otherBase64 = (value: unknown) => {
      const text = value as string;
      return (text.startsWith('A') ? 'B' : 'A') + text.slice(1);
    };
    it.each<[string, (text: string) => string]>([
      ['the memory cost', changed((e) => ({ ...e, kdf: { ...(e.kdf as object), memoryKiB: 2048 } }))],
      ['the passes', changed((e) => ({ ...e, kdf: { ...(e.kdf as object), iterations: 2 } }))],
      ['a field added to the parameters', changed((e) => ({ ...e, kdf: { ...(e.kdf as object), note: 'x' } }))],
      ['the salt', changed((e) => ({ ...e, salt: otherBase64(e.salt) }))],
      ['the IV', changed((e) => ({ ...e, iv: otherBase64(e.iv) }))],
      ['the ciphertext', changed((e) => ({ ...e, data: otherBase64(e.data) }))],
      ['the version', changed((e) => ({ ...e, version: 2 }))],
      [
        'the salt spelt with its padding dropped',
        changed((e) => ({ ...e, salt: (e.salt as string).replace(/=+$/, '') })),
      ],
    ])('refused: %s changed, whatever the layout', async (_what, change) => {
      await refused(change(await seal()));
    });
  });

  it.each<[string, unknown]>([
    ['Argon2id memory above 256 MiB', { name: 'argon2id', memoryKiB: 4 * 1024 * 1024, iterations: 2, parallelism: 1 }],
    ['Argon2id passes above 10', { name: 'argon2id', memoryKiB: 1024, iterations: 1000, parallelism: 1 }],
    ['Argon2id lanes above 4', { name: 'argon2id', memoryKiB: 1024, iterations: 2, parallelism: 64 }],
    ['PBKDF2 above 2,000,000 iterations', { name: 'pbkdf2-sha256', iterations: 1e9 }],
    ['an unknown function', { name: 'scrypt', iterations: 2 }],
    ['no parameters', null],
  ])('refuses, before deriving anything, a file whose key derivation asks %s', async (_what, kdf) => {
    const text = await seal();
    const crafted = `${JSON.stringify({ ...(JSON.parse(text) as object), kdf }, null, 2)}\n`;
    const derive = vi.fn(deriveKey);
    await refused(crafted, password, derive);
    expect(derive).not.toHaveBeenCalled();
  });

  // What the types forbid, a file from outside may still hold.
  const unchecked = (value: unknown) => value as PatientFile;
  it.each<[string, PatientFile]>([
    ['a patient without UUID', unchecked({ patients: [{ ...patient, uuid: undefined }], deletions: [] })],
    [
      'a measure without change time',
      unchecked({
        patients: [{ ...patient, measures: [{ ...patient.measures![0], updated_at: undefined }] }],
        deletions: [],
      }),
    ],
    ['a deletion mark without time', { patients: [], deletions: [{ uuid: 'x', deleted_at: 'hier' }] }],
  ])('refuses contents that hold %s: they could not be merged by identity', async (_what, contents) => {
    await refused(await seal(contents));
  });

  it('refuses, at once, contents nested past any patient file (they could not be stored)', async () => {
    const deep = JSON.parse(`${'{"a":'.repeat(2000)}1${'}'.repeat(2000)}`) as Record<string, unknown>;
    await refused(
      await seal(
        unchecked({
          patients: [{ ...patient, measures: [{ ...patient.measures![0], results: deep }] }],
          deletions: [],
        }),
      ),
    );
  });

  it.each([
    [new Date(2026, 0, 5, 23, 59), 'aurevia-sauvegarde-2026-01-05.aurevia'],
    [new Date(2026, 11, 31, 0, 0), 'aurevia-sauvegarde-2026-12-31.aurevia'],
  ])('names the file of %s by its local day', (date, name) => {
    expect(backupFileName(date)).toBe(name);
  });
});

describe('the contents of a backup read a patient at a time', () => {
  const patient = (n: number) => ({
    id: n,
    uuid: `p${n}`,
    lastname: `a,b}]"[{\\ ${n}`,
    measures: [{ results: { x: [1, { y: ',' }] } }],
  });

  it.each<[string, string]>([
    ['as written', JSON.stringify({ patients: [patient(1), patient(2)], deletions: [{ uuid: 'x' }] })],
    ['no patient', JSON.stringify({ patients: [], deletions: [] })],
    [
      'hundreds of patients',
      JSON.stringify({ patients: Array.from({ length: 250 }, (_, n) => patient(n)), deletions: [] }),
    ],
    ['a key after the marks', '{"patients":[{"id":1}],"deletions":[],"other":true}'],
    ['the list given twice: the later wins', '{"patients":[{"id":1}],"deletions":[],"patients":[]}'],
    ['another order', '{"deletions":[],"patients":[{"id":1}]}'],
  ])('reads %s as JSON.parse does', async (_name, text) => {
    await expect(parseContents(text)).resolves.toEqual(JSON.parse(text));
  });

  it.each([
    '{"patients":[{"id":1},]}',
    '{"patients":[,{"id":1}]}',
    '{"patients":[{"id":1}]',
    '{"patients":[{"id":1}],}',
    '{"patients":[{"id":1}]}x',
    '{"patients":[{"id":1}}',
  ])('refuses %s, as JSON.parse does', async (text) => {
    expect(() => JSON.parse(text)).toThrow();
    await expect(parseContents(text)).rejects.toThrow();
  });
});
