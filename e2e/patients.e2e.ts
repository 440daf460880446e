import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  button,
  chooseMenuEntry,
  currentScreen,
  expectAccessible,
  goBack,
  launchBrowser,
  longPress,
  openPhone,
  reload,
  screenTitle,
  screenshot,
  seedPatients,
  selectedEntry,
  storedPatients,
  tap,
  tapToScreen,
  topScreen,
  untilSheet,
} from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const title = (page: Page) => screenTitle(page);
const patientRows = (page: Page) => topScreen(page).getByRole('list', { name: 'Patients' }).getByRole('listitem');

async function typeInto(page: Page, label: string, text: string): Promise<void> {
  const field = topScreen(page).getByLabel(label, { exact: true });
  await field.fill(text);
}

describe('patient screens', () => {
  it('creates, edits and deletes a patient; the file survives a reload and "Patients" stays highlighted', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    await chooseMenuEntry(page, 'Patients');
    await expect(selectedEntry(page).innerText()).resolves.toContain('Patients');
    await expect(patientRows(page).count()).resolves.toBe(0);
    await screenshot(page, 'patient-home-empty');
    await expectAccessible(page, 'the empty patient list');

    // Create.
    await tapToScreen(page, button(page, 'Ajouter un patient'), 'patient-form-page');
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
    await screenshot(page, 'patient-form-filled');
    await expectAccessible(page, 'the patient form');
    await expect(selectedEntry(page).innerText()).resolves.toContain('Patients');
    await tapToScreen(page, button(page, 'Enregistrer'), 'patient-home-page');
    await expect.poll(() => patientRows(page).allInnerTexts()).toEqual(['Jeanne Martin']);
    await screenshot(page, 'patient-home');
    await expectAccessible(page, 'the patient list');

    // Open and edit.
    await tapToScreen(page, patientRows(page).first(), 'patient-detail-page');
    await expect.poll(() => title(page)).toBe('Jeanne Martin');
    await topScreen(page).getByText('Aucune évaluation').waitFor();
    await expect(selectedEntry(page).innerText()).resolves.toContain('Patients');
    await screenshot(page, 'patient-detail-empty');
    await expectAccessible(page, 'the patient detail');
    await tapToScreen(page, button(page, 'Modifier le patient'), 'patient-form-page');
    await expect.poll(() => topScreen(page).getByLabel('Ville', { exact: true }).inputValue()).toBe('Nantes');
    await expect(topScreen(page).getByRole('radio', { name: 'Femme' }).isChecked()).resolves.toBe(true);
    await typeInto(page, 'Nom', 'Martin-Durand');
    await tapToScreen(page, button(page, 'Enregistrer'), 'patient-detail-page');
    // The detail and the list follow the file: both show the new name.
    await expect.poll(() => title(page)).toBe('Jeanne Martin-Durand');
    await goBack(page, 'patient-home-page');
    await expect.poll(() => patientRows(page).allInnerTexts()).toEqual(['Jeanne Martin-Durand']);
    await expect(selectedEntry(page).innerText()).resolves.toContain('Patients');

    // The file is on the device: a reload finds it.
    await reload(page);
    await chooseMenuEntry(page, 'Patients');
    await expect.poll(() => patientRows(page).allInnerTexts()).toEqual(['Jeanne Martin-Durand']);

    // Delete by a long press.
    const sheet = await longPress(page, patientRows(page).first());
    await expect(sheet.getByText('Voulez-vous').isVisible()).resolves.toBe(true);
    await expect(currentScreen(page)).resolves.toBe('patient-home-page');
    await screenshot(page, 'patient-home-delete-sheet');
    await expectAccessible(page, 'the delete sheet');
    await tap(page, sheet.getByRole('button', { name: 'Supprimer le patient' }));
    await expect.poll(() => patientRows(page).count()).toBe(0);
    await expect.poll(() => storedPatients(page)).toEqual([]);
    await reload(page);
    // The file on the device is empty, so the list read after the reload can only be empty.
    await expect(storedPatients(page)).resolves.toEqual([]);
    await chooseMenuEntry(page, 'Patients');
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
    await reload(page);
    await chooseMenuEntry(page, 'Patients');
    await expect.poll(() => patientRows(page).allInnerTexts()).toEqual(['Louis Petit', `Zoé 👩🏽‍⚕️ ${markup}`]);
    await tapToScreen(page, patientRows(page).nth(1), 'patient-detail-page');
    const measures = topScreen(page).locator('ion-item.measure');
    const history = async () => (await measures.allInnerTexts()).map((text) => text.replace(/\n+/g, '\n'));
    // Each row: the instrument, the date, and the main score (the present pain where it was taken).
    await expect
      .poll(history)
      .toEqual(['Échelle Numérique\n06/03/2024 11:00\n4/10', 'Questionnaire DN4\n04/03/2024 09:00\n5/10']);
    await screenshot(page, 'patient-detail');
    await expectAccessible(page, 'the patient history');

    await tapToScreen(page, measures.first(), 'measure-detail-page');
    await expect
      .poll(() => topScreen(page).locator('ion-item.comment').innerText())
      .toBe(`Mieux après la prise.\n${markup} 😊`);
    await expect(topScreen(page).locator('measure-result-summary').innerText()).resolves.toContain('4/10');
    await expect(selectedEntry(page).innerText()).resolves.toContain('Patients');
    await screenshot(page, 'measure-detail');
    await expectAccessible(page, 'the measure detail');
    await goBack(page, 'patient-detail-page');

    // Without a touch screen, the context-menu keys open the same choice; "Annuler" leaves the history as it was.
    await measures.nth(1).locator('button').focus();
    const sheet = await untilSheet(page, () => page.keyboard.press('Shift+F10'));
    await expect(sheet.getByText('Voulez-vous').isVisible()).resolves.toBe(true);
    await tap(page, sheet.getByRole('button', { name: 'Annuler' }));
    await sheet.waitFor({ state: 'detached' });
    await expect(measures.count()).resolves.toBe(2);

    await longPress(page, measures.nth(1));
    await expect(sheet.getByText('Voulez-vous').isVisible()).resolves.toBe(true);
    await tap(page, sheet.getByRole('button', { name: "Supprimer l'examen" }));
    await expect.poll(history).toEqual(['Échelle Numérique\n06/03/2024 11:00\n4/10']);
    await expect(currentScreen(page)).resolves.toBe('patient-detail-page');
    expect(await page.evaluate(() => document.querySelectorAll('img[src="x"]').length)).toBe(0);

    expect(phone.problems).toEqual([]);
    await phone.context.close();
  });
});

