import { describe, expect, it, vi } from 'vitest';
import { mailDraftUrl, WebShareSheet, type WebShareHost } from './share-sheet';

const text = 'Nom : Martin\n\nDouleur 5/10 & "plus"';
const subject = 'Données Patients Élise Martin[Aurevia]';
const draft =
  'mailto:?subject=Donn%C3%A9es%20Patients%20%C3%89lise%20Martin%5BAurevia%5D' +
  '&body=Nom%20%3A%20Martin%0D%0A%0D%0ADouleur%205%2F10%20%26%20%22plus%22';

function host(fields: Partial<WebShareHost> = {}) {
  return { navigate: vi.fn<(url: string) => void>(), ...fields };
}

function domError(name: string): Error {
  return Object.assign(new Error(name), { name });
}

describe('mailDraftUrl', () => {
  it('encodes subject and body, with CRLF line breaks', () => {
    expect(mailDraftUrl(text, subject)).toBe(draft);
  });
});

describe('WebShareSheet', () => {
  it('uses the Web Share API when the browser has it, and opens no mail draft', async () => {
    const share = vi.fn<(data: ShareData) => Promise<void>>().mockResolvedValue(undefined);
    const fake = host({ share, writeClipboard: vi.fn() });
    await new WebShareSheet(fake).share(text, subject);
    expect(share).toHaveBeenCalledWith({ title: subject, text });
    expect(fake.navigate).not.toHaveBeenCalled();
    expect(fake.writeClipboard).not.toHaveBeenCalled();
  });

  it('does nothing more when the user cancels the sheet', async () => {
    const fake = host({ share: vi.fn().mockRejectedValue(domError('AbortError')) });
    await expect(new WebShareSheet(fake).share(text, subject)).resolves.toBeUndefined();
    expect(fake.navigate).not.toHaveBeenCalled();
  });

  it.each([
    ['no Web Share API', undefined],
    ['a refused share', vi.fn().mockRejectedValue(domError('NotAllowedError'))],
  ])('with %s, copies the text then opens a mail draft', async (_name, share) => {
    const order: string[] = [];
    const fake = host({
      share,
      writeClipboard: vi.fn(async (copied: string) => {
        order.push(`copy ${copied}`);
      }),
      navigate: vi.fn((url: string) => {
        order.push(`open ${url}`);
      }),
    });
    await new WebShareSheet(fake).share(text, subject);
    expect(order).toEqual([`copy ${text}`, `open ${draft}`]);
  });

  it.each<[string, Partial<WebShareHost>]>([
    ['there is no clipboard', {}],
    ['the clipboard refuses', { writeClipboard: vi.fn().mockRejectedValue(domError('NotAllowedError')) }],
  ])('still opens the mail draft when %s', async (_name, fields) => {
    const fake = host(fields);
    await new WebShareSheet(fake).share(text, subject);
    expect(fake.navigate).toHaveBeenCalledWith(draft);
  });

  it('resolves when nothing can open the mail draft', async () => {
    const fake = host({
      navigate: vi.fn(() => {
        throw new Error('no handler');
      }),
    });
    await expect(new WebShareSheet(fake).share(text, subject)).resolves.toBeUndefined();
  });
});
