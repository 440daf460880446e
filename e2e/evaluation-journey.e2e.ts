import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPhone, screenshot, seriousViolations, tap, topScreen, type PhonePage } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const DATE = /Date : \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}/;
const button = (page: Page, name: string) => topScreen(page).getByRole('button', { name, exact: true });

async function settle(page: Page): Promise<void> {
  // Let a screen transition finish before the next tap, as a person would.
  await page.waitForTimeout(450);
}

async function openScale(page: Page, row: string): Promise<void> {
  await tap(page, topScreen(page).getByText(row, { exact: true }));
  await expect.poll(() => topScreen(page).locator('ion-title').innerText()).toBe(row);
  await settle(page);
}

async function choose(page: Page, ...labels: string[]): Promise<void> {
  for (const label of labels) await tap(page, topScreen(page).getByRole('switch', { name: label }));
  await tap(page, button(page, 'Commencer'));
  await settle(page);
}

async function validate(page: Page): Promise<void> {
  await tap(page, button(page, 'Valider'));
  await settle(page);
}

/** From the measure form: adds a patient through the patient form and taps it in the list. */
async function createAndChoosePatient(page: Page, lastname: string, firstname: string): Promise<void> {
  await expect
    .poll(() =>
      topScreen(page)
        .locator('measure-form-page')
        .count()
        .catch(() => 0),
    )
    .toBeDefined();
  await tap(page, topScreen(page).getByRole('button', { name: 'Ajouter un patient' }));
  await expect.poll(() => topScreen(page).locator('ion-title').innerText()).toBe('Nouveau patient');
  await settle(page);
  await topScreen(page).getByLabel('Nom', { exact: true }).fill(lastname);
  await topScreen(page).getByLabel('Prénom', { exact: true }).fill(firstname);
  await tap(page, topScreen(page).getByRole('button', { name: 'Enregistrer' }));
  await settle(page);
  const name = `${firstname} ${lastname}`.trim();
  await tap(page, topScreen(page).getByText(name, { exact: true }));
  await settle(page);
}

async function storedPatients(page: Page): Promise<{ measures?: { id: string; comment?: string }[] }[]> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('aurevia');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('keyval').objectStore('keyval').get('patients');
          request.onsuccess = () => resolve(request.result ?? []);
          request.onerror = () => reject(request.error);
        };
      }),
  );
}

function expectSheet(shared: { title?: string; text?: string }, subject: string, lines: string[]): void {
  expect(shared.title).toBe(subject);
  const text = (shared.text ?? '').replace(DATE, 'Date : <date>');
  expect(text).toBe(lines.join('\n'));
}

