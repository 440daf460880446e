import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateFormat } from '../../../domain/date-format';
import type { Measure, Patient } from '../../../domain/patient';
import {
  fakeServices,
  mountScreen,
  seedFile,
  unmountAll,
  type FakeServices,
  storedPatients,
  writeElsewhere,
} from '../../../testing/fake-services';
import { testPatient as patient, testPatientStamp } from '../../../testing/test-patient';
import { damagedFileText } from '../../../kit/damaged-file-line';
import { replacePatient } from '../../../store/patient-changes';
import { buttonNamed, pressLong, textOf, until } from '../../../testing/screen-driver';
import { fhirBundle } from '../../../formats/fhir';
import { noInsNotice, type PatientDetailPage } from './patient-detail.page';

const created = testPatientStamp;

function measure(type: string, time: string, fields: Partial<Measure> = {}): Measure {
  return {
    id: `${type}_${Math.floor(Date.parse(time) / 1000)}`,
    uuid: `${type}-${time}`,
    updated_at: time,
    type,
    time,
    results: { score: 1 },
    ...fields,
  };
}

const older = measure('dn4', '2024-03-02T09:15:00.000Z', { results: { score: 3 } });
const newer = measure('digital-scale', '2024-03-05T17:45:30.000Z', {
  results: { present: 4, latest8Days: false, latest8DaysIntense: false },
});

async function open(patients: Patient[] | undefined, id: number) {
  const services = fakeServices();
  if (patients) seedFile(services, patients);
  const read = vi.spyOn(services.store, 'patient');
  const page = await mountScreen('patient-detail-page', services, { id });
  await Promise.allSettled(read.mock.results.map((result) => result.value));
  await page.updateComplete;
  return { page, services };
}

const rows = (page: PatientDetailPage) => [...page.querySelectorAll<HTMLElement>('ion-item.measure')];
const shown = (page: PatientDetailPage) =>
  rows(page).map((row) => [textOf(row.querySelector('h2')), textOf(row.querySelector('p'))]);
const title = (page: PatientDetailPage) => textOf(page.querySelector('ion-title'));
const stored = (services: FakeServices) => storedPatients(services)!;

async function longPressAndChoose(page: PatientDetailPage, services: FakeServices, row: number, choice: string) {
  const write = vi.spyOn(services.store, 'update');
  pressLong(rows(page)[row]);
  services.actionSheet.choose(choice);
  await Promise.allSettled(write.mock.results.map((result) => result.value));
  await page.updateComplete;
}

