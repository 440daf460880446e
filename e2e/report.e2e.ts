/*
 * Drives the app in a real browser from a stored patient to the PDF files it offers for download,
 * then checks the text extracted from them. One journey runs in order: the patient's detail, the
 * report choices, the report, then the referral letters, and the steps back between screens are
 * part of the route. The seeded measures and the expected lines belong together, so a changed
 * time, score or answer calls for a change in the assertions too. Each PDF passes through the same
 * helper, which leaves a copy under screenshots/.
 */
import { copyFile, mkdir } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  button,
  chooseMenuEntry,
  expectAccessible,
  launchBrowser,
  openPhone,
  reload,
  screenshot,
  seedPatients,
  tap,
  tapToScreen,
  topScreen,
  untilSheet,
} from './harness';
import { pdfPages } from './pdf-text';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const stamp = '2026-12-01T08:00:00.000Z';
/**
 * Builds the id from the type and the time in whole seconds: the first measure below, at 15:05
 * UTC, gets digital-scale_1797779100. Two measures of one type within the same second would share
 * an id, so keep their times apart. `extra` is spread last and wins over the fields before it.
 */
const measure = (uuid: string, type: string, time: string, results: unknown, extra: object = {}) => ({
  id: `${type}_${Math.floor(Date.parse(time) / 1000)}`,
  uuid,
  type,
  time,
  updated_at: time,
  results,
  ...extra,
});

/** A patient followed over two days, with a Chronodol whose answers were kept and one saved before they were. */
const patient = {
  id: 1,
  uuid: '6f1e2d3c-4b5a-4968-8776-655443322110',
  lastname: 'Lefèvre',
  firstname: 'Jeanne',
  gender: 'f',
  age: '78',
  height: '158,5',
  weight: '61',
  created_at: stamp,
  updated_at: stamp,
  measures: [
    measure(
      '00000000-0000-4000-8000-000000000001',
      'digital-scale',
      '2026-12-20T15:05:00.000Z',
      {
        present: 6,
        latest8Days: false,
        latest8DaysIntense: false,
      },
      { comment: 'Douleur à la mobilisation' },
    ),
    measure('00000000-0000-4000-8000-000000000002', 'digital-scale', '2026-12-20T16:30:00.000Z', {
      present: 3,
      latest8Days: false,
      latest8DaysIntense: false,
    }),
    measure('00000000-0000-4000-8000-000000000003', 'algoplus-scale', '2026-12-21T08:00:00.000Z', { score: 1 }),
    measure('00000000-0000-4000-8000-000000000004', 'chronodol', '2026-12-21T09:00:00.000Z', { score: 2 }),
    measure('00000000-0000-4000-8000-000000000005', 'chronodol', '2026-12-21T10:00:00.000Z', {
      score: 3,
      answers: [true, true, false, true, false, false, false, false, false, false],
    }),
  ],
};

/** Taps the button, waits for the download it starts, keeps a copy under screenshots/ and reads its pages. */
async function downloaded(page: Page, name: string, action: () => Promise<void>) {
  // Listening starts before the tap: a download that began earlier would be missed, and the wait
  // would end in a timeout.
  const download = page.waitForEvent('download');
  await action();
  const file = await download;
  await mkdir('screenshots', { recursive: true });
  const copy = `screenshots/${name}.pdf`;
  // `path()` resolves once the download is complete. Playwright deletes that file when its context
  // closes, so the copy is what remains to look at after the run.
  await copyFile(await file.path(), copy);
  // The name returned is the one the app proposed for the file, not the copy's, so that the tests
  // can check it.
  return { name: file.suggestedFilename(), ...(await pdfPages(copy)) };
}