describe('a name that shows nothing', () => {
  it('is no name: the form stays open and stores nothing until a name that shows is typed', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    await chooseMenuEntry(page, 'Patients');
    await tapToScreen(page, button(page, 'Ajouter un patient'), 'patient-form-page');
    // Blanks, a no-break space and zero-width characters, as a keyboard or a paste may leave them.
    await typeInto(page, 'Nom', ' \u00a0\u200b ');
    await typeInto(page, 'Prénom', '\u2060\ufeff');
    await typeInto(page, 'Ville', 'Lyon');
    await tap(page, button(page, 'Enregistrer'));
    await expect(currentScreen(page)).resolves.toBe('patient-form-page');
    await screenshot(page, 'patient-form-invisible-name');
    await expectAccessible(page, 'the form with an invisible name');

    // The same form, still open, takes a name that shows: one patient only, so the first tap stored nothing.
    await typeInto(page, 'Nom', 'Roux');
    await tapToScreen(page, button(page, 'Enregistrer'), 'patient-home-page');
    await expect.poll(() => patientRows(page).count()).toBe(1);
    const patients = await storedPatients(page);
    expect(patients.map((patient) => [patient.lastname, patient.firstname])).toEqual([['Roux', '\u2060\ufeff']]);
    expect(phone.problems).toEqual([]);
    await phone.context.close();
  });
});
