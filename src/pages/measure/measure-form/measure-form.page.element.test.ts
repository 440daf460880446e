/*
 * Runs the measure form over fake services and checks what it stores, announces and shows when a
 * timed result is attached to a patient. `params` builds the record handed to the form, `open`
 * seeds the file, mounts the form and waits for its first reads, and `tapAndSettle` taps and waits
 * for the saves that follow. The tests then compare the stored patients, the `result:saved`
 * events, the navigation and the toasts. The record's `step` sets the route: `save` stores on the
 * tapped patient, while `comment` and `treatment` open fields to fill in first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ResultSaved } from '../../../app/event-bus';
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
import { buttonNamed, textOf, typeInto, until } from '../../../testing/screen-driver';
import type { TimedResult } from '../../../instrument/timed-result';
import './measure-form.page';
import type { MeasureFormPage } from './measure-form.page';

/**
 * Seeded measures carry this stamp as their change time, so any other `updated_at` found later
 * shows that the form rewrote the measure.
 */
const created = testPatientStamp;
// 2024-03-05T10:20:30.456Z is 1709634030 whole seconds after the epoch.
const time = '2024-03-05T10:20:30.456Z';
const results = { present: 4, latest8Days: false, latest8DaysIntense: 0 };

/**
 * Each record gets its own copy of `results`, so a form that altered its input would differ from
 * the constant and be noticed. `fields` is spread last and can replace any default, such as the
 * step.
 */
function params(fields: Partial<TimedResult> = {}): TimedResult {
  return { data: { results: structuredClone(results), time }, type: 'digital-scale', step: 'save', ...fields };
}

const saved: Measure = {
  id: 'digital-scale_1709634000',
  uuid: 'saved-measure',
  updated_at: created,
  type: 'digital-scale',
  time: created,
  results,
  comment: 'ancien',
};

/** A change stamp: the time, a counter and the clock's tag. */
const changeStamp = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z_\d{4,}_[0-9a-z]*$/;

/** A new measure as the form stores it: the result, its type and id, and an identity and change time of its own. */
function newMeasure(fields: Record<string, unknown> = {}) {
  // `fields` is spread before the type, id and stamps, so a caller can add a comment but not
  // override those. The id joins the type and the whole seconds of `time`: 1709634030.456 gives
  // `digital-scale_1709634030`. The uuid and both change stamps differ from run to run, so they
  // are matched by form alone, which makes this object fit for the expected side of a comparison
  // only.
  return {
    results,
    time,
    ...fields,
    type: 'digital-scale',
    id: 'digital-scale_1709634030',
    uuid: expect.stringMatching(/^[0-9a-f-]{36}$/),
    updated_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    hlc: expect.stringMatching(changeStamp),
  };
}

/**
 * With `patients` undefined nothing is seeded, which is how the tests get a file without patients.
 */
async function open(patients: Patient[] | undefined, record: TimedResult) {
  const services = fakeServices();
  if (patients) seedFile(services, patients);
  const events: ResultSaved[] = [];
  // Subscribed before mounting, because a form opened for one given patient saves without any tap
  // and its event could otherwise be missed.
  services.bus.subscribe('result:saved', (payload) => events.push(payload));
  // Both spies go in before mounting so that they record the reads the form starts by itself; the
  // wait below settles them whether they succeed or fail.
  const read = vi.spyOn(services.store, 'directory');
  const readOne = vi.spyOn(services.store, 'patient');
  // The spread copies the top level only. `data` is still the caller's own object, which lets a
  // test check afterwards that the form left it alone.
  const page = await mountScreen('measure-form-page', services, { ...record });
  await Promise.allSettled([...read.mock.results, ...readOne.mock.results].map((result) => result.value));
  await page.updateComplete;
  return { page, services, events, read };
}

const rows = (page: MeasureFormPage) => [...page.querySelectorAll<HTMLElement>('ion-item.patient')];
const names = (page: MeasureFormPage) => rows(page).map((row) => textOf(row.querySelector('ion-label')));
/**
 * The assertion that a file exists holds only for tests that seeded or wrote one first.
 */
