import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  button,
  capture,
  chooseMenuEntry,
  expectDisabled,
  goBack,
  launchBrowser,
  openPhone,
  reload,
  screenTitle,
  screensEntered,
  storedPatients,
  tap,
  tapToScreen,
  tapWhenEnabled,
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

async function toDiagnosticHome(phone: PhonePage): Promise<Page> {
  const { page } = phone;
  await chooseMenuEntry(page, 'Diagnostic');
  await expect
    .poll(() => topScreen(page).locator('.menu-toggle').innerText())
    .toContain('Aide au diagnostic de la douleur');
  return page;
}

/** Saves the results to a new patient and waits until the tool offers to send the file. */
async function saveToNewPatient(page: Page, lastname: string, firstname: string, tool: string): Promise<void> {
  await tapToScreen(page, button(page, 'Sauvegarder le score'), 'measure-form-page');
  await createAndChoosePatient(page, lastname, firstname);
  await waitForScreen(page, tool);
  await expect.poll(() => button(page, 'Envoyer').isVisible()).toBe(true);
}

/** Sends the file and resolves to the text that reached the share sheet, its date written <date>. */
async function sent(phone: PhonePage, subject: string): Promise<string> {
  const shared = await sendFile(phone);
  expect(shared.subject).toBe(subject);
  return shared.lines.join('\n');
}

/** The file of a patient with one measure, as the export writes it. */
function file(lastname: string, firstname: string, test: string, line: string): string {
  return [
    '== FICHE PATIENT ==',
    '',
    `Nom : ${lastname}`,
    `Prénom : ${firstname}`,
    '',
    '',
    '',
    '== EVALUATION ==',
    '',
    `Test : ${test}`,
    '',
    'Date : <date>',
    '',
    '',
    '',
    line,
  ].join('\n');
}

/** After a reload: the patient's measure opened from "Patients", showing the summary of the saved results. */
async function measureDetail(page: Page, name: string, measure: string): Promise<void> {
  await reload(page);
  await chooseMenuEntry(page, 'Patients');
  await tapToScreen(page, topScreen(page).getByText(name, { exact: true }), 'patient-detail-page');
  await tapToScreen(page, topScreen(page).getByText(measure), 'measure-detail-page');
}

const pressed = (page: Page) => topScreen(page).locator('.choice-pair button[aria-pressed="true"]');

describe('the diagnostic home', () => {
  it('splits the DN4 and DNL rows: the icon opens the information page, the label the tool; the chart row opens whole', async () => {
    const phone = await openPhone(browser);
    const page = await toDiagnosticHome(phone);
    await capture(page, 'diagnostic-home');
    const home = 'diagnostic-home-page';

    for (const [tool, tag] of [
      ['Questionnaire DN4', 'dn4-page'],
      ['Outil DNL', 'dnl-page'],
    ] as const) {
      await tapToScreen(page, button(page, `Informations : ${tool}`), 'html-page');
      await expect.poll(() => screenTitle(page)).toBe(tool);
      await capture(page, `information-${tag}`);
      await goBack(page, home);
      await tapToScreen(page, button(page, tool), tag);
      await expect.poll(() => screenTitle(page)).toBe(tool);
      await goBack(page, home);
    }

    const chart = topScreen(page).locator('ion-item.info-row', { hasText: 'Dermatomes' });
    await expect(chart.locator('.info').count()).resolves.toBe(0);
    const box = (await chart.boundingBox())!;
    // Near its right end, far from the label's text: the whole row is the tap area.
    const since = await screensEntered(page);
    await page.touchscreen.tap(box.x + box.width - 24, box.y + box.height / 2);
    await waitForScreen(page, 'dermatomes-page', since);
    await goBack(page, home);
    await expect(topScreen(page).locator('.menu-toggle').isVisible()).resolves.toBe(true);
    expect(phone.problems).toEqual([]);
    expect(phone.foreignRequests).toEqual([]);
    await phone.context.close();
  });
});

