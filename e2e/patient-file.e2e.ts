import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  button,
  chooseMenuEntry,
  expectAccessible,
  goBack,
  launchBrowser,
  longPress,
  openPhone,
  reload,
  screenTitle,
  screenshot,
  seedKeys,
  seedPatients,
  storedPatients,
  storedValue,
  tap,
  tapToScreen,
  topScreen,
} from './harness';
import { createAndChoosePatient, numericScaleResult } from './result-journey';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const stamp = '2024-03-01T08:00:00.000Z';
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const patientRows = (page: Page) => topScreen(page).getByRole('list', { name: 'Patients' }).getByRole('listitem');
const measureRows = (page: Page) => topScreen(page).locator('ion-item.measure');

describe('the patient file', () => {
  it('gives every patient and measure an identity and a change time, and leaves a mark for each deletion', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    // A file of the earlier form: no uuids, no change times, no marks, no version.
    await seedPatients(
      page,
      [
        {
          id: 1,
          lastname: 'Martin',
          created_at: stamp,
          updated_at: stamp,
          measures: [{ id: 'dn4_1709539200', type: 'dn4', time: '2024-03-04T08:00:00.000Z', results: { score: 5 } }],
        },
      ],
      2,
    );
    await reload(page);
    await numericScaleResult(page);
    await tapToScreen(page, button(page, 'Sauvegarder le score'), 'measure-form-page');
    await createAndChoosePatient(page, 'Petit', 'Louis');
    await expect.poll(() => button(page, 'Envoyer').isVisible()).toBe(true);

    const patients = await storedPatients(page);
    expect(patients.map((p) => [p.id, p.lastname])).toEqual([
      [1, 'Martin'],
      [2, 'Petit'],
    ]);
    for (const patient of patients) expect(patient.uuid).toMatch(uuid);
    const measures = patients.flatMap((p) => p.measures ?? []);
    expect(measures.map((m) => m.id)).toEqual(['dn4_1709539200', expect.stringMatching(/^digital-scale_\d+$/)]);
    for (const measure of measures) {
      expect(measure.uuid).toMatch(uuid);
      expect(measure.updated_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    }
    expect(await storedValue(page, 'patientSchemaVersion')).toBe(3);
    expect(await storedValue(page, 'patientNextId')).toBe(3);

    // Deleting the first patient marks the patient and its measure.
    await goBack(page, 'evaluation-home-page');
    await chooseMenuEntry(page, 'Patients');
    const sheet = await longPress(page, patientRows(page).nth(1));
    await tap(page, sheet.getByRole('button', { name: 'Supprimer le patient' }));
    await expect.poll(() => patientRows(page).allInnerTexts()).toEqual(['Louis Petit']);
    await expect
      .poll(() => storedValue(page, 'patientDeletions'))
      .toEqual([
        {
          uuid: patients[0].uuid,
          deleted_at: expect.any(String),
          hlc: expect.any(String),
          seen_hlc: expect.any(String),
        },
        {
          uuid: measures[0].uuid,
          deleted_at: expect.any(String),
          hlc: expect.any(String),
          seen_hlc: expect.any(String),
        },
      ]);
    expect(phone.problems).toEqual([]);
    await phone.context.close();
  });

  it('refreshes the patient list of another tab when a patient is added in this one', async () => {
    const first = await openPhone(browser);
    const second = await openPhone(browser, '', first.context);
    await chooseMenuEntry(second.page, 'Patients');
    await expect(patientRows(second.page).count()).resolves.toBe(0);

    // A tab in the background gets no animation frames: the one used comes to the front, as a person would bring it.
    await first.page.bringToFront();
    await chooseMenuEntry(first.page, 'Patients');
    await tapToScreen(first.page, button(first.page, 'Ajouter un patient'), 'patient-form-page');
    await topScreen(first.page).getByLabel('Nom', { exact: true }).fill('Durand');
    await tapToScreen(first.page, button(first.page, 'Enregistrer'), 'patient-home-page');

    await second.page.bringToFront();
    await expect.poll(() => patientRows(second.page).allInnerTexts()).toEqual(['Durand']);
    await first.context.close();
  });

  it('deletes the measure chosen when two of one type were saved in the same second', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    const twin = (uuid: string, time: string, present: number) => ({
      id: 'digital-scale_1709719200',
      uuid,
      updated_at: time,
      type: 'digital-scale',
      time,
      results: { present, latest8Days: false, latest8DaysIntense: false },
    });
    const earlier = twin('8f0c3a52-7d1e-4b6a-9c3f-2a1b0c9d8e70', '2024-03-06T10:00:00.100Z', 2);
    const later = twin('1d2e3f40-5a6b-4c7d-8e9f-a0b1c2d3e4f5', '2024-03-06T10:00:00.900Z', 7);
    await seedKeys(page, {
      patients: [
        {
          id: 1,
          uuid: 'b6f1c2d3-1111-4222-8333-944455556666',
          lastname: 'Martin',
          created_at: stamp,
          updated_at: stamp,
          measures: [earlier, later],
        },
      ],
      patientNextId: 2,
      patientDeletions: [],
      patientSchemaVersion: 2,
    });
    await reload(page);
    await chooseMenuEntry(page, 'Patients');
    await tapToScreen(page, patientRows(page).first(), 'patient-detail-page');
    await expect.poll(() => measureRows(page).count()).toBe(2);

    // Newest first: the second row is the earlier twin (present pain 2).
    await tapToScreen(page, measureRows(page).nth(1), 'measure-detail-page');
    await expect(topScreen(page).locator('measure-result-summary').innerText()).resolves.toContain('2/10');
    await goBack(page, 'patient-detail-page');
    const sheet = await longPress(page, measureRows(page).nth(1));
    await tap(page, sheet.getByRole('button', { name: "Supprimer l'examen" }));
    await expect.poll(() => measureRows(page).count()).toBe(1);
    const [stored] = await storedPatients(page);
    expect(stored.measures?.map((m) => m.uuid)).toEqual([later.uuid]);
    // The one left is the later twin.
    await tapToScreen(page, measureRows(page).first(), 'measure-detail-page');
    await expect(topScreen(page).locator('measure-result-summary').innerText()).resolves.toContain('7/10');
    await phone.context.close();
  });

  it('works on the rest of a file with a null measure and a null patient, and keeps them aside', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    await seedPatients(
      page,
      [
        null,
        {
          id: 2,
          lastname: 'Martin',
          created_at: stamp,
          updated_at: stamp,
          measures: [
            null,
            { id: 'dn4_1709539200', type: 'dn4', time: '2024-03-04T08:00:00.000Z', results: { score: 5 } },
          ],
        },
      ],
      3,
    );
    await reload(page);
    await chooseMenuEntry(page, 'Patients');
    await expect.poll(() => patientRows(page).allInnerTexts()).toEqual(['Martin']);
    await tapToScreen(page, patientRows(page).first(), 'patient-detail-page');
    await expect.poll(() => measureRows(page).count()).toBe(1);
    await expect.poll(() => screenTitle(page)).toBe('Martin');
    // The back control works: the detail drew whole.
    await goBack(page, 'patient-home-page');

    // And a patient can be added, with the next id of the counter.
    await tapToScreen(page, button(page, 'Ajouter un patient'), 'patient-form-page');
    await topScreen(page).getByLabel('Nom', { exact: true }).fill('Nouveau');
    await tapToScreen(page, button(page, 'Enregistrer'), 'patient-home-page');
    await expect.poll(() => patientRows(page).allInnerTexts()).toEqual(['Nouveau', 'Martin']);
    expect((await storedPatients(page)).map((p) => p.id)).toEqual([2, 3]);
    expect(await storedValue(page, 'patientSetAside')).toEqual([
      { set_aside_at: expect.any(String), from: 'patients[0]', value: null },
      { set_aside_at: expect.any(String), from: 'patients[1].measures[0]', value: null },
    ]);
    expect(phone.problems).toEqual([]);
    await phone.context.close();
  });

  it('says a file that cannot be read is kept as it is, and why no patient can be added to it', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    const damaged = { 1: { id: 1, lastname: 'Martin' } };
    await seedKeys(page, { patients: damaged, patientNextId: 2 });
    await reload(page);
    await chooseMenuEntry(page, 'Patients');
    const line =
      'Le dossier patients est illisible ; il est conservé tel quel. Restaurez une sauvegarde si vous en avez une.';
    await topScreen(page).getByText(line, { exact: true }).waitFor();
    await screenshot(page, 'patient-home-unreadable-file');
    await expectAccessible(page, 'the unreadable file');

    await tapToScreen(page, button(page, 'Ajouter un patient'), 'patient-form-page');
    await topScreen(page).getByLabel('Nom', { exact: true }).fill('Durand');
    await tap(page, button(page, 'Enregistrer'));
    await topScreen(page).getByText(line, { exact: true }).waitFor();
    expect(await storedValue(page, 'patients')).toEqual(damaged);
    expect(await storedValue(page, 'patientNextId')).toBe(2);
    expect(await storedValue(page, 'patientSchemaVersion')).toBeUndefined();
    await phone.context.close();
  });

  it('says a file of a later version is to be opened there, and writes nothing to it', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    const later = { form: 'later', patients: 12 };
    await seedKeys(page, { patients: later, patientSchemaVersion: 4, patientNextId: 13 });
    await reload(page);
    await chooseMenuEntry(page, 'Patients');
    const line =
      "Ce dossier a été enregistré par une version plus récente d'Aurevia : mettez l'application à jour pour l'ouvrir.";
    await topScreen(page).getByText(line, { exact: true }).waitFor();
    await screenshot(page, 'patient-home-later-version');
    await expectAccessible(page, 'the file of a later version');

    await tapToScreen(page, button(page, 'Ajouter un patient'), 'patient-form-page');
    await topScreen(page).getByLabel('Nom', { exact: true }).fill('Durand');
    await tap(page, button(page, 'Enregistrer'));
    await topScreen(page).getByText(line, { exact: true }).waitFor();
    expect(await storedValue(page, 'patients')).toEqual(later);
    expect(await storedValue(page, 'patientSchemaVersion')).toBe(4);
    expect(await storedValue(page, 'patientNextId')).toBe(13);
    await phone.context.close();
  });
});