const stored = (services: FakeServices) => storedPatients(services)!;
const textarea = (page: MeasureFormPage) =>
  page.querySelector('ion-textarea') as (HTMLElement & { value?: string }) | null;
/**
 * Gives undefined when no such button is shown, so a second tap written with `?.click()` does
 * nothing if the first has already removed it.
 */
const validate = (page: MeasureFormPage) =>
  [...page.querySelectorAll<HTMLElement>('ion-button')].find((button) => textOf(button) === 'Valider');
/**
 * `buttonNamed` throws when it finds no such button, and here that counts as the answer "no".
 */
const hasAddButton = (page: MeasureFormPage) => {
  try {
    return Boolean(buttonNamed(page, 'Ajouter un patient'));
  } catch {
    return false;
  }
};

/** Runs the taps and waits for every save they started, and the move it asked for, to settle. */
async function tapAndSettle(page: MeasureFormPage, services: FakeServices, ...taps: (() => void)[]): Promise<void> {
  // The spy lets `save` run and records the promise of each call. The taps all run in one go
  // before any wait, so the second one of a double tap arrives while the first save is still under
  // way.
  const saves = vi.spyOn(page, 'save');
  for (const tap of taps) tap();
  await Promise.allSettled(saves.mock.results.map((result) => result.value));
  await services.nav.idle();
  // Restored so that a later call on the same page starts without the saves recorded here.
  saves.mockRestore();
  await page.updateComplete;
}

/**
 * `row` counts in the order on screen, newest first: with patients 1 and 2, row 0 is patient 2.
 * For the steps with a field to fill in; in step `save` the same tap would already store the
 * result.
 */
async function choosePatient(page: MeasureFormPage, row: number): Promise<void> {
  rows(page)[row].click();
  await page.updateComplete;
}

