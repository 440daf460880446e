/*
 * Drives the app in a real browser, from a pain score through treatment, planned re-evaluation,
 * reminder and closing measure, then through corrections of a saved result. One browser is shared
 * by all the tests, while each test works in its own context and closes it at the end, so stored
 * patients do not pass from one test to the next. Within a test the steps are strictly ordered:
 * each starts from the screen the step before left open. Checks read both the visible screen and
 * the stored patients, mostly by polling, because saving and rendering finish some time after a
 * tap.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  button,
  chooseMenuEntry,
  openMenu,
  openPhone,
  launchBrowser,
  phoneContext,
  screenshot,
  seriousViolations,
  storedValue,
  tap,
  tapToScreen,
  topScreen,
  waitForScreen,
  closeMenuByHeader,
  goBack,
  screenTitle,
  seedPatients,
  untilEvent,
  untilSheet,
  storedPatients,
} from './harness';

/**
 * Fills both the password field and its confirmation, so the two entries cannot differ.
 */
const password = 'cheval-orange-piano-brique';
import { createAndChoosePatient, numericScaleResult } from './result-journey';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser was never assigned; the optional call keeps this hook from
  // adding a second error to the first.
  await browser?.close();
});

/**
 * A plan counts as open here while ended_at is undefined. due_at is a date string that the page
 * can parse.
 */
type StoredPlan = { due_at: string; ended_at?: string; closing_measure_uuid?: string };

/**
 * Reads the plans from storage rather than from the screen. Patients without plans add nothing,
 * and the order follows the patients, so with one patient and one plan, index 0 is that plan. Each
 * call reads storage afresh, which is what makes it usable inside a poll.
 */
async function plans(page: Page): Promise<StoredPlan[]> {
  const patients = (await storedPatients(page)) as { reevaluations?: StoredPlan[] }[];
  return patients.flatMap((patient) => patient.reevaluations ?? []);
}

/** The patient list's section of the patients to re-evaluate. */
const dueSection = (page: Page) => topScreen(page).locator('reevaluations-due');

/** A numeric-scale result of 6 saved to a new patient, a treatment noted with it, and a plan of 30 minutes. */
async function treatAndPlan(page: Page): Promise<void> {
  // The score comes first and the patient after: saving opens the form where the patient is
  // created, then the app returns to the scale with the result.
  await numericScaleResult(page);
  await tapToScreen(page, button(page, 'Sauvegarder le score'), 'measure-form-page');
  await createAndChoosePatient(page, 'Martin', 'Jeanne');
  await waitForScreen(page, 'digital-scale-page');
  await button(page, 'Envoyer').waitFor();
  await tapToScreen(page, button(page, 'Noter un traitement'), 'measure-form-page');
  await topScreen(page).getByLabel('Traitement administré').fill('Paracétamol 1 g per os');
  await tapToScreen(page, button(page, 'Valider'), 'digital-scale-page');
  // The button's label has changed from noting to modifying, so the result screen knows of the
  // treatment before the order of its actions is read.
  await button(page, 'Modifier le traitement').waitFor();
  // 6/10 is at or above the numeric scale's threshold and a treatment was noted: the plan comes first.
  const actions = topScreen(page).locator('result-actions ion-button');
  await expect.poll(() => actions.first().innerText()).toBe('Programmer une réévaluation');
  await screenshot(page, 'care-loop-results-treated');
  await tapToScreen(page, button(page, 'Programmer une réévaluation'), 'reevaluation-plan-page');
  await screenshot(page, 'care-loop-plan');
  // The exact match keeps a longer label containing the same words from being picked.
  await tapToScreen(page, topScreen(page).getByText('Dans 30 min', { exact: true }), 'digital-scale-page');
  // Returning to the scale does not prove that the plan is stored. Callers read the first plan as
  // soon as this function returns, so the write is awaited here.
  await expect.poll(async () => (await plans(page)).length).toBe(1);
  await tapToScreen(page, button(page, 'Terminer'), 'evaluation-home-page');
}

