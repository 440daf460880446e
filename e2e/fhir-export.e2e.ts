import { readFile } from 'node:fs/promises';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fhirFaults } from '../src/formats/testing/fhir-validator';
import {
  button,
  chooseMenuEntry,
  expectAccessible,
  launchBrowser,
  openPhone,
  reload,
  screenTitle,
  screenshot,
  seedPatients,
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

const patientUuid = '3b9d7c1e-52a4-4f0e-8d6b-1c2e3f4a5b6c';
const stamp = '2026-12-01T08:00:00.000Z';
const noIns = 'Ce fichier n’identifie pas le patient par son INS\u00a0: vérifiez l’identité à l’import.';

interface Entry {
  fullUrl: string;
  request: { method: string; url: string };
  resource: {
    resourceType: string;
    name?: unknown;
    gender?: string;
    code?: { coding?: { system: string; code: string }[] };
    subject?: { reference: string };
    valueQuantity?: { value: number; unit: string; code: string };
    method?: { coding?: { code: string }[] };
    meta?: { profile?: string[] };
  };
}

describe('FHIR export', () => {
  it('hands over the patient file as a FHIR transaction from "Plus d\'actions", and says there is no INS', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    // A name of 20 characters: it must stay readable beside the three end buttons.
    await seedPatients(
      page,
      [
        {
          id: 1,
          uuid: patientUuid,
          firstname: 'Marie-Thérèse',
          lastname: 'Dupuis',
          gender: 'f',
          // As typed on a French keyboard: a decimal comma, a trailing zero.
          height: '164,5',
          weight: '58.0',
          created_at: stamp,
          updated_at: stamp,
          measures: [
            {
              id: 'digital-scale_1766570400',
              uuid: '8a0c5f2e-7d41-4b6a-9e3c-2f1d0b9a8c7e',
              type: 'digital-scale',
              time: '2026-12-24T10:00:00.000Z',
              updated_at: '2026-12-24T10:00:00.000Z',
              comment: 'Avant le pansement',
              results: { present: 6, latest8Days: 4, latest8DaysIntense: false },
            },
            {
              id: 'dn4_1766574000',
              uuid: '5e4d3c2b-1a09-4f8e-b7d6-c5b4a3928170',
              type: 'dn4',
              time: '2026-12-24T11:00:00.000Z',
              updated_at: '2026-12-24T11:00:00.000Z',
              results: { score: 5 },
            },
          ],
        },
      ],
      2,
    );
    await reload(page);
    await chooseMenuEntry(page, 'Patients');
    await tapToScreen(
      page,
      topScreen(page).getByRole('list', { name: 'Patients' }).getByRole('listitem').first(),
      'patient-detail-page',
    );
    await expect.poll(() => screenTitle(page)).toBe('Marie-Thérèse Dupuis');
    const title = topScreen(page).locator('ion-title .patient-name');
    // Whole: not one character of the name is cut off.
    await expect
      .poll(() =>
        title.evaluate((name) => name.scrollHeight <= name.clientHeight && name.scrollWidth <= name.clientWidth),
      )
      .toBe(true);
    await screenshot(page, 'patient-detail-more-actions');

    const sheet = await untilSheet(page, () => tap(page, button(page, "Plus d'actions")));
    await expect(sheet.getByRole('button').allInnerTexts()).resolves.toEqual([
      'Exporter (FHIR)',
      'Rapport PDF',
      'Annuler',
    ]);
    await expectAccessible(page, 'the further actions');
    await screenshot(page, 'patient-detail-more-actions-sheet');

    const download = page.waitForEvent('download');
    await tap(page, sheet.getByRole('button', { name: 'Exporter (FHIR)' }));
    const file = await download;
    expect(file.suggestedFilename()).toBe(`aurevia-${patientUuid}.fhir.json`);
    const bundle = JSON.parse(await readFile(await file.path(), 'utf8')) as {
      resourceType: string;
      type: string;
      entry: Entry[];
    };
    // The file as the app wrote it passes every check a test Bundle passes.
    expect(fhirFaults(bundle)).toEqual([]);
    expect(bundle).toMatchObject({ resourceType: 'Bundle', type: 'transaction' });
    const [patient] = bundle.entry;
    expect(patient).toMatchObject({
      fullUrl: `urn:uuid:${patientUuid}`,
      request: { method: 'PUT', url: `Patient/${patientUuid}` },
      resource: {
        resourceType: 'Patient',
        identifier: [{ system: 'https://aurevia.fr/fhir/sid/patient', value: patientUuid }],
        extension: [{ extension: [{ url: 'identityStatus', valueCoding: { code: 'PROV' } }] }],
        name: [{ family: 'Dupuis', given: ['Marie-Thérèse'] }],
        gender: 'female',
      },
    });
    const measured = (code: string) =>
      bundle.entry.find((entry) => entry.resource.code?.coding?.some((coding) => coding.code === code))?.resource
        .valueQuantity;
    expect([measured('8302-2'), measured('29463-7')]).toMatchObject([
      { value: 164.5, code: 'cm' },
      { value: 58, code: 'kg' },
    ]);
    const painSeverity = bundle.entry.filter((entry) =>
      entry.resource.code?.coding?.some((coding) => coding.system === 'http://loinc.org' && coding.code === '72514-3'),
    );
    expect(painSeverity).toHaveLength(1);
    expect(painSeverity[0].resource).toMatchObject({
      meta: {
        profile: [
          'https://interop.esante.gouv.fr/ig/fhir/mesures/StructureDefinition/mesures-observation-pain-severity',
        ],
      },
      subject: { reference: `urn:uuid:${patientUuid}` },
      valueQuantity: { value: 6, unit: 'Level', code: '1' },
      method: { coding: [{ code: 'C21082' }] },
    });

    await expect(page.getByText(noIns).waitFor({ state: 'visible' })).resolves.toBeUndefined();
    // The notice leaves the header and its back control free while it is read.
    const notice = await page.locator('ion-toast').filter({ hasText: noIns }).locator('.toast-wrapper').boundingBox();
    const header = await topScreen(page).locator('ion-header').boundingBox();
    expect(notice!.y).toBeGreaterThan(header!.y + header!.height);
    await screenshot(page, 'patient-detail-fhir-exported');
    await expectAccessible(page, 'the patient detail with its notice');
    expect(phone.foreignRequests).toEqual([]);
    expect(phone.problems).toEqual([]);
    await phone.context.close();
  });
});