describe('PDF report and referral letter', () => {
  it('makes the report from "Plus d\'actions" and the referral letter from a Chronodol, as PDF files a reader reads', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    await seedPatients(page, [patient], 2);
    await reload(page);
    await chooseMenuEntry(page, 'Patients');
    await tapToScreen(
      page,
      topScreen(page).getByRole('list', { name: 'Patients' }).getByRole('listitem').first(),
      'patient-detail-page',
    );

    const sheet = await untilSheet(page, () => tap(page, button(page, "Plus d'actions")));
    await expect(sheet.getByRole('button').allInnerTexts()).resolves.toEqual([
      'Exporter (FHIR)',
      'Rapport PDF',
      'Annuler',
    ]);
    await tapToScreen(page, sheet.getByRole('button', { name: 'Rapport PDF' }), 'report-page');
    const screen = topScreen(page);
    await expect.poll(() => screen.getByRole('radio', { name: 'Tout' }).getAttribute('aria-checked')).toBe('true');
    await expectAccessible(page, 'the report choices');
    await screenshot(page, 'report-choices');

    // No section chosen: nothing to make.
    for (const section of ['Évolution des scores', 'Détail des évaluations', 'Commentaires']) {
      await tap(page, screen.getByRole('checkbox', { name: section }));
    }
    await expect.poll(() => button(page, 'Créer le rapport').isDisabled()).toBe(true);
    // A second tap ticks the three sections again. The checks on the report's text need them, the
    // comment "Douleur à la mobilisation" among others.
    for (const section of ['Évolution des scores', 'Détail des évaluations', 'Commentaires']) {
      await tap(page, screen.getByRole('checkbox', { name: section }));
    }

    const report = await downloaded(page, 'report', () => tap(page, button(page, 'Créer le rapport')));
    expect(report.name).toMatch(/^aurevia-rapport-Jeanne-Lefèvre-\d{4}-\d{2}-\d{2}\.pdf$/);
    expect(report.tagged).toBe(true);
    const text = report.pages.join('\n');
    // Every evaluation with its local date and its score (the browser runs in Paris time).
    for (const [date, score] of [
      ['20/12/2026 16:05', '6/10'],
      ['20/12/2026 17:30', '3/10'],
      ['21/12/2026 09:00', '1/5'],
      ['21/12/2026 10:00', '2/10'],
      ['21/12/2026 11:00', '3/10'],
    ]) {
      // The score must follow its own date: `[^/]*?` may cross a name and line breaks but no
      // slash, so the match cannot run past one score to reach another. After "21/12/2026 10:00",
      // a row reading 3/10 would fail even if 2/10 came later. The measure stored at 15:05 UTC is
      // looked for at 16:05, Paris being one hour ahead in December.
      expect(text).toMatch(new RegExp(`${date}\\s+\\S[^/]*?\\s+${score}`));
    }
    for (const line of [
      'Rapport d’évaluation de la douleur',
      'Taille : 158,5 cm',
      'Document établi à partir du dossier local de l’application ; il ne remplace pas le dossier du patient.',
      'Seuil de traitement 4/10',
      'Douleur à la mobilisation',
      'Sources des instruments',
    ]) {
      // Lines wrap in a PDF and French punctuation may bring non-breaking spaces. `\s` matches
      // both, so the text is reduced to single plain spaces, and the expected line has its own
      // non-breaking spaces replaced to match.
      expect(text.replace(/\s+/g, ' ')).toContain(line.replace(/\u00a0/g, ' '));
    }
    report.pages.forEach((pageText, index) => expect(pageText).toContain(`Page ${index + 1} / ${report.pages.length}`));
    await expect(page.getByText('Fichier « ').first().waitFor({ state: 'visible' })).resolves.toBeUndefined();

    // The letter, from the Chronodol whose answers were kept.
    await tapToScreen(page, screen.getByRole('button', { name: 'Chronodol du 21/12/2026 11:00' }), 'referral-page');
    const letterScreen = topScreen(page);
    await letterScreen.getByText('Aucun diagnostic étiologique n’a pu être établi.').waitFor({ state: 'visible' });
    await letterScreen
      .getByRole('textbox', { name: 'Histoire de la douleur et traitements essayés' })
      .fill('Lombalgie depuis 2019 ; paliers 1 et 2 essayés.');
    await letterScreen.getByRole('textbox', { name: "Motif de l'adressage" }).fill('Avis sur la prise en charge.');
    await expectAccessible(page, 'the referral letter');
    await screenshot(page, 'referral-letter');
    const letter = await downloaded(page, 'referral', () => tap(page, button(page, 'Créer le courrier')));
    expect(letter.name).toMatch(/^aurevia-courrier-Jeanne-Lefèvre-\d{4}-\d{2}-\d{2}\.pdf$/);
    const letterText = letter.pages.join('\n').replace(/\s+/g, ' ');
    // The first line of the medical history comes from the field filled above, whereas nothing was
    // typed for the initial results, which must then read "Non renseigné." The score 3/10 agrees
    // with the three true values among the ten answers seeded.
    for (const line of [
      'Courrier d’adressage à une structure douleur chronique',
      'Évaluation Chronodol du 21/12/2026 11:00 : 3/10',
      'Aucun diagnostic étiologique n’a pu être établi.',
      'Plusieurs traitements antalgiques se sont révélés inefficaces.',
      'La douleur retentit sur les activités de la vie quotidienne.',
      'Lombalgie depuis 2019 ; paliers 1 et 2 essayés.',
      'Résultats du bilan initial Non renseigné.',
      'Avis sur la prise en charge.',
    ]) {
      expect(letterText).toContain(line);
    }
    // A letter that printed its statements whatever the answers were would pass the checks above;
    // this absence is what rules it out.
    expect(letterText).not.toContain('Le parcours de soins du patient est complexe.');

    // A Chronodol saved before its answers were kept: the letter says only its score is known.
    await tap(page, button(page, 'Retour'));
    await tapToScreen(page, screen.getByRole('button', { name: 'Chronodol du 21/12/2026 10:00' }), 'referral-page');
    // The copy gets a name of its own, as "referral" would overwrite the letter made just before.
    const older = await downloaded(page, 'referral-older', () => tap(page, button(page, 'Créer le courrier')));
    expect(older.pages.join(' ').replace(/\s+/g, ' ')).toContain('seul son score est connu');

    // The letter is also one tap away from the Chronodol's own detail.
    await tap(page, button(page, 'Retour'));
    await tap(page, button(page, 'Retour'));
    // Two steps back lead from the letter through the report choices to the patient's detail. The
    // first item has to be the 11:00 Chronodol, last in the seeded array, because the sentence
    // awaited in the letter depends on its kept answers: the list must therefore show the newest
    // measure first.
    await tapToScreen(page, topScreen(page).locator('ion-item.measure').first(), 'measure-detail-page');
    await tapToScreen(page, button(page, "Courrier d'adressage"), 'referral-page');
    await topScreen(page).getByText('Aucun diagnostic étiologique n’a pu être établi.').waitFor({ state: 'visible' });

    // Checked at the end so that the whole journey counts, the making of the three PDF files
    // included.
    expect(phone.foreignRequests).toEqual([]);
    expect(phone.problems).toEqual([]);
    await phone.context.close();
  });
});
