import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ExportFile } from '../formats/export-file';
import { FakeToast } from '../testing/fake-devices';
import { safeFileName } from '../formats/export-file';
import { downloadedText, NativeFileShare, WebFileShare, type WebFileShareHost } from './file-share';

// Natively the file goes through Capacitor's Filesystem and Share, recorded here.
const calls: { writes: unknown[]; shares: unknown[] } = { writes: [], shares: [] };
let shareFailure: unknown;

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    writeFile: async (options: { path: string }) => {
      calls.writes.push(options);
      return { uri: `file:///cache/${options.path}` };
    },
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    share: async (options: unknown) => {
      calls.shares.push(options);
      if (shareFailure) throw shareFailure;
    },
  },
}));

const text: ExportFile = { name: 'dossier-patient-3.txt', mime: 'text/plain;charset=utf-8', data: 'Nom : Martin\n' };
const bytes: ExportFile = {
  name: 'sauvegarde.aurevia',
  mime: 'application/octet-stream',
  data: new Uint8Array([0, 255, 7]),
};

function domError(name: string): Error {
  return Object.assign(new Error(name), { name });
}

function host(fields: Omit<Partial<WebFileShareHost>, 'download'> = {}) {
  return { ...fields, download: vi.fn<(file: File) => void>() };
}

async function contentOf(file: File): Promise<number[]> {
  return [...new Uint8Array(await file.arrayBuffer())];
}

describe('WebFileShare', () => {
  it.each([
    ['a text', text, [...new TextEncoder().encode('Nom : Martin\n')]],
    ['bytes', bytes, [0, 255, 7]],
  ])(
    'hands %s to the share sheet when it can take files, with its name and type, and no toast',
    async (_n, file, content) => {
      const share = vi.fn<(data: ShareData) => Promise<void>>().mockResolvedValue(undefined);
      const fake = host({ canShare: vi.fn(() => true), share });
      const toast = new FakeToast();
      await new WebFileShare(toast, fake).share(file);
      const [[data]] = share.mock.calls;
      const [handed] = data.files ?? [];
      expect([handed.name, handed.type, data.title]).toEqual([file.name, file.mime, file.name]);
      expect(await contentOf(handed)).toEqual(content);
      expect(fake.download).not.toHaveBeenCalled();
      expect(toast.shown).toEqual([]);
    },
  );

  it.each<[string, Omit<Partial<WebFileShareHost>, 'download'>]>([
    ['there is no Web Share API', {}],
    ['the Web Share API takes no files', { canShare: () => false, share: vi.fn() }],
    ['the share is refused', { canShare: () => true, share: vi.fn().mockRejectedValue(domError('NotAllowedError')) }],
  ])('downloads the file and says so when %s', async (_name, fields) => {
    const fake = host(fields);
    const toast = new FakeToast();
    await new WebFileShare(toast, fake).share(text);
    const [[downloaded]] = fake.download.mock.calls;
    expect([downloaded.name, downloaded.type, await downloaded.text()]).toEqual([text.name, text.mime, text.data]);
    expect(toast.shown.map((shown) => shown.text)).toEqual([downloadedText('dossier-patient-3.txt')]);
    expect(downloadedText('a.txt')).toBe('Fichier «\u00a0a.txt\u00a0» enregistré dans les téléchargements.');
  });

  it('does nothing more when the user closes the share sheet', async () => {
    const fake = host({ canShare: () => true, share: vi.fn().mockRejectedValue(domError('AbortError')) });
    const toast = new FakeToast();
    await expect(new WebFileShare(toast, fake).share(text)).resolves.toBeUndefined();
    expect(fake.download).not.toHaveBeenCalled();
    expect(toast.shown).toEqual([]);
  });
});

describe('safeFileName', () => {
  it.each([
    ['dossier-patient-3.txt', 'dossier-patient-3.txt'],
    ['Données Zoé.txt', 'Données_Zoé.txt'],
    ['../../etc/passwd', '__.._etc_passwd'],
    ['a/b\\c:d*e?.json', 'a_b_c_d_e_.json'],
    ['.cache', '_cache'],
    ['', 'fichier'],
  ])('%s gives %s', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});

beforeEach(() => {
  calls.writes = [];
  calls.shares = [];
  shareFailure = undefined;
});

describe('NativeFileShare', () => {
  it.each([
    [
      'a text, written as UTF-8',
      { name: 'dossier-patient-3.txt', mime: 'text/plain;charset=utf-8', data: 'Zoé : 5/10\n' },
      { path: 'dossier-patient-3.txt', directory: 'CACHE', data: 'Zoé : 5/10\n', encoding: 'utf8' },
    ],
    [
      'bytes, written as base64',
      { name: '../sauvegarde.aurevia', mime: 'application/octet-stream', data: new Uint8Array([0, 255, 7]) },
      { path: '__sauvegarde.aurevia', directory: 'CACHE', data: 'AP8H' },
    ],
  ])(
    'writes %s to the app’s cache under a safe name and gives that file to the share sheet',
    async (_n, file, write) => {
      await new NativeFileShare().share(file);
      expect(calls.writes).toEqual([write]);
      expect(calls.shares).toEqual([{ title: file.name, files: [`file:///cache/${write.path}`] }]);
    },
  );

  it('reports nothing when the user closes the sheet', async () => {
    shareFailure = new Error('Share canceled');
    const file = { name: 'a.txt', mime: 'text/plain', data: 'x' };
    await expect(new NativeFileShare().share(file)).resolves.toBeUndefined();
  });
});
