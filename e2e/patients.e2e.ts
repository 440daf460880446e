import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iconsAsText, launchBrowser, openPhone, screenshot, seriousViolations, tap, topScreen } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const menu = (page: Page) => page.locator('ion-menu');
const selectedEntry = (page: Page) => menu(page).locator('.menu-entry.selected');
const screenTag = (page: Page) => topScreen(page).evaluate((element) => element.tagName.toLowerCase());
const title = (page: Page) => topScreen(page).locator('ion-title').innerText();
const patientRows = (page: Page) => topScreen(page).locator('ion-item.patient');
const button = (page: Page, name: string) => topScreen(page).getByRole('button', { name, exact: true });

/** Waits until the screen is on top and its entering transition has ended. */
async function onScreen(page: Page, tag: string): Promise<void> {
  await expect.poll(() => screenTag(page)).toBe(tag);
  await page.waitForFunction(() => !document.querySelector('ion-nav > .ion-page.ion-page-invisible'));
  await page.waitForTimeout(350);
}

async function openPatients(page: Page): Promise<void> {
  await page.getByText('Échelle Numérique').waitFor();
  await tap(page, topScreen(page).locator('.menu-toggle'));
  await page.locator('ion-menu.show-menu').waitFor();
  await page.waitForTimeout(350);
  await tap(page, menu(page).getByRole('button', { name: 'Patients' }));
  await onScreen(page, 'patient-home-page');
}