describe('patient detail', () => {
  afterEach(unmountAll);

  it('shows the display name and the history newest first, each with its type name and local date', async () => {
    const { page } = await open([patient(1), patient(2, { firstname: '', measures: [older, newer] })], 2);
    expect(title(page)).toBe('Nom2');
    expect(textOf(page.querySelector('ion-item-divider'))).toBe('Historique des évaluations');
    expect(shown(page)).toEqual([
      ['Échelle Numérique', DateFormat.format(newer.time, 'DD/MM/YYYY HH:mm')],
      ['Questionnaire DN4', DateFormat.format(older.time, 'DD/MM/YYYY HH:mm')],
    ]);
    expect(shown(page)[0][1]).toMatch(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/);
    expect(page.querySelector('.empty')).toBeNull();
  });

  it.each<[string, string | undefined, string]>([
    ['a room', 'Gériatrie B, chambre 12', 'Chambre ou service : Gériatrie B, chambre 12'],
    ['no room', undefined, ''],
    ['a room of blanks', '  ', ''],
  ])('shows where the patient is found under the name: %s', async (_case, room, line) => {
    const { page } = await open([patient(1, { room })], 1);
    expect(title(page)).toBe('Prénom1 Nom1');
    expect(textOf(page.querySelector('.patient-room'))).toBe(line);
  });

  it('leaves the name of a measure of an unknown type empty', async () => {
    const { page } = await open([patient(1, { measures: [measure('constructor', created)] })], 1);
    expect(shown(page)).toEqual([['', DateFormat.format(created, 'DD/MM/YYYY HH:mm')]]);
  });

  it.each([
    ['no measures list', [patient(1)], 1],
    ['an empty measures list', [patient(1, { measures: [] })], 1],
    ['no patient with that id', [patient(1, { measures: [older] })], 4],
    ['an empty file', undefined, 1],
  ])('shows "Aucune évaluation" for %s', async (_case, patients, id) => {
    const { page } = await open(patients, id);
    expect(textOf(page.querySelector('.empty'))).toBe('Aucune évaluation');
    expect(page.querySelector('ion-list')).toBeNull();
  });

  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['the present pain where it was taken', { present: 4, latest8Days: 6, latest8DaysIntense: false }, '4/10'],
    [
      'another measurement with its name, value first',
      { present: false, latest8Days: 6, latest8DaysIntense: false },
      '6/10 · Douleur habituelle depuis les 8 derniers jours',
    ],
    ['no line without a score', { present: false, latest8Days: false, latest8DaysIntense: false }, undefined],
  ])('puts under the date of a numeric-scale row %s', async (_case, results, line) => {
    const { page } = await open([patient(1, { measures: [{ ...newer, results }] })], 1);
    const [row] = rows(page);
    expect(textOf(row.querySelector('p'))).toBe(DateFormat.format(newer.time, 'DD/MM/YYYY HH:mm'));
    expect(row.querySelector('.score') ? textOf(row.querySelector('.score')) : undefined).toBe(line);
  });

  it('shows each row’s main score in its own units, a Doloplus total with its mark', async () => {
    const doloplus = measure('doloplus-scale', created, {
      results: { computed: { total: 9, totalScoreType: 'na', sections: [{ score: 5 }, { score: 2 }, { score: 2 }] } },
    });
    const { page } = await open([patient(1, { measures: [older, doloplus] })], 1);
    expect(rows(page).map((row) => textOf(row.querySelector('.score')))).toEqual(['9/30 (NA)', '3/10']);
  });

  it('opens "Évolution des scores", above the history, once the patient has a scored measure', async () => {
    const { page, services } = await open([patient(1, { measures: [older, newer] })], 1);
    const trendRow = page.querySelector<HTMLElement>('ion-item.trend')!;
    expect(textOf(trendRow.querySelector('ion-label'))).toBe('Évolution des scores');
    expect(textOf(trendRow.querySelector('.material-icons'))).toBe('show_chart');
    expect(trendRow.nextElementSibling?.tagName).toBe('ION-ITEM-DIVIDER');
    trendRow.click();
    trendRow.click();
    await until(() => services.nav.pushes().length === 1, 'the push');
    expect(services.nav.pushes()).toEqual([{ kind: 'push', tag: 'trend-page', params: { id: 1 } }]);
  });

  it('offers no trend while no measure has a score', async () => {
    const unscored = measure('dn4', created, { results: { score: null } });
    const { page } = await open([patient(1, { measures: [unscored] })], 1);
    expect(rows(page)).toHaveLength(1);
    expect(page.querySelector('ion-item.trend')).toBeNull();
  });

  it('makes share and edit do nothing while no patient has the id', async () => {
    const { page, services } = await open([patient(1)], 4);
    const exports = vi.spyOn(services.exporter, 'export');
    expect(title(page)).toBe('');
    buttonNamed(page, 'Envoyer le dossier').click();
    buttonNamed(page, 'Modifier le patient').click();
    await Promise.all([services.nav.idle(), ...exports.mock.results.map((result) => result.value)]);
    expect(services.shareSheet.calls).toEqual([]);
    expect(services.nav.moves).toEqual([]);
  });

  it('sends the file of a patient without measures through the share sheet', async () => {
    const { page, services } = await open([patient(1, { firstname: 'Jeanne', lastname: 'Martin' })], 1);
    buttonNamed(page, 'Envoyer le dossier').click();
    await until(() => services.shareSheet.calls.length === 1, 'the share');
    const [{ text, subject }] = services.shareSheet.calls;
    expect(subject).toBe('Données Patients Jeanne Martin[Aurevia]');
    expect(text).toContain('Nom : Martin');
    expect(text).toContain('== EVALUATION ==');
  });

  it('opens the patient form on this patient, and the detail of a tapped measure, once per double tap', async () => {
    const patients = [patient(1, { measures: [older, newer] })];
    const { page, services } = await open(patients, 1);
    buttonNamed(page, 'Modifier le patient').click();
    buttonNamed(page, 'Modifier le patient').click();
    await services.nav.idle();
    rows(page)[1].click();
    rows(page)[1].click();
    expect(services.nav.pushes()).toEqual([
      { kind: 'push', tag: 'patient-form-page', params: { id: 1 } },
      { kind: 'push', tag: 'measure-detail-page', params: { patient: patients[0], measure: older } },
    ]);
  });

  it('asks "Voulez-vous" on a long press, without opening the measure', async () => {
    const { page, services } = await open([patient(1, { measures: [older] })], 1);
    pressLong(rows(page)[0]);
    expect(services.nav.pushes()).toEqual([]);
    const [sheet] = services.actionSheet.sheets;
    expect(sheet.title).toBe('Voulez-vous');
    expect(sheet.buttons.map(({ text, role }) => [text, role])).toEqual([
      ["Supprimer l'examen", 'destructive'],
      ['Annuler', 'destructive'],
    ]);
  });

  // Two measures of one type saved in the same second share their id: the one long-pressed is the one deleted.
  it.each([
    ['the later of the twins', 1, 'second'],
    ['the earlier of the twins', 2, 'first'],
  ])('deletes %s when it is the one chosen, and shows the patient as written', async (_name, row, chosen) => {
    const first = measure('dn4', created, { uuid: 'first', comment: 'premier' });
    const second = measure('dn4', created, { uuid: 'second', comment: 'second' });
    expect(first.id).toBe(second.id);
    const { page, services } = await open([patient(1, { measures: [first, second, newer] }), patient(2)], 1);
    // Newest first: the rows are the newer measure, then the later twin, then the earlier one.
    await longPressAndChoose(page, services, row, "Supprimer l'examen");
    const kept = chosen === 'first' ? second : first;
    expect(stored(services)[0].measures).toEqual([kept, newer]);
    expect(stored(services)[1]).toEqual(patient(2));
    expect(services.kv.data.get('patientDeletions')).toEqual([
      { uuid: chosen, deleted_at: expect.any(String), hlc: expect.any(String), seen_hlc: expect.any(String) },
    ]);
    await until(() => rows(page).length === 2, 'the history as written');
    expect(textOf(rows(page)[0].querySelector('h2'))).toBe('Échelle Numérique');
  });

  it('says "Évaluation supprimée" with "Annuler" for 5 s; "Annuler" puts the very measure back at its place', async () => {
    const first = measure('dn4', created, { uuid: 'first', comment: 'premier' });
    const second = measure('dn4', created, { uuid: 'second', comment: 'second' });
    const patients = [patient(1, { measures: [first, second, newer] }), patient(2)];
    const { page, services } = await open(patients, 1);
    // Newest first: the rows are the newer measure, then the later twin, then the earlier one.
    await longPressAndChoose(page, services, 2, "Supprimer l'examen");
    expect(services.toast.shown).toEqual([
      { text: 'Évaluation supprimée', durationMs: 5000, position: 'bottom', action: 'Annuler' },
    ]);
    expect(services.kv.data.get('patientDeletions')).toEqual([
      { uuid: 'first', deleted_at: expect.any(String), hlc: expect.any(String), seen_hlc: expect.any(String) },
    ]);
    const write = vi.spyOn(services.store, 'update');
    write.mockClear();
    services.toast.tapAction();
    await Promise.allSettled(write.mock.results.map((result) => result.value));
    expect(stored(services)).toEqual(patients);
    expect(services.kv.data.get('patientDeletions')).toEqual([]);
    await until(() => rows(page).length === 3, 'the history as written');
  });

  it('replaces the history by "Aucune évaluation" once the last measure is deleted', async () => {
    const { page, services } = await open([patient(1, { measures: [older] })], 1);
    await longPressAndChoose(page, services, 0, "Supprimer l'examen");
    expect(stored(services)[0].measures).toEqual([]);
    await until(() => textOf(page.querySelector('.empty')) === 'Aucune évaluation', '"Aucune évaluation"');
  });

  it('keeps an edit made since the screen opened when it deletes a measure', async () => {
    const { page, services } = await open([patient(1, { measures: [older, newer] })], 1);
    writeElsewhere(services, [patient(1, { lastname: 'Renommé', measures: [older, newer] })]);
    await longPressAndChoose(page, services, 0, "Supprimer l'examen");
    expect(stored(services)[0]).toMatchObject({ lastname: 'Renommé', measures: [older] });
    await until(() => title(page) === 'Prénom1 Renommé', 'the name as written');
  });

  it.each([
    ['"Annuler"', 'Annuler', false],
    ['a failed write', "Supprimer l'examen", true],
  ])('keeps the measure stored and listed after %s', async (_case, choice, failWrites) => {
    const patients = [patient(1, { measures: [older, newer] })];
    const { page, services } = await open(patients, 1);
    services.kv.failWrites = failWrites;
    await longPressAndChoose(page, services, 0, choice);
    expect(stored(services)).toEqual(patients);
    expect(rows(page)).toHaveLength(2);
  });

  it('shows an edit of the patient as soon as it is written, also when the detail lies under the form', async () => {
    const { page, services } = await open([patient(1, { measures: [older, newer] })], 1);
    await services.store.update(replacePatient(patient(1, { firstname: 'Anne' })));
    await until(() => title(page) === 'Anne Nom1', 'the name as written');
    expect(rows(page)).toHaveLength(2);
  });

  it('says the stored file is unreadable rather than "Aucune évaluation", and keeps it', async () => {
    const services = fakeServices();
    services.kv.data.set('patients', 'illisible');
    const page = await mountScreen('patient-detail-page', services, { id: 1 });
    await until(() => page.querySelector('.damaged-file') !== null, 'the line on the unreadable file');
    expect(textOf(page.querySelector('.damaged-file'))).toBe(damagedFileText);
    expect(page.querySelector('.empty')).toBeNull();
    expect(services.kv.data.get('patients')).toBe('illisible');
  });

  it('shows markup, emoji and line breaks in names as plain text', async () => {
    const markup = '<img src=x onerror=alert(1)>';
    const { page } = await open([patient(1, { firstname: 'Zoé 👩🏽‍⚕️', lastname: `${markup}\nB` })], 1);
    expect(title(page)).toBe(`Zoé 👩🏽‍⚕️ ${markup}\nB`);
    expect(page.querySelector('img')).toBeNull();
  });
});

