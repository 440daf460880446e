/*
 * Drives the mounted patient form through its DOM against fake services, and checks what ends up
 * in the stored file, the id counter and the recorded navigation moves. A test usually goes
 * through `open`, which seeds the store and waits for the page's first reads, then `fill`, then
 * one of two ways to save. `saveAndClose` waits for a pop and so suits saves that must succeed;
 * `saveAndSettle` waits for the save calls themselves, so it also works where the form has to stay
 * open. The fake services object carries the state shared between page and assertions, and pages
 * are unmounted after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Patient } from '../../../domain/patient';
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
import { buttonNamed, textOf, typeInto, until } from '../../../testing/screen-driver';
import './patient-form.page';
import type { PatientFormPage } from './patient-form.page';

const created = testPatientStamp;
/**
 * The shape `Date.prototype.toISOString` gives for four-digit years: UTC, with exactly three
 * decimals. It checks digits and separators, not ranges.
 */
const isoStamp = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

/**
 * Without `patients` nothing is seeded, so the form starts on an empty store; without `nextId` the
 * tests find no counter in the store. An undefined `id` is left out of the parameters altogether,
 * which is the case of a new patient.
 */
async function open(options: { patients?: Patient[]; nextId?: number; id?: number } = {}) {
  const services = fakeServices();
  if (options.patients) seedFile(services, options.patients, options.nextId);
  // The spies go in before the page is mounted, otherwise the reads it starts while mounting would
  // be missed. They still call the real methods; they serve only to get hold of the results to
  // wait for.
  const reads = [vi.spyOn(services.store, 'patient'), vi.spyOn(services.store, 'directory')];
  const params = options.id === undefined ? {} : { id: options.id };
  const page = await mountScreen('patient-form-page', services, params);
  // `allSettled` rather than `all`, so that a failing read doesn't fail the helper. The render is
  // awaited afterwards, because the values read show in the fields only once the page has updated.
  await Promise.allSettled(reads.flatMap((read) => read.mock.results.map((result) => result.value)));
  await page.updateComplete;
  return { page, services };
}

const field = (page: PatientFormPage, label: string) => page.querySelector(`ion-input[label="${label}"]`);
/**
 * Gives undefined when no field has that label, which keeps a missing field distinct from an empty
 * one (`''`).
 */
const fieldValue = (page: PatientFormPage, label: string) => (field(page, label) as HTMLInputElement | null)?.value;
const stored = (services: FakeServices) => storedPatients(services);
const saveButton = (page: PatientFormPage) => buttonNamed(page, 'Enregistrer');

/**
 * Fields are typed one after the other, in the key order of `values`, and the page has rendered
 * again by the time this resolves.
 */
async function fill(page: PatientFormPage, values: Record<string, string>): Promise<void> {
  for (const [label, text] of Object.entries(values)) await typeInto(field(page, label), text);
  await page.updateComplete;
}

async function chooseGender(page: PatientFormPage, label: 'Homme' | 'Femme'): Promise<void> {
  const radio = [...page.querySelectorAll('ion-radio')].find((candidate) => textOf(candidate) === label);
  (radio as HTMLElement).click();
  await page.updateComplete;
}

/** Taps save and waits for the form to close. */
async function saveAndClose(page: PatientFormPage, services: FakeServices): Promise<void> {
  saveButton(page).click();
  // Any pop already recorded satisfies this wait, so a test that saves twice on the same services
  // must empty `moves` in between.
  await until(() => services.nav.moves.some((move) => move.kind === 'pop'), 'the form to close');
}

/** Taps save and waits for every save it started, and the move it asked for, to settle. */
async function saveAndSettle(page: PatientFormPage, services: FakeServices, taps = 1): Promise<void> {
  // The spy has to be in place before the first tap: its results are the promises awaited below.
  // It is restored at the end so that a later call starts with an empty list of results.
  const saves = vi.spyOn(page, 'savePatient');
  // The taps follow each other without an await, so the second one lands while the save started by
  // the first is still pending.
  for (let i = 0; i < taps; i++) saveButton(page).click();
  await Promise.allSettled(saves.mock.results.map((result) => result.value));
  await services.nav.idle();
  saves.mockRestore();
  await page.updateComplete;
}