describe('an evaluation, saved to a patient and sent', () => {
  it('numeric scale: measure, save to a new patient, send the file', async () => {
    const phone: PhonePage = await openPhone(browser);
    const { page } = phone;
    await openScale(page, 'Échelle Numérique');
    await choose(page, 'du moment présent');
    await screenshot(page, 'digital-step');
    await tap(page, topScreen(page).getByRole('button', { name: '7', exact: true }));
    await validate(page);
    await expect(topScreen(page).getByText('Douleur du moment présent').isVisible()).resolves.toBe(true);
    await expect(topScreen(page).getByText('7/10').isVisible()).resolves.toBe(true);
    await expect(button(page, 'Envoyer').count()).resolves.toBe(0);
    await tap(page, button(page, 'Sauvegarder le score'));
    await settle(page);
    await createAndChoosePatient(page, 'Dupont', 'Marie');
    await expect.poll(() => button(page, 'Envoyer').isVisible()).toBe(true);
    await expect(button(page, 'Sauvegarder le score').count()).resolves.toBe(0);
    await expect(button(page, 'Ajouter un commentaire').isVisible()).resolves.toBe(true);
    await screenshot(page, 'digital-results-saved');
    await expect(seriousViolations(page)).resolves.toEqual([]);
    await tap(page, button(page, 'Envoyer'));
    await expect.poll(async () => (await phone.shared()).length).toBe(1);
    expectSheet((await phone.shared())[0], 'Données Patients Marie Dupont[Aurevia]', [
      '== FICHE PATIENT ==',
      '',
      'Nom : Dupont',
      'Prénom : Marie',
      '',
      '',
      '',
      '== EVALUATION ==',
      '',
      'Test : Échelle Numérique',
      '',
      'Date : <date>',
      '',
      '',
      '',
      'Douleur du moment présent 7/10',
    ]);
    const patients = await storedPatients(page);
    expect(patients).toHaveLength(1);
    expect(patients[0].measures).toHaveLength(1);
    expect(phone.problems).toEqual([]);
    expect(phone.foreignRequests).toEqual([]);
    await phone.context.close();
  });

  it('visual analogue scale: a comment before saving saves; editing it later keeps one measure', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    await openScale(page, 'Échelle Visuelle Analogique');
    await choose(page, 'habituelle depuis les 8 derniers jours');
    const slider = topScreen(page).getByRole('slider', { name: 'Douleur habituelle depuis les 8 derniers jours' });
    await expect(button(page, 'Valider').isDisabled()).resolves.toBe(true);
    const box = (await slider.boundingBox())!;
    // A tap on the track at its left end sets 0, which is a value.
    await page.touchscreen.tap(box.x + 20, box.y + box.height / 2);
    await expect.poll(() => slider.getAttribute('aria-valuenow')).toBe('0');
    await expect(button(page, 'Valider').isEnabled()).resolves.toBe(true);
    await slider.press('End');
    await slider.press('ArrowLeft');
    await expect.poll(() => slider.getAttribute('aria-valuenow')).toBe('99');
    await screenshot(page, 'analogic-step');
    await validate(page);
    await expect(topScreen(page).getByText('99/100').isVisible()).resolves.toBe(true);

    await tap(page, button(page, 'Ajouter un commentaire'));
    await settle(page);
    await createAndChoosePatient(page, 'Martin', 'Paul');
    const comment = topScreen(page).getByRole('textbox', { name: 'Commentaire' });
    await screenshot(page, 'measure-form-comment-journey');
    await expect(seriousViolations(page)).resolves.toEqual([]);
    await comment.fill('Douleur lombaire\nau lever');
    await tap(page, button(page, 'Valider'));
    await settle(page);
    await expect.poll(() => button(page, 'Editer le commentaire').isVisible()).toBe(true);
    await expect(button(page, 'Envoyer').isVisible()).resolves.toBe(true);
    let patients = await storedPatients(page);
    expect(patients[0].measures?.map((m) => m.comment)).toEqual(['Douleur lombaire\nau lever']);

    await tap(page, button(page, 'Editer le commentaire'));
    await settle(page);
    const edit = topScreen(page).getByRole('textbox', { name: 'Commentaire' });
    await expect(edit.inputValue()).resolves.toBe('Douleur lombaire\nau lever');
    await edit.fill('');
    await tap(page, button(page, 'Valider'));
    await settle(page);
    await expect.poll(() => button(page, 'Ajouter un commentaire').isVisible()).toBe(true);
    patients = await storedPatients(page);
    expect(patients[0].measures).toHaveLength(1);
    expect(patients[0].measures?.[0].comment).toBe('');
    expect(phone.problems).toEqual([]);
    await phone.context.close();
  });

  it('verbal scale: three measures, saved, sent; then found under "Patients" after a reload', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    await openScale(page, 'Échelle Verbale Simple');
    await choose(
      page,
      'du moment présent',
      'habituelle depuis les 8 derniers jours',
      'la plus intense depuis les 8 derniers jours',
    );
    for (const word of ['Modérée', 'Faible', 'Extrêmement intense']) {
      await tap(page, topScreen(page).getByRole('button', { name: word, exact: true }));
      await screenshot(page, `verbal-step-${word}`);
      await validate(page);
    }
    await tap(page, button(page, 'Sauvegarder le score'));
    await settle(page);
    await createAndChoosePatient(page, 'Leroy', '');
    await tap(page, button(page, 'Envoyer'));
    await expect.poll(async () => (await phone.shared()).length).toBe(1);
    expectSheet((await phone.shared())[0], 'Données Patients Leroy[Aurevia]', [
      '== FICHE PATIENT ==',
      '',
      'Nom : Leroy',
      '',
      '',
      '',
      '== EVALUATION ==',
      '',
      'Test : Échelle Verbale Simple',
      '',
      'Date : <date>',
      '',
      '',
      '',
      'Douleur du moment présent Modérée',
      '',
      'Mesurer la douleur habituelle depuis les 8 derniers jours Faible',
      '',
      'Mesurer la douleur la plus intense depuis les 8 derniers jours Extrêmement intense',
    ]);

    await page.reload();
    await page.getByText('Échelle Numérique').waitFor();
    await tap(page, topScreen(page).locator('.menu-toggle'));
    await page.locator('ion-menu.show-menu').waitFor();
    await settle(page);
    await tap(page, page.locator('ion-menu').getByRole('button', { name: 'Patients' }));
    await settle(page);
    const selected = page.locator('ion-menu .menu-entry.selected');
    await expect(selected.innerText()).resolves.toContain('Patients');
    await tap(page, topScreen(page).getByText('Leroy', { exact: true }));
    await settle(page);
    await expect(topScreen(page).getByText('Historique des évaluations').isVisible()).resolves.toBe(true);
    await tap(page, topScreen(page).getByText('Échelle Verbale Simple'));
    await settle(page);
    await expect(topScreen(page).getByText('Extrêmement intense').isVisible()).resolves.toBe(true);
    await screenshot(page, 'measure-detail-verbal');
    await expect(seriousViolations(page)).resolves.toEqual([]);
    await expect(selected.innerText()).resolves.toContain('Patients');
    expect(phone.problems).toEqual([]);
    await phone.context.close();
  });
});
