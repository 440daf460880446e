import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  button,
  capture,
  chooseMenuEntry,
  expectDisabled,
  expectEnabled,
  goBack,
  launchBrowser,
  openPhone,
  reload,
  screenTitle,
  screenshot,
  seriousViolations,
  selectedEntry,
  storedPatients,
  tap,
  tapToScreen,
  tapWhenEnabled,
  topScreen,
  waitForScreen,
  type PhonePage,
} from './harness';
import { createAndChoosePatient } from './result-journey';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const DATE = /Date : \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}/;

const scaleScreens: Record<string, string> = {
  'Échelle Visuelle Analogique': 'analogic-scale-page',
  'Échelle Numérique': 'digital-scale-page',
  'Échelle Verbale Simple': 'verbal-scale-page',
};

async function openScale(page: Page, row: string): Promise<string> {
  const tag = scaleScreens[row];
  await tapToScreen(page, topScreen(page).getByText(row, { exact: true }), tag);
  await expect.poll(() => screenTitle(page)).toBe(row);
  return tag;
}

async function choose(page: Page, ...labels: string[]): Promise<void> {
  for (const label of labels) {
    const toggle = topScreen(page).getByRole('switch', { name: label });
    await tap(page, toggle);
    await expect.poll(() => toggle.isChecked()).toBe(true);
  }
  await tapWhenEnabled(page, button(page, 'Commencer'));
}

function expectSheet(shared: { title?: string; text?: string }, subject: string, lines: string[]): void {
  expect(shared.title).toBe(subject);
  const text = (shared.text ?? '').replace(DATE, 'Date : <date>');
  expect(text).toBe(lines.join('\n'));
}

/** From now on, records the message of every toast presented; resolves to a reader of them. */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    window.addEventListener(
      'ionToastDidPresent',
      (event) => seen.push(String((event.target as HTMLElement & { message?: unknown }).message)),
      { capture: true },
    );
  });
  return () => page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts]);
}