describe('patient form', () => {
  afterEach(unmountAll);

  it('reads "Nouveau patient" with a back control and a save button named "Enregistrer"', async () => {
    const { page } = await open();
    expect(textOf(page.querySelector('ion-title'))).toBe('Nouveau patient');
    expect(page.querySelector('.back-control')).not.toBeNull();
    expect(textOf(saveButton(page))).toContain('save');
  });

  it('lays the fields out in order, with floating labels and the keyboard each one needs', async () => {
    const { page } = await open();
    const inputs = [...page.querySelectorAll<HTMLElement>('ion-input')];
    // The keyboard depends on the native input inside each `ion-input`, which is obtained
    // asynchronously, so type and input mode are read there and not from the host's attributes.
    const natives = await Promise.all(
      inputs.map((input) => (input as unknown as { getInputElement(): Promise<HTMLInputElement> }).getInputElement()),
    );
    const layout = inputs.map((input, i) => [
      input.getAttribute('label'),
      input.getAttribute('label-placement'),
      natives[i].type,
      natives[i].inputMode,
    ]);
    expect(layout).toEqual([
      ['Nom', 'floating', 'text', 'text'],
      ['Prénom', 'floating', 'text', 'text'],
      ['Chambre ou service', 'floating', 'text', 'text'],
      ['Age', 'floating', 'text', 'numeric'],
      ['Taille (cm)', 'floating', 'text', 'decimal'],
      ['Poids (kg)', 'floating', 'text', 'decimal'],
      ['Adresse', 'floating', 'text', 'text'],
      ['Code Postal', 'floating', 'text', 'text'],
      ['Ville', 'floating', 'text', 'text'],
      ['Email', 'floating', 'email', 'email'],
    ]);
    expect(
      [...page.querySelectorAll('ion-radio')].map((radio) => [radio.getAttribute('value'), textOf(radio)]),
    ).toEqual([
      ['m', 'Homme'],
      ['f', 'Femme'],
    ]);
    // The radio group sits between the names with the room and the age.
    const order = [...page.querySelectorAll('ion-input, ion-radio-group')].map((el) => el.tagName.toLowerCase());
    // Three inputs come first (indexes 0 to 2), which puts the group at index 3.
    expect(order.indexOf('ion-radio-group')).toBe(3);
  });

  it('creates the first patient with id 1, every field as typed, and closes', async () => {
    const { page, services } = await open();
    await fill(page, {
      Nom: 'Martin',
      Prénom: 'Jeanne',
      'Chambre ou service': 'Chambre 12',
      Age: '042',
      'Taille (cm)': '172,5',
      'Poids (kg)': '68.0',
      Adresse: '3 rue des Lilas',
      'Code Postal': '97400',
      Ville: 'Saint-Denis',
      Email: 'pas une adresse',
    });
    await chooseGender(page, 'Femme');
    // The second choice must replace the first: `gender` is expected to be `m`, not `f`.
    await chooseGender(page, 'Homme');
    await saveAndClose(page, services);
    const [saved] = stored(services) ?? [];
    // Numbers stay the text that was typed: `042` keeps its zero and `172,5` its comma.
    // `toMatchObject` ignores further properties, so the stamps, the uuid and the absent measures
    // are checked separately.
    expect(saved).toMatchObject({
      id: 1,
      lastname: 'Martin',
      firstname: 'Jeanne',
      room: 'Chambre 12',
      gender: 'm',
      age: '042',
      height: '172,5',
      weight: '68.0',
      address: '3 rue des Lilas',
      zip: '97400',
      city: 'Saint-Denis',
      email: 'pas une adresse',
    });
    expect(saved.created_at).toMatch(isoStamp);
    expect(saved.updated_at).toBe(saved.created_at);
    // A version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
    expect(saved.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(saved.measures).toBeUndefined();
    // The counter holds the next id to give out: 1 has been used, so 2 is stored.
    expect(services.kv.data.get('patientNextId')).toBe(2);
    expect(services.nav.moves).toEqual([{ kind: 'pop' }]);
    // Once saved, the form stands for the record it wrote.
    expect(page.editing).toBe(true);
    expect(page.form).toEqual(saved);
  });

  // The last column says whether a save is expected; one visible name is enough. In the last row a
  // plain `trim()` would not do: it removes the no-break space, U+FEFF and U+3000, but leaves
  // U+200B and U+2060, and the name would pass as filled in.
  it.each([
    ['a last name only', { Nom: 'Durand' }, true],
    ['a first name only', { Prénom: 'Louis' }, true],
    ['neither name', { Ville: 'Lyon', Age: '40' }, false],
    ['names made of blanks', { Nom: '   ', Prénom: ' ' }, false],
    ['names made of invisible characters', { Nom: '\u200b\u00a0\u2060', Prénom: '\ufeff\u3000' }, false],
  ])('saves a patient with %s: %s', async (_case, values, saves) => {
    const { page, services } = await open();
    await fill(page, values);
    await saveAndSettle(page, services);
    // After a refused save there may be no stored list at all, which counts as zero patients.
    expect(stored(services)?.length ?? 0).toBe(saves ? 1 : 0);
    expect(services.nav.moves).toEqual(saves ? [{ kind: 'pop' }] : []);
  });

  it('stores one patient for a double tap on save, and for a tap that comes once the first save is written', async () => {
    const { page, services } = await open();
    await fill(page, { Nom: 'Durand' });
    await saveAndSettle(page, services, 2);
    // The text is changed before the late tap so that a second write would show, either as another
    // record or as a new last name on the first.
    await fill(page, { Nom: 'Durand-Petit' });
    await saveAndSettle(page, services);
    expect(stored(services)?.map((p) => [p.id, p.lastname])).toEqual([[1, 'Durand']]);
    expect(services.kv.data.get('patientNextId')).toBe(2);
    expect(services.nav.moves).toEqual([{ kind: 'pop' }]);
  });

  it('gives two patients created in a row consecutive ids from the counter, after a deleted one', async () => {
    const services = fakeServices();
    // Patient 4 was deleted: the counter stayed at 5.
    seedFile(services, [patient(3)], 5);
    for (const name of ['Premier', 'Second']) {
      const page = await mountScreen('patient-form-page', services, {});
      await fill(page, { Nom: name });
      // Drops the pop of the previous round; otherwise `saveAndClose` would return at once,
      // possibly before the second patient is written.
      services.nav.moves = [];
      await saveAndClose(page, services);
      page.remove();
    }
    // Ids come from the counter and not from the highest id in the list: with patient 3 and a
    // counter at 5, the new ones get 5 and 6, and 4 is not reused.
    expect(stored(services)?.map((p) => [p.id, p.lastname])).toEqual([
      [3, 'Nom3'],
      [5, 'Premier'],
      [6, 'Second'],
    ]);
    expect(services.kv.data.get('patientNextId')).toBe(7);
  });

  it('never hands out an id that another tab took after the form opened', async () => {
    const { page, services } = await open({ patients: [patient(1)], nextId: 2 });
    // The form opened when the counter was at 2. List and counter then move on behind its back, so
    // the id must be taken at the time of the write: 3, leaving 4.
    writeElsewhere(services, [patient(1), patient(2, { lastname: 'Autre onglet' })]);
    services.kv.data.set('patientNextId', 3);
    await fill(page, { Nom: 'Ici' });
    await saveAndClose(page, services);
    expect(stored(services)?.map((p) => p.id)).toEqual([1, 2, 3]);
    expect(services.kv.data.get('patientNextId')).toBe(4);
  });

  it('edits a patient in place: shows the stored values, keeps id, created_at and measures, stamps updated_at', async () => {
    const measures = [
      {
        id: 'dn4_1709280000',
        uuid: 'measure-1',
        updated_at: created,
        type: 'dn4',
        time: created,
        results: { score: 5 },
      },
    ];
    const editedOne = patient(2, { gender: 'f', age: 81, city: 'Nantes', email: 'a@b.fr', measures });
    const { page, services } = await open({ patients: [patient(1), editedOne, patient(3)], id: 2 });
    expect(page.editing).toBe(true);
    expect(textOf(page.querySelector('ion-title'))).toBe('Nouveau patient');
    expect(['Nom', 'Prénom', 'Age', 'Ville', 'Email'].map((label) => fieldValue(page, label))).toEqual([
      'Nom2',
      'Prénom2',
      '81',
      'Nantes',
      'a@b.fr',
    ]);
    expect(page.querySelector('ion-radio-group')?.value).toBe('f');

    await fill(page, { Nom: 'Renommé', Ville: '' });
    await saveAndClose(page, services);
    const list = stored(services) ?? [];
    expect(list.map((p) => p.id)).toEqual([1, 2, 3]);
    // The untouched age stays the number 81 although its field shows text, and the emptied city is
    // stored as an empty string.
    expect(list[1]).toMatchObject({
      id: 2,
      uuid: 'patient-2',
      lastname: 'Renommé',
      city: '',
      age: 81,
      created_at: created,
      measures,
    });
    expect(list[1].updated_at).toMatch(isoStamp);
    expect(list[1].updated_at).not.toBe(created);
    // No counter was seeded, and an edit takes no id, so none may appear.
    expect(services.kv.data.get('patientNextId')).toBeUndefined();
  });

  it('keeps a measure attached elsewhere while the edit was open', async () => {
    const { page, services } = await open({ patients: [patient(1)], id: 1 });
    const measure = {
      id: 'dn4_1709280000',
      uuid: 'measure-1',
      updated_at: created,
      type: 'dn4',
      time: created,
      results: { score: 2 },
    };
    // The form read the patient before this measure existed. Writing back its own copy of the
    // whole record would lose the measure, so only the form's fields may go onto the record as
    // stored at that moment.
    writeElsewhere(services, [patient(1, { measures: [measure] })]);
    await fill(page, { Prénom: 'Anne' });
    await saveAndClose(page, services);
    expect(stored(services)?.[0]).toMatchObject({ firstname: 'Anne', measures: [measure] });
  });

  it('behaves as a form for a new patient when no patient has the given id', async () => {
    const { page, services } = await open({ patients: [patient(1)], nextId: 2, id: 9 });
    expect(page.editing).toBe(false);
    expect(fieldValue(page, 'Nom')).toBe('');
    await fill(page, { Nom: 'Nouveau' });
    await saveAndClose(page, services);
    // The unknown id 9 is not used for the new record, which gets 2 from the counter.
    expect(stored(services)?.map((p) => [p.id, p.lastname])).toEqual([
      [1, 'Nom1'],
      [2, 'Nouveau'],
    ]);
  });

  it.each([
    ['a new patient', undefined],
    ['an edit', 1],
  ])(
    'keeps the form open and the file unchanged when the write fails, for %s; the save stays in flight',
    async (_c, id) => {
      const { page, services } = await open({ patients: [patient(1)], nextId: 2, id });
      // A deep copy, so that a change made in place to a stored object would also show in the
      // comparison.
      const before = structuredClone(Object.fromEntries(services.kv.data));
      await fill(page, { Nom: 'Essai' });
      services.kv.failWrites = true;
      await saveAndSettle(page, services, 2);
      expect(Object.fromEntries(services.kv.data)).toEqual(before);
      expect(services.nav.moves).toEqual([]);
      expect(fieldValue(page, 'Nom')).toBe('Essai');

      // Further taps do nothing, even once the store would accept the write again.
      services.kv.failWrites = false;
      await saveAndSettle(page, services, 2);
      expect(Object.fromEntries(services.kv.data)).toEqual(before);
      expect(services.nav.moves).toEqual([]);
    },
  );

  it('says why nothing can be added to a file that cannot be read, and writes nothing', async () => {
    const services = fakeServices();
    services.kv.data.set('patients', { 1: 'illisible' });
    const page = await mountScreen('patient-form-page', services, {});
    await fill(page, { Nom: 'Martin' });
    await saveAndSettle(page, services);
    await until(() => page.querySelector('.damaged-file') !== null, 'the line on the unreadable file');
    expect(textOf(page.querySelector('.damaged-file'))).toBe(damagedFileText);
    expect(services.kv.data.get('patients')).toEqual({ 1: 'illisible' });
    // Stricter than comparing the content, since writing the same value back would count as a
    // write too.
    expect(services.kv.writes).toBe(0);
    expect(services.nav.moves).toEqual([]);
  });

  it('stores markup, emoji and very long texts exactly as typed, and runs nothing', async () => {
    const markup = '<img src=x onerror="window.__ran = true">';
    const long = 'a'.repeat(10_000);
    const { page, services } = await open();
    // The emoji is one visible sign made of several code points, so cutting or altering the
    // sequence would show in the comparison.
    await fill(page, { Nom: markup, Prénom: 'Zoé 👩🏽‍⚕️', Adresse: long, Email: '"><script>x</script>' });
    await saveAndClose(page, services);
    expect(stored(services)?.[0]).toMatchObject({
      lastname: markup,
      firstname: 'Zoé 👩🏽‍⚕️',
      address: long,
      email: '"><script>x</script>',
    });
    // The typed tags must not have become elements of the page; the flag checked next would be set
    // if the image's `onerror` had run.
    expect(page.querySelector('img, script')).toBeNull();
    expect((window as { __ran?: boolean }).__ran).toBeUndefined();
  });
});
