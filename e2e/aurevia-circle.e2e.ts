import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sectorArrow, sectorWidth, type MeasuringStep } from '../src/pages/evaluation/aurevia-circle/place-arrow';
import {
  button,
  capture,
  chooseMenuEntry,
  goBack,
  launchBrowser,
  openPhone,
  reload,
  screenTitle,
  storedPatients,
  tap,
  tapToScreen,
  topScreen,
  waitForScreen,
  type PhonePage,
} from './harness';
import { createAndChoosePatient, sendFile } from './result-journey';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const dial = (page: Page) => topScreen(page).locator('.dial');
const dialPicture = (page: Page) => topScreen(page).locator('.dial-picture');
const arrow = (page: Page, step: MeasuringStep) => topScreen(page).locator(`.arrow${step}`);

async function openCircle(page: Page): Promise<void> {
  await tapToScreen(page, topScreen(page).getByText('Cercle Aurevia', { exact: true }), 'aurevia-circle-page');
  await expect.poll(() => screenTitle(page)).toBe('Cercle Aurevia');
}

/** "Commencer" or "Valider", then the step's title. */
async function moveOn(page: Page, label: 'Commencer' | 'Valider', title: string): Promise<void> {
  await tap(page, button(page, label));
  await expect.poll(() => screenTitle(page)).toBe(title);
}

/** The dial picture's box on the page. */
async function dialBox(page: Page) {
  const box = await dialPicture(page).boundingBox();
  if (!box) throw new Error('the dial is not shown');
  return box;
}

/** A finger on sector k of the dial, half way between the hub and the rim. */
async function tapSector(page: Page, k: number): Promise<void> {
  const box = await dialBox(page);
  const r = box.width / 2;
  const t = ((k + 0.5) * sectorWidth * Math.PI) / 180;
  await page.touchscreen.tap(box.x + r + Math.sin(t) * 0.6 * r, box.y + r - Math.cos(t) * 0.6 * r);
}

/** The clockwise angle from the top, seen from the dial's centre, of the middle of the arrow as drawn. */
async function drawnArrowAngle(page: Page, step: MeasuringStep): Promise<number> {
  const box = await dialBox(page);
  const drawn = (await arrow(page, step).boundingBox())!;
  const dx = drawn.x + drawn.width / 2 - (box.x + box.width / 2);
  const dy = drawn.y + drawn.height / 2 - (box.y + box.height / 2);
  const angle = (Math.atan2(dx, -dy) * 180) / Math.PI;
  return angle < 0 ? angle + 360 : angle;
}

/** The step's arrow is drawn with its whole style, shown, and lies along the tapped sector. */
async function expectArrowAt(page: Page, step: MeasuringStep, k: number): Promise<void> {
  const box = await dialBox(page);
  await expect.poll(() => arrow(page, step).getAttribute('style')).toBe(sectorArrow(step, k, box.width).style);
  await expect(arrow(page, step).isVisible()).resolves.toBe(true);
  const angle = await drawnArrowAngle(page, step);
  expect(angle).toBeGreaterThan(k * sectorWidth);
  expect(angle).toBeLessThan((k + 1) * sectorWidth);
}

/** The value label of a step's arrow reads its value and stands beside the arrow, clear of it. */
async function expectLabelBeside(page: Page, step: MeasuringStep, value: number): Promise<void> {
  const label = topScreen(page).locator(`.arrow-label${step}`);
  await expect(label.innerText()).resolves.toBe(String(value));
  const [near, drawnArrow] = [(await label.boundingBox())!, (await arrow(page, step).boundingBox())!];
  const gap = Math.hypot(
    near.x + near.width / 2 - (drawnArrow.x + drawnArrow.width / 2),
    near.y + near.height / 2 - (drawnArrow.y + drawnArrow.height / 2),
  );
  expect(gap).toBeGreaterThan(10);
  expect(gap).toBeLessThan(30);
}

