import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ResultSaved } from '../../../app/event-bus';
import type { Measure, Patient } from '../../../domain/patient';
import { fakeServices, mountScreen, unmountAll, type FakeServices } from '../../../platform/testing/fake-services';
import { buttonNamed, textOf, typeInto, until } from '../../../platform/testing/screen-driver';
import type { TimedResult } from '../../../instrument/timed-result';
import './measure-form.page';
import type { MeasureFormPage } from './measure-form.page';

const created = '2024-03-01T08:00:00.000Z';
// 2024-03-05T10:20:30.456Z is 1709634030 whole seconds after the epoch.
const time = '2024-03-05T10:20:30.456Z';
const results = { present: 4, latest8Days: false, latest8DaysIntense: 0 };

function patient(id: number, fields: Partial<Patient> = {}): Patient {
  return { id, lastname: `Nom${id}`, firstname: `Prénom${id}`, created_at: created, updated_at: created, ...fields };
}

function params(fields: Partial<TimedResult> = {}): TimedResult {
  return { data: { results: structuredClone(results), time }, type: 'digital-scale', step: 'save', ...fields };
}

const saved: Measure = {
  id: 'digital-scale_1709634000',
  type: 'digital-scale',
  time: created,
  results,
  comment: 'ancien',
};

async function open(patients: Patient[] | undefined, record: TimedResult) {
  const services = fakeServices();
  if (patients) services.kv.data.set('patients', structuredClone(patients));
  const events: ResultSaved[] = [];
  services.bus.subscribe('result:saved', (payload) => events.push(payload));
  const read = vi.spyOn(services.store, 'readPatients');
  const page = await mountScreen('measure-form-page', services, { ...record });
  await Promise.allSettled(read.mock.results.map((result) => result.value));
  await page.updateComplete;
  return { page, services, events, read };
}

const rows = (page: MeasureFormPage) => [...page.querySelectorAll<HTMLElement>('ion-item.patient')];
const names = (page: MeasureFormPage) => rows(page).map((row) => textOf(row.querySelector('ion-label')));
const stored = (services: FakeServices) => services.kv.data.get('patients') as Patient[];
const textarea = (page: MeasureFormPage) =>
  page.querySelector('ion-textarea') as (HTMLElement & { value?: string }) | null;
const validate = (page: MeasureFormPage) =>
  [...page.querySelectorAll<HTMLElement>('ion-button')].find((button) => textOf(button) === 'Valider');
const hasAddButton = (page: MeasureFormPage) => {
  try {
    return Boolean(buttonNamed(page, 'Ajouter un patient'));
  } catch {
    return false;
  }
};

/** Runs the taps and waits for every write they started to settle. */
async function tapAndSettle(page: MeasureFormPage, services: FakeServices, ...taps: (() => void)[]): Promise<void> {
  const write = vi.spyOn(services.store, 'updatePatients');
  for (const tap of taps) tap();
  await Promise.allSettled(write.mock.results.map((result) => result.value));
  await new Promise((resolve) => setTimeout(resolve));
  await page.updateComplete;
}

async function choosePatient(page: MeasureFormPage, row: number): Promise<void> {
  rows(page)[row].click();
  await page.updateComplete;
}