/** A finger held on the element well past the long-press delay, through the browser's own touch input. */
async function longPress(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('not visible');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(900);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function typeInto(page: Page, label: string, text: string): Promise<void> {
  const field = topScreen(page).getByLabel(label, { exact: true });
  await field.fill(text);
}

/**
 * No serious or critical accessibility violation on what is shown (axe-core, evaluated outside the page's CSP), and
 * every icon drawn from the shipped font rather than spelled out.
 */
async function expectAccessible(page: Page, name: string): Promise<void> {
  expect(await iconsAsText(page), `icons of ${name}`).toEqual([]);
  expect(await seriousViolations(page), `accessibility of ${name}`).toEqual([]);
}

/** Writes the patient file straight into the app's database, as an earlier session would have left it. */
async function seedPatients(page: Page, patients: unknown[], nextId: number): Promise<void> {
  await page.evaluate(
    ({ patients, nextId }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('aurevia');
        open.onupgradeneeded = () => open.result.createObjectStore('keyval');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction('keyval', 'readwrite');
          transaction.objectStore('keyval').put(patients, 'patients');
          transaction.objectStore('keyval').put(nextId, 'patientNextId');
          transaction.oncomplete = () => {
            open.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    { patients, nextId },
  );
}

describe('patient screens', () => {
  it('creates, edits and deletes a patient; the file survives a reload and "Patients" stays highlighted', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    await openPatients(page);
    await expect(selectedEntry(page).innerText()).resolves.toContain('Patients');
    await expect(patientRows(page).count()).resolves.toBe(0);
    await screenshot(page, 'patient-home-empty');
    await expectAccessible(page, 'the empty patient list');

    // Create.
    await tap(page, button(page, 'Ajouter un patient'));
    await onScreen(page, 'patient-form-page');
    await expect(title(page)).resolves.toBe('Nouveau patient');
    await screenshot(page, 'patient-form-empty');
    await typeInto(page, 'Nom', 'Martin');
    await typeInto(page, 'Prénom', 'Jeanne');
    await tap(page, topScreen(page).getByRole('radio', { name: 'Femme' }));
    await typeInto(page, 'Age', '81');
    await typeInto(page, 'Taille (cm)', '158,5');
    await typeInto(page, 'Poids (kg)', '52');
    await typeInto(page, 'Adresse', '3 rue des Lilas');
    await typeInto(page, 'Code Postal', '44000');
    await typeInto(page, 'Ville', 'Nantes');
    await typeInto(page, 'Email', 'jeanne.martin@example.fr');
    await page.waitForTimeout(300);
    await screenshot(page, 'patient-form-filled');
    await expectAccessible(page, 'the patient form');
    await expect(selectedEntry(page).innerText()).resolves.toContain('Patients');
    await tap(page, button(page, 'Enregistrer'));
    await onScreen(page, 'patient-home-page');
    await expect.poll(() => patientRows(page).allInnerTexts()).toEqual(['Jeanne Martin']);
    await screenshot(page, 'patient-home');
    await expectAccessible(page, 'the patient list');

    // Open and edit.
    await tap(page, patientRows(page).first());
    await onScreen(page, 'patient-detail-page');
    await expect(title(page)).resolves.toBe('Jeanne Martin');
    await expect(topScreen(page).getByText('Aucune évaluation').isVisible()).resolves.toBe(true);
    await expect(selectedEntry(page).innerText()).resolves.toContain('Patients');
    await screenshot(page, 'patient-detail-empty');
    await expectAccessible(page, 'the patient detail');
    await tap(page, button(page, 'Modifier le patient'));
    await onScreen(page, 'patient-form-page');
    await expect(topScreen(page).getByLabel('Ville', { exact: true }).inputValue()).resolves.toBe('Nantes');
    await expect(topScreen(page).getByRole('radio', { name: 'Femme' }).isChecked()).resolves.toBe(true);
    await typeInto(page, 'Nom', 'Martin-Durand');
    await tap(page, button(page, 'Enregistrer'));
    await onScreen(page, 'patient-detail-page');
    // The detail shows what it loaded when opened; the list, told of the save, shows the new name.
    await expect.poll(() => title(page)).toBe('Jeanne Martin');
    await tap(page, button(page, 'Retour'));
    await onScreen(page, 'patient-home-page');
    await expect.poll(() => patientRows(page).allInnerTexts()).toEqual(['Jeanne Martin-Durand']);
    await expect(selectedEntry(page).innerText()).resolves.toContain('Patients');

    // The file is on the device: a reload finds it.
    await page.reload();
    await openPatients(page);
    await expect.poll(() => patientRows(page).allInnerTexts()).toEqual(['Jeanne Martin-Durand']);

    // Delete by a long press.
    await longPress(page, patientRows(page).first());
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByText('Voulez-vous').waitFor();
    await page.waitForTimeout(400);
    await expect(screenTag(page)).resolves.toBe('patient-home-page');
    await screenshot(page, 'patient-home-delete-sheet');
    await expectAccessible(page, 'the delete sheet');
    await tap(page, sheet.getByRole('button', { name: 'Supprimer le patient' }));
    await expect.poll(() => patientRows(page).count()).toBe(0);
    await page.reload();
    await openPatients(page);
    await page.waitForTimeout(300);
    await expect(patientRows(page).count()).resolves.toBe(0);

    expect(phone.problems).toEqual([]);
    expect(phone.foreignRequests).toEqual([]);
    await phone.context.close();
  });

  it('shows a stored history newest first, a measure in detail, and deletes a measure by long press', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    const markup = '<img src=x onerror=alert(1)>';
    const stamp = '2024-03-01T08:00:00.000Z';
    await page.getByText('Échelle Numérique').waitFor();
    await seedPatients(
      page,
      [
        {
          id: 1,
          firstname: 'Zoé 👩🏽‍⚕️',
          lastname: markup,
          created_at: stamp,
          updated_at: stamp,
          measures: [
            { id: 'dn4_1709539200', type: 'dn4', time: '2024-03-04T08:00:00.000Z', results: { score: 5 } },
            {
              id: 'digital-scale_1709719200',
              type: 'digital-scale',
              time: '2024-03-06T10:00:00.000Z',
              comment: `Mieux après la prise.\n${markup} 😊`,
              results: { present: 4, latest8Days: 6, latest8DaysIntense: false },
            },
          ],
        },
        { id: 2, firstname: 'Louis', lastname: 'Petit', created_at: stamp, updated_at: stamp },
      ],
      3,
    );
    await page.reload();
    await openPatients(page);
    await expect.poll(() => patientRows(page).allInnerTexts()).toEqual(['Louis Petit', `Zoé 👩🏽‍⚕️ ${markup}`]);
    await tap(page, patientRows(page).nth(1));
    await onScreen(page, 'patient-detail-page');
    const measures = topScreen(page).locator('ion-item.measure');
    const history = async () => (await measures.allInnerTexts()).map((text) => text.replace(/\n+/g, '\n'));
    await expect(history()).resolves.toEqual([
      'Échelle Numérique\n06/03/2024 11:00',
      'Questionnaire DN4\n04/03/2024 09:00',
    ]);
    await screenshot(page, 'patient-detail');
    await expectAccessible(page, 'the patient history');

    await tap(page, measures.first());
    await onScreen(page, 'measure-detail-page');
    await expect(topScreen(page).locator('ion-item.comment').innerText()).resolves.toBe(
      `Mieux après la prise.\n${markup} 😊`,
    );
    await expect(topScreen(page).locator('measure-result-summary').innerText()).resolves.toContain('4/10');
    await expect(selectedEntry(page).innerText()).resolves.toContain('Patients');
    await screenshot(page, 'measure-detail');
    await expectAccessible(page, 'the measure detail');
    await tap(page, button(page, 'Retour'));
    await onScreen(page, 'patient-detail-page');

    // Without a touch screen, the context-menu keys open the same choice; "Annuler" leaves the history as it was.
    const sheet = page.locator('ion-action-sheet');
    await measures.nth(1).locator('button').focus();
    await page.keyboard.press('Shift+F10');
    await sheet.getByText('Voulez-vous').waitFor();
    await page.waitForTimeout(400);
    await tap(page, sheet.getByRole('button', { name: 'Annuler' }));
    await sheet.waitFor({ state: 'detached' });
    await expect(measures.count()).resolves.toBe(2);

    await longPress(page, measures.nth(1));
    await sheet.getByText('Voulez-vous').waitFor();
    await page.waitForTimeout(400);
    await tap(page, sheet.getByRole('button', { name: "Supprimer l'examen" }));
    await expect.poll(history).toEqual(['Échelle Numérique\n06/03/2024 11:00']);
    await expect(screenTag(page)).resolves.toBe('patient-detail-page');
    expect(await page.evaluate(() => document.querySelectorAll('img[src="x"]').length)).toBe(0);

    expect(phone.problems).toEqual([]);
    await phone.context.close();
  });
});