describe('patient detail, further actions', () => {
  afterEach(unmountAll);

  const uuid = '1d2e3f40-5a6b-4c7d-8e9f-a0b1c2d3e4f5';
  const exported = patient(1, { uuid, firstname: 'Jeanne', lastname: 'Martin', gender: 'f', measures: [older, newer] });

  async function chooseExport(page: PatientDetailPage, services: FakeServices) {
    const share = vi.spyOn(services.fileShare, 'share');
    buttonNamed(page, "Plus d'actions").click();
    await until(() => services.actionSheet.sheets.length === 1, 'the sheet');
    services.actionSheet.choose('Exporter (FHIR)');
    await until(() => share.mock.results.length === 1, 'the hand-over');
    await Promise.allSettled(share.mock.results.map((result) => result.value));
    await page.updateComplete;
  }

  it('ends the header with "Plus d\'actions", after share and edit', async () => {
    const { page } = await open([exported], 1);
    const end = [...page.querySelectorAll('ion-header ion-buttons[slot="end"] ion-button')];
    const name = (button: Element) =>
      button.getAttribute('aria-label') ?? button.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
    await until(() => end.every((button) => name(button)), 'the buttons drawn');
    expect(end.map(name)).toEqual(['Envoyer le dossier', 'Modifier le patient', "Plus d'actions"]);
    expect(textOf(end[2]).trim()).toBe('more_vert');
  });

  it('exports the file as FHIR from its sheet, then says the file does not identify the patient by INS', async () => {
    const { page, services } = await open([exported], 1);
    await chooseExport(page, services);
    const [sheet] = services.actionSheet.sheets;
    expect(sheet.title).toBe("Plus d'actions");
    expect(sheet.buttons.map(({ text, role }) => [text, role])).toEqual([
      ['Exporter (FHIR)', undefined],
      ['Rapport PDF', undefined],
      ['Annuler', 'cancel'],
    ]);
    expect(services.fileShare.files).toHaveLength(1);
    const [file] = services.fileShare.files;
    expect(file.name).toBe(`aurevia-${uuid}.fhir.json`);
    expect(file.mime).toBe('application/fhir+json');
    const bundle = JSON.parse(file.data as string) as { timestamp: string };
    expect(bundle).toEqual(fhirBundle(exported, bundle.timestamp));
    await until(() => services.toast.shown.length === 1, 'the notice');
    expect(services.toast.shown).toEqual([
      {
        text: 'Ce fichier n’identifie pas le patient par son INS\u00a0: vérifiez l’identité à l’import.',
        durationMs: 6000,
        position: 'middle',
      },
    ]);
    expect(noInsNotice).toBe(services.toast.shown[0].text);
  });

  it('warns of nothing when the hand-over fails', async () => {
    const { page, services } = await open([exported], 1);
    services.fileShare.failWith = new Error('no room left');
    await chooseExport(page, services);
    expect(services.fileShare.files).toHaveLength(1);
    expect(services.toast.shown).toEqual([]);
  });

  it('offers no further action while no patient has the id', async () => {
    const { page, services } = await open([exported], 4);
    buttonNamed(page, "Plus d'actions").click();
    await page.updateComplete;
    expect(services.actionSheet.sheets).toEqual([]);
    expect(services.fileShare.files).toEqual([]);
  });
});