describe('the care loop', () => {
  it('a score above its threshold, a treatment, a plan of 30 min, the patient late under "À réévaluer", a new measure closing it', async () => {
    // The context is built before the phone opens, because the permission, the init script and the
    // clock must all be in place when the app's first page loads.
    const context = await phoneContext(browser);
    await context.grantPermissions(['notifications']);
    // What the open app asks the service worker to show, recorded.
    await context.addInitScript(() => {
      // The window property and the patched method share this one array, so a later read from the
      // test sees whatever was pushed since the page loaded.
      const shown: unknown[] = [];
      (window as unknown as { __notified: unknown[] }).__notified = shown;
      // Patching the prototype covers whichever registration the app obtains. Nothing is passed on
      // to the real method, so no system notification appears.
      ServiceWorkerRegistration.prototype.showNotification = async function (
        title: string,
        options?: { body?: string },
      ) {
        shown.push({ title, body: options?.body });
      };
    });
    // Replaces the page's Date and timers, which the later jump in time depends on. The clock of
    // the test process itself is untouched.
    await context.clock.install();
    const phone = await openPhone(browser, '', context);
    const { page } = phone;
    await treatAndPlan(page);
    const [plan] = await plans(page);
    // Formatted inside the page so that the page's time zone applies, not that of the test
    // process. Nine hours and five minutes gives "à 09:05". The due time is passed as an argument
    // because the callback cannot see the test's variables.
    const dueClock = await page.evaluate((due) => {
      const date = new Date(due);
      return `à ${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
    }, plan.due_at);

    await chooseMenuEntry(page, 'Patients');
    const row = dueSection(page).locator('ion-item.due', { hasText: 'Jeanne Martin' });
    await expect.poll(() => row.innerText()).toContain(dueClock);
    // Moved on to 20 minutes after the due time.
    const ahead = await page.evaluate((due) => Date.parse(due) + 20 * 60_000 - Date.now(), plan.due_at);
    // Timers that fall due during the jump fire at most once, so the reminder can be recorded
    // although its exact minute is skipped over.
    await page.clock.fastForward(ahead);
    await expect.poll(() => row.innerText()).toContain('en retard de 20 min');
    // The open app reminded at the due time, with no name in the reminder.
    const notified = () => page.evaluate(() => (window as unknown as { __notified: unknown[] }).__notified);
    // Comparing the whole list also proves that there was one reminder, not several.
    await expect.poll(notified).toEqual([{ title: 'Aurevia', body: 'Une réévaluation est due.' }]);
    await openMenu(page);
    // Matched by a pattern because the entry's text also carries the count of due patients.
    const entry = page.locator('ion-menu').getByRole('button', { name: /Patients/ });
    await expect.poll(() => entry.innerText()).toContain('1');
    await screenshot(page, 'care-loop-menu-count');
    await closeMenuByHeader(page);
    await screenshot(page, 'care-loop-late');
    expect(await seriousViolations(page)).toEqual([]);

    // The next measure for that patient ends the plan.
    await chooseMenuEntry(page, 'Évaluation');
    await numericScaleResult(page);
    await tapToScreen(page, button(page, 'Sauvegarder le score'), 'measure-form-page');
    await tap(page, topScreen(page).getByText('Jeanne Martin', { exact: true }));
    await waitForScreen(page, 'digital-scale-page');
    // The plan is closed by the save itself, and storage must show it before the result is left
    // with the next button.
    await expect.poll(async () => (await plans(page))[0].ended_at !== undefined).toBe(true);
    await tapToScreen(page, button(page, 'Terminer'), 'evaluation-home-page');
    await chooseMenuEntry(page, 'Patients');
    // The section element stays on the page with no text in it; if it were removed, innerText
    // would wait for it instead of returning an empty string.
    await expect.poll(() => dueSection(page).innerText()).toBe('');
    await tapToScreen(page, topScreen(page).getByText('Jeanne Martin', { exact: true }), 'patient-detail-page');
    await expect
      .poll(() => topScreen(page).getByText('Suivis d’une réévaluation dans le délai prévu').isVisible())
      .toBe(true);
    // The treated measure is the older one: last in the history.
    await tapToScreen(page, topScreen(page).locator('ion-item.measure').last(), 'measure-detail-page');
    await expect.poll(() => topScreen(page).innerText()).toContain('Traitement : Paracétamol 1 g per os');
    await expect.poll(() => topScreen(page).innerText()).toContain('(retard : 20 min)');
    await screenshot(page, 'care-loop-measure-detail');
    // The trend marks the treatment on its time axis.
    await goBack(page, 'patient-detail-page');
    await screenshot(page, 'care-loop-patient-detail');
    await tapToScreen(page, topScreen(page).getByText('Évolution des scores', { exact: true }), 'trend-page');
    // Two measures are on the chart but only the first has a treatment, hence a single line.
    await expect.poll(() => topScreen(page).locator('trend-chart line.treatment').count()).toBe(1);
    await screenshot(page, 'care-loop-trend');
    await goBack(page, 'patient-detail-page');
    await goBack(page, 'patient-home-page');
    await tapToScreen(page, button(page, 'Traçabilité'), 'traceability-page');
    await expect.poll(() => topScreen(page).innerText()).toContain('Tout le dossier');
    await screenshot(page, 'care-loop-traceability');
    expect(await seriousViolations(page)).toEqual([]);
    expect(phone.problems).toEqual([]);
    await context.close();
  });

  it('while the file is locked, says how many re-evaluations are due, from the due times alone', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    // Ten minutes in the past makes both plans due as soon as they are seeded, with no need to
    // move the clock.
    const past = new Date(Date.now() - 10 * 60_000).toISOString();
    // The plans differ only by uuid and have no ended_at, so both are open and share the same due
    // time.
    const plan = (uuid: string) => ({ uuid, measure_uuid: 'm', due_at: past, created_at: past, updated_at: past });
    await seedPatients(
      page,
      [
        { id: 1, lastname: 'Moreau', firstname: 'Léa', reevaluations: [plan('a')] },
        { id: 2, lastname: 'Petit', firstname: 'Hugo', reevaluations: [plan('b')] },
      ],
      3,
    );
    await chooseMenuEntry(page, 'Patients');
    await expect.poll(() => dueSection(page).locator('ion-item.due').count()).toBe(2);
    await tapToScreen(page, button(page, 'Confidentialité'), 'privacy-page');
    await tap(page, button(page, 'Protéger le dossier par un mot de passe'));
    // Without the exact match, this label would also match the confirmation field, whose label
    // contains the same words.
    await topScreen(page).getByLabel('Mot de passe', { exact: true }).fill(password);
    await topScreen(page).getByLabel('Confirmer le mot de passe', { exact: true }).fill(password);
    await tap(page, button(page, 'Protéger'));
    // The recovery code must be on screen before it can be acknowledged, and the lock button is
    // tapped only after that.
    await topScreen(page).locator('.recovery-code').waitFor();
    await tap(page, button(page, 'J’ai noté ce code'));
    await tap(page, button(page, 'Verrouiller maintenant'));
    await goBack(page, 'patient-home-page');
    // Full equality, not a partial match: a name or a time beside the count would fail the test.
    await expect.poll(() => dueSection(page).innerText()).toBe('2 réévaluations dues');
    await screenshot(page, 'care-loop-locked-count');
    // What is kept in the clear is the due times, and nothing else.
    expect(await storedValue(page, 'reevaluationDueTimes')).toEqual([past, past]);
    // Turning the whole record into text lets a surname left in the clear be found at whatever
    // depth it sits.
    expect(JSON.stringify(await storedValue(page, 'patients'))).not.toContain('Moreau');
    expect(phone.problems).toEqual([]);
    await phone.context.close();
  });

  it('with the notifications refused, the plan is made and the list still shows it', async () => {
    const context = await phoneContext(browser);
    const phone = await openPhone(browser, '', context);
    const { page } = phone;
    // Replaced after the page has loaded and before the plan is made, so a permission request
    // during planning gets the refusal. A reload would bring the real method back.
    await page.evaluate(() => {
      // The user says no when asked.
      Object.defineProperty(Notification, 'requestPermission', { value: async () => 'denied' });
    });
    // This helper waits for one stored plan itself, so it already fails if the refusal prevents
    // the plan from being saved.
    await treatAndPlan(page);
    await chooseMenuEntry(page, 'Patients');
    await expect.poll(() => dueSection(page).innerText()).toContain('Jeanne Martin');
    // Cancelled from the patient's detail, the plan leaves the list, with no measure.
    await tapToScreen(page, dueSection(page).locator('ion-item.due'), 'patient-detail-page');
    await tap(page, button(page, 'Annuler la réévaluation'));
    // Cancelling ends the plan rather than deleting it: the entry must still be at index 0 with
    // its end time set.
    await expect.poll(async () => (await plans(page))[0].ended_at !== undefined).toBe(true);
    await goBack(page, 'patient-home-page');
    await expect.poll(() => dueSection(page).innerText()).toBe('');
    expect(phone.problems).toEqual([]);
    await context.close();
  });

  it('after an Algoplus total below 2/5, offers Doloplus for the same patient', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    await tapToScreen(
      page,
      topScreen(page).getByRole('button', { name: 'Algoplus', exact: true }),
      'algoplus-scale-page',
    );
    // Each of the five items has its own "non" button, and the index picks them in page order.
    // This relies on answered buttons staying in place; five times "non" gives a total of 0, below
    // the limit of 2.
    for (let item = 0; item < 5; item += 1)
      await tap(page, topScreen(page).getByRole('button', { name: 'non', exact: true }).nth(item));
    await tap(page, button(page, 'Valider'));
    await expect
      .poll(() => topScreen(page).innerText())
      .toContain('Si un doute persiste, une évaluation Doloplus peut suivre.');
    await tapToScreen(page, button(page, 'Sauvegarder le score'), 'measure-form-page');
    await createAndChoosePatient(page, 'Durand', 'Paul');
    await waitForScreen(page, 'algoplus-scale-page');
    await screenshot(page, 'care-loop-algoplus-doloplus');
    await tapToScreen(page, button(page, 'Évaluer avec Doloplus'), 'doloplus-scale-page');
    expect(phone.problems).toEqual([]);
    await phone.context.close();
  });
});

describe('corrections of a saved result', () => {
  it('completes a Doloplus grid saved with an item left for later, then moves the measure to another patient', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    // Used both in the seed and in the final comparison, which is how the test shows that
    // completing and moving leave the measure's time alone.
    const time = '2025-03-12T13:10:00.000Z';
    // Item 1 is the one left for later, marked 'si'; item 0 scores 1 and the rest 0.
    const details = { 0: 1, 1: 'si', 2: 0, 3: 0, 4: 0, 5: 0, 6: 0, 7: 0, 8: 0, 9: 0 };
    // Has to agree with the answers above: the single point gives a total of 1, and the unanswered
    // item marks both its section and the total as 'si'.
    const computed = {
      sections: [
        { score: 1, scoreType: 'si' },
        { score: 0, scoreType: 'complete' },
        { score: 0, scoreType: 'complete' },
      ],
      details: [],
      total: 1,
      totalScoreType: 'si',
    };
    // The first patient is seeded without measures and serves as the target of the move.
    await seedPatients(
      page,
      [
        { id: 1, lastname: 'Durand', firstname: 'Paul' },
        {
          id: 2,
          lastname: 'Martin',
          firstname: 'Jeanne',
          measures: [{ id: 'doloplus-scale_1741785000', type: 'doloplus-scale', time, results: { details, computed } }],
        },
      ],
      3,
    );
    await chooseMenuEntry(page, 'Patients');
    await tapToScreen(page, topScreen(page).getByText('Jeanne Martin', { exact: true }), 'patient-detail-page');
    await tapToScreen(page, topScreen(page).locator('ion-item.measure'), 'measure-detail-page');
    await tapToScreen(page, button(page, "Compléter l'évaluation"), 'doloplus-scale-page');
    // The grid opens on the item left for later.
    await tap(page, topScreen(page).getByRole('button', { name: /^Position antalgique permanente et efficace \d$/ }));
    await tap(page, button(page, 'Valider'));
    await tapToScreen(page, button(page, 'Enregistrer les réponses'), 'measure-detail-page');
    // Only the shape of the date is checked, since the completion happens at the time of the run,
    // unlike the seeded measure.
    await expect.poll(() => topScreen(page).innerText()).toMatch(/Complétée le \d\d\/\d\d\/\d{4} à \d\d:\d\d/);
    await expect.poll(() => topScreen(page).innerText()).toContain('3');
    await untilSheet(page, () => tap(page, button(page, 'Déplacer vers un autre patient')));
    // The sheet has to be fully dismissed before the title behind it is read.
    await untilEvent(page, 'ionActionSheetDidDismiss', () =>
      tap(page, page.locator('ion-action-sheet').getByRole('button', { name: 'Paul Durand' })),
    );
    await expect.poll(() => screenTitle(page)).toBe('Paul Durand');
    await expect.poll(() => topScreen(page).innerText()).toMatch(/Déplacée depuis Jeanne Martin le \d\d\/\d\d\/\d{4}/);
    await screenshot(page, 'care-loop-corrections');
    // The measure keeps its time, and is in one place only.
    const patients = (await storedPatients(page)) as unknown as { lastname: string; measures?: { time: string }[] }[];
    // A patient with no measure list counts as having an empty one. Comparing all patients at once
    // catches both a copy left behind and a measure lost on the way.
    expect(patients.map((patient) => [patient.lastname, patient.measures?.map((m) => m.time) ?? []])).toEqual([
      ['Durand', [time]],
      ['Martin', []],
    ]);
    expect(phone.problems).toEqual([]);
    await phone.context.close();
  });
});