/** The legend under the finished dial, one "title value" a row. */
const legendRows = (page: Page) =>
  topScreen(page)
    .getByRole('list', { name: 'Légende du cercle' })
    .getByRole('listitem')
    .evaluateAll((items) => items.map((item) => (item as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));

describe('the Aurevia circle, from the evaluation home to the patient file', () => {
  it('four taps on the dial, saved to a new patient, commented, sent, and found again after a reload', async () => {
    const phone: PhonePage = await openPhone(browser);
    const { page } = phone;
    await openCircle(page);
    await capture(page, 'circle-0-start');

    // Each tap aims at the middle of a sector; the value stored is the number printed in it.
    const taps: [MeasuringStep, string, number, number][] = [
      [1, 'Niveau actuel de la douleur', 7, 7],
      [2, 'Niveau actuel des effets indésirables', 18, 3],
      [3, 'Niveau acceptable de la douleur', 2, 2],
      [4, 'Niveau acceptable des effets indésirables', 21, 0],
    ];
    for (const [step, title, sector, value] of taps) {
      await moveOn(page, step === 1 ? 'Commencer' : 'Valider', title);
      const slider = topScreen(page).getByRole('slider', { name: title });
      await expect(slider.getAttribute('aria-valuetext')).resolves.toBe('Aucune valeur');
      await tapSector(page, sector);
      await expect.poll(() => slider.getAttribute('aria-valuenow')).toBe(String(value));
      await expectArrowAt(page, step, sector);
      await capture(page, `circle-${step}-sector-${sector}`);
    }
    await moveOn(page, 'Valider', 'Résultats');
    await expect(dial(page).getAttribute('aria-label')).resolves.toBe(
      'Résultats du cercle Aurevia : Niveau actuel de la douleur : 7 sur 10. ' +
        'Niveau actuel des effets indésirables : 3 sur 10. Niveau acceptable de la douleur : 2 sur 10. ' +
        'Niveau acceptable des effets indésirables : 0 sur 10.',
    );
    for (const [step, , sector] of taps) await expectArrowAt(page, step, sector);
    await expect(topScreen(page).locator('measure-result-summary').count()).resolves.toBe(0);
    // Beside each arrow, its value; under the dial, the four levels with theirs.
    for (const [step, , , value] of taps) await expectLabelBeside(page, step, value);
    await expect(legendRows(page)).resolves.toEqual([
      'Niveau actuel de la douleur 7/10',
      'Niveau actuel des effets indésirables 3/10',
      'Niveau acceptable de la douleur 2/10',
      'Niveau acceptable des effets indésirables 0/10',
    ]);
    await capture(page, 'circle-5-results');

    await tapToScreen(page, button(page, 'Sauvegarder le score'), 'measure-form-page');
    await createAndChoosePatient(page, 'Bernard', 'Lucie');
    await waitForScreen(page, 'aurevia-circle-page');
    await expect.poll(() => button(page, 'Envoyer').isVisible()).toBe(true);
    await expect((await storedPatients(page))[0].measures?.map((m) => [m.type, m.results])).toEqual([
      ['aurevia-circle', { 1: 7, 2: 3, 3: 2, 4: 0 }],
    ]);

    await tapToScreen(page, button(page, 'Ajouter un commentaire'), 'measure-form-page');
    const comment = topScreen(page).getByRole('textbox', { name: 'Commentaire' });
    await comment.fill('Soulagement insuffisant');
    await tapToScreen(page, button(page, 'Valider'), 'aurevia-circle-page');
    await expect.poll(() => button(page, 'Editer le commentaire').isVisible()).toBe(true);
    // The arrows are still the display of the result once the form has gone.
    for (const [step, , sector] of taps) await expectArrowAt(page, step, sector);
    await capture(page, 'circle-5-saved');

    const sent = await sendFile(phone);
    expect(sent.subject).toBe('Données Patients Lucie Bernard[Aurevia]');
    // A level at 0 is kept in the measure but, like an absent one, prints no line.
    expect(sent.lines).toEqual([
      '== FICHE PATIENT ==',
      '',
      'Nom : Bernard',
      'Prénom : Lucie',
      '',
      '',
      '',
      '== EVALUATION ==',
      '',
      'Test : Cercle Aurevia',
      '',
      'Date : <date>',
      '',
      'Commentaire : Soulagement insuffisant',
      '',
      '',
      '',
      'Niveau actuel de la douleur 7/10',
      '',
      'Niveau actuel des effets indésirables 3/10',
      '',
      'Niveau acceptable de la douleur 2/10',
    ]);
    const patients = await storedPatients(page);
    expect(patients).toHaveLength(1);
    expect(patients[0].measures).toHaveLength(1);

    await reload(page);
    await chooseMenuEntry(page, 'Patients');
    await tapToScreen(page, topScreen(page).getByText('Lucie Bernard', { exact: true }), 'patient-detail-page');
    await tapToScreen(page, topScreen(page).getByText('Cercle Aurevia'), 'measure-detail-page');
    const detail = topScreen(page).locator('measure-result-summary');
    await detail.getByText('Niveau actuel de la douleur').waitFor();
    const rows = await detail.innerText();
    expect(rows.replace(/\s+/g, ' ').trim()).toBe(
      'Niveau actuel de la douleur 7/10 Niveau actuel des effets indésirables 3/10 ' +
        'Niveau acceptable de la douleur 2/10',
    );
    await expect(topScreen(page).getByText('Soulagement insuffisant').isVisible()).resolves.toBe(true);
    await capture(page, 'circle-measure-detail');
    expect(phone.problems).toEqual([]);
    expect(phone.foreignRequests).toEqual([]);
    await phone.context.close();
  });

  it('four steps without a value: the toast, then the start again; the keyboard sets a level', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    await openCircle(page);
    await moveOn(page, 'Commencer', 'Niveau actuel de la douleur');
    for (const title of [
      'Niveau actuel des effets indésirables',
      'Niveau acceptable de la douleur',
      'Niveau acceptable des effets indésirables',
    ]) {
      await moveOn(page, 'Valider', title);
    }
    // The toast lives one second: what it was asked to show is recorded as it appears.
    await page.evaluate(() => {
      const seen: unknown[] = [];
      (window as unknown as { __toasts: unknown[] }).__toasts = seen;
      new MutationObserver((changes) => {
        for (const node of changes.flatMap((change) => [...change.addedNodes])) {
          if (node.nodeName !== 'ION-TOAST') continue;
          const { message, duration, position } = node as unknown as Record<string, unknown>;
          seen.push({ message, duration, position });
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await moveOn(page, 'Valider', 'Cercle Aurevia');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __toasts: unknown[] }).__toasts))
      .toEqual([
        {
          message: "Vous devez préciser au moins une valeur avant d'atteindre la page de résultats.",
          duration: 1000,
          position: 'bottom',
        },
      ]);
    await expect(button(page, 'Commencer').isVisible()).resolves.toBe(true);
    await capture(page, 'circle-toast');
    // The toast leaves on its own after its second; what follows is checked once it has gone.
    await page.locator('ion-toast').waitFor({ state: 'detached' });

    await moveOn(page, 'Commencer', 'Niveau actuel de la douleur');
    const slider = topScreen(page).getByRole('slider', { name: 'Niveau actuel de la douleur' });
    await slider.focus();
    await slider.press('End');
    await slider.press('ArrowDown');
    await expect.poll(() => slider.getAttribute('aria-valuenow')).toBe('9');
    await expect(slider.getAttribute('aria-valuetext')).resolves.toBe('9 sur 10');
    // A level set from the keyboard shows on the right half.
    await expectArrowAt(page, 1, 9);
    await capture(page, 'circle-keyboard');
    for (const title of [
      'Niveau actuel des effets indésirables',
      'Niveau acceptable de la douleur',
      'Niveau acceptable des effets indésirables',
      'Résultats',
    ]) {
      await moveOn(page, 'Valider', title);
    }
    await expect(button(page, 'Sauvegarder le score').isVisible()).resolves.toBe(true);
    await expect(topScreen(page).locator('.arrow:visible').count()).resolves.toBe(1);
    await expect(topScreen(page).locator('.arrow-label').count()).resolves.toBe(1);
    await expect(legendRows(page)).resolves.toEqual([
      'Niveau actuel de la douleur 9/10',
      'Niveau actuel des effets indésirables Aucune valeur',
      'Niveau acceptable de la douleur Aucune valeur',
      'Niveau acceptable des effets indésirables Aucune valeur',
    ]);
    await goBack(page, 'evaluation-home-page');
    await waitForScreen(page, 'evaluation-home-page');
    expect(phone.problems).toEqual([]);
    await phone.context.close();
  });
});