describe('an evaluation, saved to a patient and sent', () => {
  it('numeric scale: measure, save to a new patient, send the file', async () => {
    const phone: PhonePage = await openPhone(browser);
    const { page } = phone;
    const scale = await openScale(page, 'Échelle Numérique');
    await choose(page, 'du moment présent');
    await screenshot(page, 'digital-step');
    // The eleven cells 0 to 10 share one row of the 390 px phone, each as tall as a finger needs: at 48 px wide
    // they would need 528 px and wrap, so they share the width (about 34 px each).
    const cells = await Promise.all(Array.from({ length: 11 }, (_, n) => button(page, String(n)).boundingBox()));
    expect(new Set(cells.map((cell) => Math.round(cell?.y ?? -1))).size).toBe(1);
    for (const cell of cells) expect(cell?.height).toBeGreaterThanOrEqual(48);
    await tap(page, button(page, '7'));
    await tapWhenEnabled(page, button(page, 'Valider'));
    await topScreen(page).getByText('7/10').waitFor();
    await expect(topScreen(page).getByText('Douleur du moment présent').isVisible()).resolves.toBe(true);
    await expect(button(page, 'Envoyer').count()).resolves.toBe(0);
    await tapToScreen(page, button(page, 'Sauvegarder le score'), 'measure-form-page');
    const toasts = await recordToasts(page);
    await createAndChoosePatient(page, 'Dupont', 'Marie');
    await waitForScreen(page, scale);
    await expect.poll(() => button(page, 'Envoyer').isVisible()).toBe(true);
    await expect(button(page, 'Sauvegarder le score').count()).resolves.toBe(0);
    // A toast says to whom the result went.
    await expect.poll(toasts).toEqual(['Enregistré pour Marie Dupont']);
    await capture(page, 'digital-results-saved-toast');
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
    const scale = await openScale(page, 'Échelle Visuelle Analogique');
    await choose(page, 'habituelle depuis les 8 derniers jours');
    const slider = topScreen(page).getByRole('slider', { name: 'Douleur habituelle depuis les 8 derniers jours' });
    await slider.waitFor();
    await expectDisabled(button(page, 'Valider'));
    const box = (await slider.boundingBox())!;
    // A tap on the track at its left end sets 0, which is a value.
    await page.touchscreen.tap(box.x + 20, box.y + box.height / 2);
    await expect.poll(() => slider.getAttribute('aria-valuenow')).toBe('0');
    await expectEnabled(button(page, 'Valider'));
    await slider.press('End');
    await slider.press('ArrowLeft');
    await expect.poll(() => slider.getAttribute('aria-valuenow')).toBe('99');
    await screenshot(page, 'analogic-step');
    await tapWhenEnabled(page, button(page, 'Valider'));
    await topScreen(page).getByText('99/100').waitFor();

    await tapToScreen(page, button(page, 'Ajouter un commentaire'), 'measure-form-page');
    await createAndChoosePatient(page, 'Martin', 'Paul');
    // Once the patient is chosen, the form asks for the comment that goes with the new measure.
    const comment = topScreen(page).getByRole('textbox', { name: 'Commentaire' });
    await comment.waitFor();
    await screenshot(page, 'measure-form-comment-journey');
    await expect(seriousViolations(page)).resolves.toEqual([]);
    await comment.fill('Douleur lombaire\nau lever');
    await tapToScreen(page, button(page, 'Valider'), scale);
    await expect.poll(() => button(page, 'Editer le commentaire').isVisible()).toBe(true);
    await expect(button(page, 'Envoyer').isVisible()).resolves.toBe(true);
    let patients = await storedPatients(page);
    expect(patients[0].measures?.map((m) => m.comment)).toEqual(['Douleur lombaire\nau lever']);

    await tapToScreen(page, button(page, 'Editer le commentaire'), 'measure-form-page');
    const edit = topScreen(page).getByRole('textbox', { name: 'Commentaire' });
    await expect(edit.inputValue()).resolves.toBe('Douleur lombaire\nau lever');
    await edit.fill('');
    await tapToScreen(page, button(page, 'Valider'), scale);
    await expect.poll(() => button(page, 'Ajouter un commentaire').isVisible()).toBe(true);
    await expect.poll(async () => (await storedPatients(page))[0].measures?.[0].comment).toBe('');
    patients = await storedPatients(page);
    expect(patients[0].measures).toHaveLength(1);
    expect(patients[0].measures?.[0].comment).toBe('');
    expect(phone.problems).toEqual([]);
    await phone.context.close();
  });

  it('verbal scale: three measures, saved, sent; then found under "Patients" after a reload', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    const scale = await openScale(page, 'Échelle Verbale Simple');
    await choose(
      page,
      'du moment présent',
      'habituelle depuis les 8 derniers jours',
      'la plus intense depuis les 8 derniers jours',
    );
    for (const word of ['Modérée', 'Faible', 'Extrêmement intense']) {
      await tap(page, button(page, word));
      await screenshot(page, `verbal-step-${word}`);
      await tapWhenEnabled(page, button(page, 'Valider'));
    }
    await tapToScreen(page, button(page, 'Sauvegarder le score'), 'measure-form-page');
    await createAndChoosePatient(page, 'Leroy', '');
    await waitForScreen(page, scale);
    await tapWhenEnabled(page, button(page, 'Envoyer'));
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

    await reload(page);
    await chooseMenuEntry(page, 'Patients');
    const selected = selectedEntry(page);
    await expect(selected.innerText()).resolves.toContain('Patients');
    await tapToScreen(page, topScreen(page).getByText('Leroy', { exact: true }), 'patient-detail-page');
    await expect(topScreen(page).getByText('Historique des évaluations').isVisible()).resolves.toBe(true);
    await tapToScreen(page, topScreen(page).getByText('Échelle Verbale Simple'), 'measure-detail-page');
    await topScreen(page).getByText('Extrêmement intense').waitFor();
    await screenshot(page, 'measure-detail-verbal');
    await expect(seriousViolations(page)).resolves.toEqual([]);
    await expect(selected.innerText()).resolves.toContain('Patients');
    await goBack(page, 'patient-detail-page');
    await expect(selected.innerText()).resolves.toContain('Patients');
    expect(phone.problems).toEqual([]);
    await phone.context.close();
  });
});