describe('DN4, from the diagnostic home to the patient file', () => {
  it('five "oui": every step under "Interrogation du patient", the verdict, saved to a new patient and sent', async () => {
    const phone = await openPhone(browser);
    const page = await toDiagnosticHome(phone);
    await tapToScreen(page, button(page, 'Questionnaire DN4'), 'dn4-page');

    const yes = new Set([1, 3, 4, 8, 10]);
    const steps = [[1, 2, 3], [4, 5, 6, 7], [8, 9], [10]];
    for (const [index, ids] of steps.entries()) {
      const screen = topScreen(page);
      await screen.getByText(`Question ${index + 1} : `).waitFor();
      await expect(screen.getByRole('heading', { level: 2 }).innerText()).resolves.toBe('Interrogation du patient');
      await expect(screen.locator('.rights-notice').innerText()).resolves.toMatch(
        /^© 2005 Bouhassira\sD\. Tous droits réservés\.\nQuestionnaire diffusé, avec autorisation d’utilisation, par Mapi Research Trust \(Lyon, France\)\.$/,
      );
      for (const [position, id] of ids.entries()) {
        await expectDisabled(button(page, 'Valider'));
        const group = screen.getByRole('group', { name: new RegExp(`^${id}\\. `) });
        // Item 1 is answered twice: the second answer is the one that counts.
        if (id === 1) await tap(page, group.getByRole('button', { name: 'non', exact: true }));
        await tap(page, group.getByRole('button', { name: yes.has(id) ? 'oui' : 'non', exact: true }));
        await expect.poll(() => pressed(page).count()).toBe(position + 1);
      }
      await capture(page, `dn4-step-${index + 1}`);
      await tapWhenEnabled(page, button(page, 'Valider'));
    }

    const results = topScreen(page);
    await results.getByRole('heading', { name: 'Score au DN4' }).waitFor();
    await results.getByText('Douleur neuropathique dépistée', { exact: true }).waitFor();
    await expect(results.locator('measure-result-summary .result-row').innerText()).resolves.toMatch(
      /^Total OUI\s+5\/10$/,
    );
    await capture(page, 'dn4-results');

    await saveToNewPatient(page, 'Moreau', 'Anne', 'dn4-page');
    await capture(page, 'dn4-results-saved');
    expect(await sent(phone, 'Données Patients Anne Moreau[Aurevia]')).toBe(
      file('Moreau', 'Anne', 'DN4', 'Douleur neuropathique dépistée 5/10'),
    );
    const patients = await storedPatients(page);
    expect(patients[0].measures?.map(({ type, results }) => ({ type, results }))).toEqual([
      { type: 'dn4', results: { score: 5 } },
    ]);

    await measureDetail(page, 'Anne Moreau', 'Questionnaire DN4');
    const detail = topScreen(page);
    await detail.getByText('Douleur neuropathique dépistée', { exact: true }).waitFor();
    await detail.getByText('5/10', { exact: true }).waitFor();
    await capture(page, 'dn4-measure-detail');
    expect(phone.problems).toEqual([]);
    expect(phone.foreignRequests).toEqual([]);
    await phone.context.close();
  });
});