describe('patient detail, the re-evaluation and the traceability', () => {
  afterEach(unmountAll);

  const due = new Date(Date.now() + 45 * 60_000).toISOString();
  const plan = { uuid: 'plan', measure_uuid: newer.uuid, due_at: due, created_at: created, updated_at: created };

  it('shows the re-evaluation planned, and "Annuler la réévaluation" ends it without a measure', async () => {
    const { page, services } = await open([patient(1, { measures: [older, newer], reevaluations: [plan] })], 1);
    const planned = () => page.querySelector('.planned');
    expect(textOf(planned()?.querySelector('ion-item ion-label'))).toContain(`à ${DateFormat.format(due, 'HH:mm')}`);
    expect(textOf(planned()?.querySelector('.plan-actions ion-button'))).toBe('Annuler la réévaluation');
    planned()?.querySelector<HTMLElement>('.plan-actions ion-button')?.click();
    await until(() => planned() === null, 'the plan ended');
    const [stored1] = stored(services);
    expect(stored1.reevaluations?.[0].ended_at).toMatch(/Z$/);
    expect(stored1.reevaluations?.[0]).not.toHaveProperty('closing_measure_uuid');
    expect(stored1.measures).toHaveLength(2);
  });

  it('counts the evaluations, those at or above their threshold and those re-evaluated in time', async () => {
    const done = {
      ...plan,
      ended_at: due,
      closing_measure_uuid: 'x',
      closing_time: newer.time,
      due_at: '2024-03-05T18:15:30.000Z',
    };
    const { page } = await open([patient(1, { measures: [older, newer], reevaluations: [done] })], 1);
    const figures = [...page.querySelectorAll('.traceability ion-item')].map((item) =>
      textOf(item.querySelector('[slot="end"]')),
    );
    // The DN4 is no pain score; the numeric scale's 4/10 is at its threshold, re-evaluated before its due time.
    expect(figures).toEqual(['2', '1', '1']);
  });
});
