import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  button,
  capture,
  chooseMenuEntry,
  currentScreen,
  launchBrowser,
  openPhone,
  reload,
  seedPatients,
  tap,
  tapToScreen,
  topScreen,
  type PhonePage,
} from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const stamp = '2024-03-01T08:00:00.000Z';
const patient = { id: 1, lastname: 'Lefebvre', firstname: 'Paul', created_at: stamp, updated_at: stamp, measures: [] };

/** A phone whose browser has no Web Share API, as desktop Chromium on Linux; `clipboard` grants writing to it. */
async function phoneWithoutShareSheet(clipboard: boolean): Promise<PhonePage> {
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
    permissions: clipboard ? ['clipboard-read', 'clipboard-write'] : [],
  });
  if (!clipboard) {
    await context.addInitScript(() => {
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('refused', 'NotAllowedError'));
    });
  }
  const phone = await openPhone(browser, '', context, { webShare: false });
  await seedPatients(phone.page, [patient], 2);
  await reload(phone.page);
  return phone;
}

async function sendFromDetail(page: Page): Promise<string> {
  await chooseMenuEntry(page, 'Patients');
  await tapToScreen(page, topScreen(page).getByText('Paul Lefebvre', { exact: true }), 'patient-detail-page');
  await tap(page, button(page, 'Envoyer le dossier'));
  const toast = page.locator('ion-toast .toast-message');
  await toast.waitFor();
  return (await toast.textContent()) ?? '';
}

describe('sending without a share sheet', () => {
  it('copies the text and says so in a toast: "Texte copié : collez-le dans votre messagerie."', async () => {
    const phone = await phoneWithoutShareSheet(true);
    const { page } = phone;
    expect(await sendFromDetail(page)).toBe('Texte copié\u00a0: collez-le dans votre messagerie.');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied.split('\n').slice(0, 4)).toEqual(['== FICHE PATIENT ==', '', 'Nom : Lefebvre', 'Prénom : Paul']);
    expect(await phone.shared()).toEqual([]);
    // The mail draft asked for leaves the app where it was.
    expect(await currentScreen(page)).toBe('patient-detail-page');
    await capture(page, 'share-without-sheet-copied');
    expect(phone.problems).toEqual([]);
    await phone.context.close();
  });

  it('with the clipboard refused, says that the mail draft was opened', async () => {
    const phone = await phoneWithoutShareSheet(false);
    const { page } = phone;
    expect(await sendFromDetail(page)).toBe('Brouillon de courriel ouvert dans votre messagerie.');
    expect(await currentScreen(page)).toBe('patient-detail-page');
    await capture(page, 'share-without-sheet-draft');
    expect(phone.problems).toEqual([]);
    await phone.context.close();
  });
});