describe('DNL, from the diagnostic home to the patient file', () => {
  const titles = [
    '1. Histoire du patient',
    '2. Topographie de la douleur',
    '3. Examen de la sensibilité',
    '4. Taille de la zone douloureuse',
  ];
  const verdict =
    'Diagnostic probable de douleur neuropathique localisée (DNL). La mise en place d’un traitement antalgique spécifique est conseillée.';

  it('four "oui", every help page opened and back to the same step: the localised verdict, saved and sent', async () => {
    const phone = await openPhone(browser);
    const page = await toDiagnosticHome(phone);
    await tapToScreen(page, button(page, 'Outil DNL'), 'dnl-page');

    for (const [index, title] of titles.entries()) {
      const screen = topScreen(page);
      await screen.getByRole('heading', { name: title }).waitFor();
      await expectDisabled(button(page, 'Valider'));
      const extra = button(page, 'Examens complémentaires à visée étiologique');
      await expect(extra.count()).resolves.toBe(index === 3 ? 1 : 0);
      await tap(page, screen.getByRole('button', { name: 'oui', exact: true }));
      await expect.poll(() => pressed(page).allInnerTexts()).toEqual(['oui']);
      await capture(page, `dnl-step-${index + 1}`);

      await tapToScreen(page, button(page, `Aide : ${title}`), 'html-page');
      await expect.poll(() => screenTitle(page)).toBe(title);
      await capture(page, `dnl-help-step-${index + 1}`);
      await goBack(page, 'dnl-page');
      await topScreen(page).getByRole('heading', { name: title }).waitFor();
      await expect(pressed(page).allInnerTexts()).resolves.toEqual(['oui']);

      if (index === 3) {
        await tapToScreen(page, extra, 'html-page');
        await expect.poll(() => screenTitle(page)).toBe('Examens complémentaires à visée étiologique');
        await capture(page, 'dnl-help-step-4-extra');
        await goBack(page, 'dnl-page');
        await topScreen(page).getByRole('heading', { name: title }).waitFor();
        await expect(pressed(page).allInnerTexts()).resolves.toEqual(['oui']);
      }
      await tapWhenEnabled(page, button(page, 'Valider'));
    }

    const results = topScreen(page);
    await results.getByRole('heading', { name: 'Résultat outil DNL' }).waitFor();
    await results.getByText(verdict, { exact: true }).waitFor();
    await results.getByText('4/4', { exact: true }).waitFor();
    await capture(page, 'dnl-results');

    await saveToNewPatient(page, 'Petit', 'Jean', 'dnl-page');
    expect(await sent(phone, 'Données Patients Jean Petit[Aurevia]')).toBe(
      file('Petit', 'Jean', 'DNL', `${verdict} 4/4`),
    );
    const patients = await storedPatients(page);
    expect(patients[0].measures?.map(({ type, results }) => ({ type, results }))).toEqual([
      { type: 'dnl', results: { resultCode: 2, score: 4 } },
    ]);

    await measureDetail(page, 'Jean Petit', 'Outil DNL');
    await topScreen(page).getByText(verdict, { exact: true }).waitFor();
    await topScreen(page).getByText('4/4', { exact: true }).waitFor();
    await capture(page, 'dnl-measure-detail');
    expect(phone.problems).toEqual([]);
    expect(phone.foreignRequests).toEqual([]);
    await phone.context.close();
  });

  it('"oui", "oui", "non", "oui": neuropathic pain unlikely, with a score of 3, sent as such', async () => {
    const phone = await openPhone(browser);
    const page = await toDiagnosticHome(phone);
    await tapToScreen(page, button(page, 'Outil DNL'), 'dnl-page');
    for (const [index, value] of (['oui', 'oui', 'non', 'oui'] as const).entries()) {
      await topScreen(page).getByRole('heading', { name: titles[index] }).waitFor();
      await tap(page, topScreen(page).getByRole('button', { name: value, exact: true }));
      await tapWhenEnabled(page, button(page, 'Valider'));
    }
    await topScreen(page).getByText('Diagnostic peu probable de douleur neuropathique.', { exact: true }).waitFor();
    await topScreen(page).getByText('3/4', { exact: true }).waitFor();
    await saveToNewPatient(page, 'Roux', 'Claire', 'dnl-page');
    expect(await sent(phone, 'Données Patients Claire Roux[Aurevia]')).toBe(
      file('Roux', 'Claire', 'DNL', 'Diagnostic peu probable de douleur neuropathique. 3/4'),
    );
    await phone.context.close();
  });
});