describe('measure form', () => {
  afterEach(unmountAll);

  it('lists the patients newest first under a hidden "Patients" title, with the add button', async () => {
    const { page, services } = await open([patient(1), patient(2, { firstname: '' }), patient(3)], params());
    expect(names(page)).toEqual(['Prénom3 Nom3', 'Nom2', 'Prénom1 Nom1']);
    expect(page.querySelector('.menu-toggle')).toBeNull();
    expect(page.querySelector('.back-control')).not.toBeNull();
    buttonNamed(page, 'Ajouter un patient').click();
    buttonNamed(page, 'Ajouter un patient').click();
    expect(services.nav.pushes()).toEqual([{ kind: 'push', tag: 'patient-form-page', params: {} }]);
  });

  it('tells how to add a patient when the file has none, once the list has been read', async () => {
    const { page, services } = await open(undefined, params());
    expect(textOf(page.querySelector('ion-content'))).toBe(
      'Aucun patient : ajoutez-en un avec le bouton + en haut à droite.',
    );
    services.kv.data.set('patients', [patient(1)]);
    services.bus.publish('reload:patients');
    await until(() => names(page).length === 1, 'the new patient listed');
    expect(page.querySelector('.empty-file')).toBeNull();
  });

  it('saves at once on a tapped patient: one new measure for a double tap, announced, then closes', async () => {
    const { page, services, events } = await open([patient(1), patient(2)], params());
    await tapAndSettle(
      page,
      services,
      () => rows(page)[0].click(),
      () => rows(page)[1]?.click(),
    );
    const expected = { results, time, type: 'digital-scale', id: 'digital-scale_1709634030' };
    expect(stored(services)[1].measures).toEqual([expected]);
    expect(stored(services)[0].measures).toBeUndefined();
    expect(events).toEqual([{ patient: stored(services)[1], measure: expected }]);
    expect(services.nav.moves).toEqual([{ kind: 'pop' }]);
    // While the save runs, the screen shows neither the list nor a comment field.
    expect(rows(page)).toEqual([]);
    expect(textarea(page)).toBeNull();
  });

  it('appends to the measures a patient already has, with the same id for the same type and second', async () => {
    const twin = { results: { present: 9 }, time: '2024-03-05T10:20:30.999Z', type: 'digital-scale' };
    const first = { ...twin, id: 'digital-scale_1709634030' };
    const { page, services, events } = await open([patient(1, { measures: [first] })], params());
    await tapAndSettle(page, services, () => rows(page)[0].click());
    expect(stored(services)[0].measures?.map((m) => [m.id, m.time])).toEqual([
      ['digital-scale_1709634030', twin.time],
      ['digital-scale_1709634030', time],
    ]);
    // The event carries the measure just attached, not its older twin.
    expect(events[0].measure.time).toBe(time);
  });

  it('asks for a comment before saving when the result is not saved yet', async () => {
    const comment = '<img src=x onerror="window.__ran = true"> douleur 🔥\nligne deux ' + 'x'.repeat(10_000);
    const { page, services, events } = await open([patient(1, { firstname: 'Jeanne' })], params({ step: 'comment' }));
    await choosePatient(page, 0);
    expect(services.kv.data.get('patients')).toEqual([patient(1, { firstname: 'Jeanne' })]);
    expect(textOf(page.querySelector('.comment ion-item-divider'))).toBe('Jeanne Nom1');
    const area = textarea(page);
    expect([area?.getAttribute('label'), area?.getAttribute('placeholder')]).toEqual([
      'Commentaire',
      'Votre commentaire',
    ]);
    expect(hasAddButton(page)).toBe(true);
    await typeInto(area, comment);
    await tapAndSettle(
      page,
      services,
      () => validate(page)?.click(),
      () => validate(page)?.click(),
    );
    const expected = { results, time, comment, type: 'digital-scale', id: 'digital-scale_1709634030' };
    expect(stored(services)[0].measures).toEqual([expected]);
    expect(events).toEqual([{ patient: stored(services)[0], measure: expected }]);
    expect(services.nav.moves).toEqual([{ kind: 'pop' }]);
    expect(page.querySelector('img')).toBeNull();
    expect((window as { __ran?: boolean }).__ran).toBeUndefined();
  });

  it('saves an empty comment too: "Valider" is always enabled', async () => {
    const { page, services, events } = await open([patient(1)], params({ step: 'comment' }));
    await choosePatient(page, 0);
    expect(validate(page)?.hasAttribute('disabled')).toBe(false);
    await tapAndSettle(page, services, () => validate(page)?.click());
    expect(stored(services)[0].measures).toHaveLength(1);
    expect(events).toHaveLength(1);
  });

  it('edits the comment of the saved measure: field open on the stored comment, no add button, same id and time', async () => {
    const twin = { ...saved, comment: 'jumeau' };
    const patients = [patient(1), patient(2, { measures: [saved, twin] })];
    const record = params({ step: 'comment', editingParams: { patientId: 2, measureId: saved.id as string } });
    const { page, services, events } = await open(patients, record);
    expect(rows(page)).toEqual([]);
    expect(textOf(page.querySelector('.comment ion-item-divider'))).toBe('Prénom2 Nom2');
    expect(textarea(page)?.value).toBe('ancien');
    expect(hasAddButton(page)).toBe(false);
    await typeInto(textarea(page), '');
    await tapAndSettle(page, services, () => validate(page)?.click());
    expect(stored(services)[1].measures).toEqual([{ ...saved, comment: '' }, twin]);
    expect(events).toEqual([{ patient: stored(services)[1], measure: { ...saved, comment: '' } }]);
    expect(services.nav.moves).toEqual([{ kind: 'pop' }]);
  });

  it('attaches the given result as a new measure when the saved patient no longer exists', async () => {
    const record = params({ step: 'comment', editingParams: { patientId: 9, measureId: saved.id as string } });
    const { page, services, events } = await open([patient(1)], record);
    expect(names(page)).toEqual(['Prénom1 Nom1']);
    await choosePatient(page, 0);
    await typeInto(textarea(page), 'nouveau');
    await tapAndSettle(page, services, () => validate(page)?.click());
    expect(stored(services)[0].measures).toEqual([
      { results, time, comment: 'nouveau', type: 'digital-scale', id: 'digital-scale_1709634030' },
    ]);
    expect(events).toHaveLength(1);
  });

  it('opens the comment for the patient and attaches a new measure when only the measure is gone', async () => {
    const record = params({ step: 'comment', editingParams: { patientId: 1, measureId: 'dn4_1' } });
    const { page, services } = await open([patient(1, { measures: [saved] })], record);
    expect(textOf(page.querySelector('.comment ion-item-divider'))).toBe('Prénom1 Nom1');
    expect(textarea(page)?.value).toBe('');
    await typeInto(textarea(page), 'ajouté');
    await tapAndSettle(page, services, () => validate(page)?.click());
    expect(stored(services)[0].measures?.map((m) => [m.id, m.comment])).toEqual([
      [saved.id, 'ancien'],
      ['digital-scale_1709634030', 'ajouté'],
    ]);
  });

  it('lists a patient created meanwhile on "reload:patients", and keeps the chosen patient by id', async () => {
    const { page, services } = await open([patient(1)], params({ step: 'comment' }));
    services.kv.data.set('patients', [patient(1), patient(2)]);
    services.bus.publish('reload:patients');
    await until(() => rows(page).length === 2, 'the new patient');
    expect(names(page)[0]).toBe('Prénom2 Nom2');

    await choosePatient(page, 1);
    await typeInto(textarea(page), 'en cours');
    services.kv.data.set('patients', [patient(1, { firstname: 'Renommé' }), patient(2), patient(3)]);
    services.bus.publish('reload:patients');
    await until(() => page.patients.length === 3, 'the second reload');
    await page.updateComplete;
    expect(page.currentPatient).toEqual(patient(1, { firstname: 'Renommé' }));
    expect(textOf(page.querySelector('.comment ion-item-divider'))).toBe('Renommé Nom1');
    expect(textarea(page)?.value).toBe('en cours');
  });

  it('keeps the comment being typed when the list is read again while editing a saved measure', async () => {
    const record = params({ step: 'comment', editingParams: { patientId: 1, measureId: saved.id as string } });
    const { page, services } = await open([patient(1, { measures: [saved] })], record);
    await typeInto(textarea(page), 'modifié');
    services.bus.publish('reload:patients');
    await new Promise((resolve) => setTimeout(resolve));
    await page.updateComplete;
    expect(textarea(page)?.value).toBe('modifié');
  });

  it('stops listening to "reload:patients" once removed', async () => {
    const { page, services, read } = await open([patient(1)], params());
    read.mockClear();
    page.remove();
    services.bus.publish('reload:patients');
    expect(read).not.toHaveBeenCalled();
  });

  it.each(['save', 'comment'] as const)(
    'publishes nothing and stays open when the write fails (step %s); the save stays in flight',
    async (step) => {
      const patients = [patient(1)];
      const { page, services, events } = await open(patients, params({ step }));
      const confirm = () => (step === 'save' ? rows(page)[0].click() : validate(page)?.click());
      services.kv.failWrites = true;
      if (step === 'comment') {
        await choosePatient(page, 0);
        await typeInto(textarea(page), 'à garder');
      }
      await tapAndSettle(page, services, confirm);
      expect(stored(services)).toEqual(patients);
      expect(events).toEqual([]);
      expect(services.nav.moves).toEqual([]);
      // After a "save" choice the screen is empty; a comment stays as typed.
      if (step === 'save') expect(names(page)).toEqual([]);
      else expect(textarea(page)?.value).toBe('à garder');

      services.kv.failWrites = false;
      await tapAndSettle(page, services, () => (step === 'save' ? rows(page)[0]?.click() : validate(page)?.click()));
      expect(stored(services)).toEqual(patients);
      expect(events).toEqual([]);
    },
  );

  it('announces nothing when the chosen patient was deleted meanwhile, and shows the list as written', async () => {
    const { page, services, events } = await open([patient(1), patient(2)], params());
    services.kv.data.set('patients', [patient(2)]);
    await tapAndSettle(page, services, () => rows(page)[1].click());
    expect(stored(services)).toEqual([patient(2)]);
    expect(events).toEqual([]);
    expect(services.nav.moves).toEqual([]);
    expect(names(page)).toEqual(['Prénom2 Nom2']);
  });

  it('leaves the instrument screen’s own results record untouched', async () => {
    const record = params();
    const { page, services } = await open([patient(1)], record);
    await tapAndSettle(page, services, () => rows(page)[0].click());
    expect(record.data).toEqual({ results, time });
  });
});
