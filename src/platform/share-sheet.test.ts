import { describe, expect, it, vi } from 'vitest';
import { handOverTexts, mailDraftUrl, WebShareSheet, type WebShareHost } from './share-sheet';
import { FakeToast } from '../testing/fake-devices';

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

/** The sheet over a fake browser, and the toasts it showed. */
function sheetOn(fake: WebShareHost) {
  const toast = new FakeToast();
  return { sheet: new WebShareSheet(toast, fake), toasts: () => toast.shown.map((shown) => shown.text) };
}

const refusingClipboard = () => vi.fn().mockRejectedValue(domError('NotAllowedError'));
const brokenNavigate = () =>
  vi.fn(() => {
    throw new Error('no handler');
  });

describe('mailDraftUrl', () => {
  it('encodes subject and body, with CRLF line breaks', () => {
    expect(mailDraftUrl(text, subject)).toBe(draft);
  });
});

describe('WebShareSheet', () => {
  it('uses the Web Share API when the browser has it, and opens no mail draft and shows no toast', async () => {
    const share = vi.fn<(data: ShareData) => Promise<void>>().mockResolvedValue(undefined);
    const fake = host({ share, writeClipboard: vi.fn() });
    const { sheet, toasts } = sheetOn(fake);
    await sheet.share(text, subject);
    expect(share).toHaveBeenCalledWith({ title: subject, text });
    expect(fake.navigate).not.toHaveBeenCalled();
    expect(fake.writeClipboard).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  it('does nothing more when the user cancels the sheet', async () => {
    const fake = host({ share: vi.fn().mockRejectedValue(domError('AbortError')) });
    const { sheet, toasts } = sheetOn(fake);
    await expect(sheet.share(text, subject)).resolves.toBeUndefined();
    expect(fake.navigate).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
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
    await sheetOn(fake).sheet.share(text, subject);
    expect(order).toEqual([`copy ${text}`, `open ${draft}`]);
  });

  it.each<[string, Partial<WebShareHost>, string]>([
    ['the text was copied', { writeClipboard: vi.fn().mockResolvedValue(undefined) }, handOverTexts.copied],
    ['there is no clipboard', {}, handOverTexts.draft],
    ['the clipboard refuses', { writeClipboard: refusingClipboard() }, handOverTexts.draft],
    [
      'the text was copied but nothing opens a mail draft',
      { writeClipboard: vi.fn().mockResolvedValue(undefined), navigate: brokenNavigate() },
      handOverTexts.copied,
    ],
    [
      'neither the clipboard nor a mail draft',
      { writeClipboard: refusingClipboard(), navigate: brokenNavigate() },
      handOverTexts.failed,
    ],
  ])('without a share sheet, says in a toast where the text went when %s', async (_name, fields, said) => {
    const fake = host(fields);
    const toast = new FakeToast();
    await expect(new WebShareSheet(toast, fake).share(text, subject)).resolves.toBeUndefined();
    expect(toast.shown).toEqual([{ text: said, durationMs: 4000, position: 'bottom' }]);
    if (!('navigate' in fields)) expect(fake.navigate).toHaveBeenCalledWith(draft);
  });

  it('resolves when the toast cannot show', async () => {
    const toast = new FakeToast();
    vi.spyOn(toast, 'show').mockRejectedValue(new Error('no overlay'));
    await expect(new WebShareSheet(toast, host()).share(text, subject)).resolves.toBeUndefined();
  });
});