describe('measure form', () => {
  afterEach(unmountAll);

  it('lists the patients newest first under a hidden "Patients" title, with the add button', async () => {
    const { page, services } = await open([patient(1), patient(2, { firstname: '' }), patient(3)], params());
    // Seeded as 1, 2, 3 and listed in reverse. The patient with an empty first name shows as the
    // last name alone, without a leading space.
    expect(names(page)).toEqual(['Prénom3 Nom3', 'Nom2', 'Prénom1 Nom1']);
    expect(page.querySelector('.menu-toggle')).toBeNull();
    expect(page.querySelector('.back-control')).not.toBeNull();
    buttonNamed(page, 'Ajouter un patient').click();
    // Two taps in a row must open one patient form, not two.
    buttonNamed(page, 'Ajouter un patient').click();
    expect(services.nav.pushes()).toEqual([{ kind: 'push', tag: 'patient-form-page', params: {} }]);
  });

  it('tells how to add a patient when the file has none, once the list has been read', async () => {
    const { page, services } = await open(undefined, params());
    // The expected text has a no-break space before the colon; an ordinary space there would not
    // match.
    expect(textOf(page.querySelector('ion-content'))).toBe(
      'Aucun patient\u00a0: ajoutez-en un avec le bouton + en haut à droite.',
    );
    // The patient is added through the store, not the screen, so the list can only change if the
    // form follows the file.
    await services.store.addPatient({ lastname: 'Martin' });
    await until(() => names(page).length === 1, 'the new patient listed');
    expect(page.querySelector('.empty-file')).toBeNull();
  });

  it('saves at once on a tapped patient: one new measure for a double tap, announced, then closes', async () => {
    const { page, services, events } = await open([patient(1), patient(2)], params());
    // The two taps fall on different patients: row 0 is patient 2, row 1 is patient 1. The first
    // one wins, and patient 1 must end up without measures.
    await tapAndSettle(
      page,
      services,
      () => rows(page)[0].click(),
      () => rows(page)[1]?.click(),
    );
    const expected = newMeasure();
    // The stored file keeps the order in which it was seeded, unlike the list on screen, so
    // patient 2 is at index 1.
    expect(stored(services)[1].measures).toEqual([expected]);
    expect(stored(services)[0].measures).toBeUndefined();
    expect(events).toEqual([{ patient: stored(services)[1], measure: expected }]);
    expect(services.nav.moves).toEqual([{ kind: 'pop' }]);
    expect(services.toast.shown).toEqual([
      { text: 'Enregistré pour Prénom2 Nom2', durationMs: 2500, position: 'bottom' },
    ]);
    // While the save runs, the screen shows neither the list nor a comment field.
    expect(rows(page)).toEqual([]);
    expect(textarea(page)).toBeNull();
  });

  it('appends to the measures a patient already has, with the same id for the same type and second', async () => {
    // The twin ends in .999 and the new result in .456 of the same second. Both round down to
    // 1709634030 and share an id, so the uuid and the full time are what tells them apart.
    const twin = { results: { present: 9 }, time: '2024-03-05T10:20:30.999Z', type: 'digital-scale' };
    const first = { ...twin, id: 'digital-scale_1709634030', uuid: 'first', updated_at: twin.time };
    const { page, services, events } = await open([patient(1, { measures: [first] })], params());
    await tapAndSettle(page, services, () => rows(page)[0].click());
    expect(stored(services)[0].measures?.map((m) => [m.id, m.time])).toEqual([
      ['digital-scale_1709634030', twin.time],
      ['digital-scale_1709634030', time],
    ]);
    // The event carries the measure just attached, not its older twin.
    expect(events[0].measure.time).toBe(time);
    expect(events[0].measure.uuid).not.toBe('first');
  });

  it('asks for a comment before saving when the result is not saved yet', async () => {
    const comment = '<img src=x onerror="window.__ran = true"> douleur 🔥\nligne deux ' + 'x'.repeat(10_000);
    const { page, services, events } = await open([patient(1, { firstname: 'Jeanne' })], params({ step: 'comment' }));
    await choosePatient(page, 0);
    // Choosing a patient in this step stores nothing yet: the file is still exactly as seeded.
    expect(storedPatients(services)).toEqual([patient(1, { firstname: 'Jeanne' })]);
    expect(textOf(page.querySelector('.comment ion-item-divider'))).toBe('Jeanne Nom1');
    const area = textarea(page);
    expect([area?.getAttribute('label'), area?.getAttribute('placeholder')]).toEqual([
      'Commentaire',
      'Votre commentaire',
    ]);
    expect(hasAddButton(page)).toBe(true);
    await typeInto(area, comment);
    // Two taps on "Valider" must give one measure, one event, one toast and one step back.
    await tapAndSettle(
      page,
      services,
      () => validate(page)?.click(),
      () => validate(page)?.click(),
    );
    const expected = newMeasure({ comment });
    expect(stored(services)[0].measures).toEqual([expected]);
    expect(events).toEqual([{ patient: stored(services)[0], measure: expected }]);
    expect(services.nav.moves).toEqual([{ kind: 'pop' }]);
    expect(services.toast.shown.map((toast) => toast.text)).toEqual(['Enregistré pour Jeanne Nom1']);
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

  // A twin saved in the same second has the same id: the comment goes to the measure the instrument saved.
  it.each([
    ['the first of two twins', 0],
    ['the second of two twins', 1],
  ])(
    'edits the comment of the saved measure, %s: field open on its comment, no add button, same id and time',
    async (_name, chosen) => {
      // The two measures share id, time and results and differ in uuid and comment. Finding the
      // target by id alone would always hit the first, which the second case would reveal.
      const twins = [saved, { ...saved, uuid: 'twin', comment: 'jumeau' }];
      const patients = [patient(1), patient(2, { measures: twins })];
      const target = twins[chosen];
      const record = params({
        step: 'comment',
        editingParams: { patientId: 2, measureId: target.id as string, measureUuid: target.uuid },
      });
      const { page, services, events } = await open(patients, record);
      // Patient and measure are both known, so the form opens on the comment without asking for a
      // patient.
      expect(rows(page)).toEqual([]);
      expect(textOf(page.querySelector('.comment ion-item-divider'))).toBe('Prénom2 Nom2');
      expect(textarea(page)?.value).toBe(target.comment);
      expect(hasAddButton(page)).toBe(false);
      await typeInto(textarea(page), '');
      await tapAndSettle(page, services, () => validate(page)?.click());
      // Uuid, id, time and results stay; the comment and the two change stamps are all that may
      // differ. The emptied comment is stored as an empty string, not dropped.
      const commented = {
        ...target,
        comment: '',
        updated_at: expect.not.stringMatching(created),
        hlc: expect.stringMatching(changeStamp),
      };
      // The other twin has to come back unchanged and in its old place.
      const expected = twins.map((twin, i) => (i === chosen ? commented : twin));
      expect(stored(services)[1].measures).toEqual(expected);
      expect(events).toEqual([{ patient: stored(services)[1], measure: commented }]);
      expect(services.nav.moves).toEqual([{ kind: 'pop' }]);
      // The result was already attached: a comment changes nothing of where it went.
      expect(services.toast.shown).toEqual([]);
    },
  );

  // Patient 9 is not in the file, so the form falls back to the patient list and treats the result
  // as new: the id comes from the record's own time, not from `measureId`.
  it('attaches the given result as a new measure when the saved patient no longer exists', async () => {
    const record = params({
      step: 'comment',
      editingParams: { patientId: 9, measureId: saved.id as string, measureUuid: saved.uuid },
    });
    const { page, services, events } = await open([patient(1)], record);
    expect(names(page)).toEqual(['Prénom1 Nom1']);
    await choosePatient(page, 0);
    await typeInto(textarea(page), 'nouveau');
    await tapAndSettle(page, services, () => validate(page)?.click());
    expect(stored(services)[0].measures).toEqual([newMeasure({ comment: 'nouveau' })]);
    expect(events).toHaveLength(1);
  });

  // Patient 1 exists but holds no measure with this uuid. The form keeps the patient, starts with
  // an empty field instead of borrowing the other measure's comment, and adds a measure next to
  // the old one.
  it('opens the comment for the patient and attaches a new measure when only the measure is gone', async () => {
    const record = params({
      step: 'comment',
      editingParams: { patientId: 1, measureId: 'dn4_1', measureUuid: 'gone' },
    });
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

  it('lists a patient created meanwhile, and keeps the chosen patient by id through later changes', async () => {
    const { page, services } = await open([patient(1)], params({ step: 'comment' }));
    await services.store.addPatient({ firstname: 'Prénom2', lastname: 'Nom2' });
    await until(() => rows(page).length === 2, 'the new patient');
    expect(names(page)[0]).toBe('Prénom2 Nom2');

    // Patient 2 was added on top, so patient 1 has moved to row 1. A third patient shifts the
    // order again below, and the choice must hold by id while the name follows the change.
    await choosePatient(page, 1);
    await typeInto(textarea(page), 'en cours');
    await services.store.update(replacePatient(patient(1, { firstname: 'Renommé' })));
    await services.store.addPatient({ lastname: 'Nom3' });
    await until(() => page.patients.length === 3, 'the later changes');
    await page.updateComplete;
    expect(page.currentPatient).toMatchObject({ id: 1, firstname: 'Renommé', lastname: 'Nom1' });
    expect(textOf(page.querySelector('.comment ion-item-divider'))).toBe('Renommé Nom1');
    expect(textarea(page)?.value).toBe('en cours');
  });

  it('keeps the comment being typed when the list is read again while editing a saved measure', async () => {
    const record = params({
      step: 'comment',
      editingParams: { patientId: 1, measureId: saved.id as string, measureUuid: saved.uuid },
    });
    const { page } = await open([patient(1, { measures: [saved] })], record);
    await typeInto(textarea(page), 'modifié');
    // Reads the list a second time on purpose. Filling the field again from the stored measure
    // would put 'ancien' back over the typed text.
    await page.initPatients();
    await page.updateComplete;
    expect(textarea(page)?.value).toBe('modifié');
  });

  it('stops following the file once removed', async () => {
    const { page, services, read } = await open([patient(1)], params());
    // Forgets the reads made while mounting, so that the check below counts only those after the
    // removal.
    read.mockClear();
    page.remove();
    await services.store.addPatient({ lastname: 'Martin' });
    expect(read).not.toHaveBeenCalled();
  });

  it('says the stored file is unreadable in place of the patient list, and keeps it', async () => {
    const services = fakeServices();
    // A number cannot be a patient list. `open` seeds lists only, so the raw value is set here,
    // and it must still be there at the end: the form may not replace a file it cannot read.
    services.kv.data.set('patients', 42);
    const page = await mountScreen('measure-form-page', services, { ...params() });
    await until(() => page.querySelector('.damaged-file') !== null, 'the line on the unreadable file');
    expect(textOf(page.querySelector('ion-content'))).toBe(damagedFileText);
    expect(services.kv.data.get('patients')).toBe(42);
  });

  it.each(['save', 'comment'] as const)(
    'publishes nothing and stays open when the write fails (step %s); the save stays in flight',
    async (step) => {
      const patients = [patient(1)];
      const { page, services, events } = await open(patients, params({ step }));
      const confirm = () => (step === 'save' ? rows(page)[0].click() : validate(page)?.click());
      // Set after the form has read its file, so the reads succeed and just the write fails.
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

      // Writes work again from here, yet another attempt must still store nothing. In step `save`
      // the rows are gone, so there is nothing left to tap; in step `comment` the button is tapped
      // again if it is shown.
      services.kv.failWrites = false;
      await tapAndSettle(page, services, () => (step === 'save' ? rows(page)[0]?.click() : validate(page)?.click()));
      expect(stored(services)).toEqual(patients);
      expect(events).toEqual([]);
    },
  );

  it('announces nothing when the chosen patient was deleted meanwhile, and shows the list as written', async () => {
    const { page, services, events } = await open([patient(1), patient(2)], params());
    // Changes the file behind the form, which still lists both patients. Row 1 is patient 1, who
    // no longer exists, so the save finds nobody to attach the result to and must not bring that
    // patient back.
    writeElsewhere(services, [patient(2)]);
    await tapAndSettle(page, services, () => rows(page)[1].click());
    expect(stored(services)).toEqual([patient(2)]);
    expect(events).toEqual([]);
    expect(services.nav.moves).toEqual([]);
    expect(services.toast.shown).toEqual([]);
    await until(() => names(page).length === 1, 'the list as written');
    expect(names(page)).toEqual(['Prénom2 Nom2']);
  });

  it('leaves the instrument screen’s own results record untouched', async () => {
    const record = params();
    const { page, services } = await open([patient(1)], record);
    await tapAndSettle(page, services, () => rows(page)[0].click());
    expect(record.data).toEqual({ results, time });
  });
});

describe('measure form and the protected file', () => {
  afterEach(unmountAll);

  const password = 'cheval-orange-piano-brique';

  // The form is mounted while the file is open and locked afterwards, so the lock view has to take
  // the place of a list that was already drawn.
  async function lockedForm(record: TimedResult) {
    const opened = await open([patient(1), patient(2)], record);
    const { services } = opened;
    await services.vault.refresh();
    await services.vault.protect(password);
    services.vault.lock();
    await until(() => textOf(opened.page).includes('Dossier verrouillé'), 'the lock view');
    return opened;
  }

  // Returns right after the tap without waiting for the file to open; callers wait for the list
  // themselves.
  async function unlock(page: MeasureFormPage) {
    const field = page.querySelector('file-lock-view ion-input');
    await typeInto(field, password);
    const button = [...page.querySelectorAll<HTMLElement>('file-lock-view ion-button')].find(
      (candidate) => textOf(candidate).trim() === 'Déverrouiller',
    );
    button!.click();
  }

  it('shows the lock view and no patient while locked, then the list once unlocked, and saves the result', async () => {
    const { page, services, events } = await lockedForm(params());
    expect(rows(page)).toEqual([]);
    await unlock(page);
    await until(() => rows(page).length === 2, 'the patient list');
    rows(page)[1].click();
    await until(() => events.length === 1, 'the saved result');
    expect(services.vault.state).toBe('unlocked');
    // The file is protected by now, so it is read through the unlocked store instead of from the
    // raw storage. The patient is looked up by id, which doesn't depend on the order.
    const file = await services.store.readPatients();
    expect(file.find((p) => p.id === 1)?.measures).toEqual([newMeasure()]);
  });

  it('a save refused because the file locked meanwhile leaves the form usable once unlocked', async () => {
    const { page, services, events } = await open([patient(1)], params());
    await services.vault.refresh();
    await services.vault.protect(password);
    await until(() => rows(page).length === 1, 'the patient list');
    services.vault.lock();
    // Tapped in the same turn as the lock, while the rows are still on screen, so the save meets a
    // file that has just closed.
    rows(page)[0].click();
    await until(() => textOf(page).includes('Dossier verrouillé'), 'the lock view');
    expect(events).toEqual([]);
    await unlock(page);
    await until(() => rows(page).length === 1, 'the patient list again');
    // Unlike after a failed write, the same patient can be tapped again here and the result is
    // saved.
    rows(page)[0].click();
    await until(() => events.length === 1, 'the saved result');
  });
});

describe('measure form, a treatment', () => {
  afterEach(unmountAll);

  // In the order on screen, the text first and the time second; the tests pick the fields by
  // position.
  const inputs = (page: MeasureFormPage) => [
    ...page.querySelectorAll<HTMLElement & { value?: string }>('.treatment ion-input'),
  ];

  it('before a save: the patient chosen, what was given and when; "Valider" waits for a text', async () => {
    const { page, services, events } = await open([patient(1)], params({ step: 'treatment' }));
    await choosePatient(page, 0);
    const [given, when] = inputs(page);
    // When defaults to now, in local time, as the field shows it.
    expect(when.value).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d$/);
    expect(validate(page)?.hasAttribute('disabled')).toBe(true);
    // The blanks around the text are typed on purpose: the stored treatment must be trimmed.
    await typeInto(given, '  Paracétamol 1 g per os ');
    await page.updateComplete;
    await typeInto(when, '2024-03-05T11:05');
    await page.updateComplete;
    await tapAndSettle(page, services, () => validate(page)?.click());
    const [measure] = stored(services)[0].measures ?? [];
    expect(measure.treatment).toEqual({
      text: 'Paracétamol 1 g per os',
      time: new Date(2024, 2, 5, 11, 5).toISOString(),
    });
    expect(events).toHaveLength(1);
  });

  it('once saved: the stored treatment shown and changed on that very measure', async () => {
    const treated = { ...saved, treatment: { text: 'Morphine', time: created } };
    const { page, services } = await open(
      [patient(1, { measures: [treated] })],
      params({ step: 'treatment', editingParams: { patientId: 1, measureId: saved.id!, measureUuid: saved.uuid } }),
    );
    await until(() => inputs(page).length === 2, 'the treatment form');
    expect(inputs(page)[0].value).toBe('Morphine');
    // Only the text is typed over, so the treatment must keep its stored time and the measure its
    // comment and uuid.
    await typeInto(inputs(page)[0], 'Morphine 5 mg SC');
    await page.updateComplete;
    await tapAndSettle(page, services, () => validate(page)?.click());
    const [measure] = stored(services)[0].measures ?? [];
    expect(measure).toMatchObject({
      uuid: saved.uuid,
      comment: 'ancien',
      treatment: { text: 'Morphine 5 mg SC', time: created },
    });
  });

  it('opened for one patient (the next scale), saves to that patient at once', async () => {
    // Nothing is tapped: with `patientId` set and the step `save`, mounting alone stores the
    // result. Patient 2 is at index 1 of the file, and patient 1 must stay untouched.
    const { services, events } = await open([patient(1), patient(2)], params({ patientId: 2 }));
    await until(() => events.length === 1, 'the save');
    expect(stored(services)[1].measures).toHaveLength(1);
    expect(stored(services)[0].measures).toBeUndefined();
  });
});
