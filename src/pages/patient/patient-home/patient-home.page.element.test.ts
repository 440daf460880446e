/*
 * Drives the patient list page against in-memory services and checks what it shows, what it writes
 * and which screens it pushes. Most tests go through `open`, which seeds the file, mounts the
 * page, gives it a height and waits until the drawn rows match `page.rows`; tests that need raw
 * stored values or a second page on the same services mount it directly. The services object is
 * the state shared by page and test: the page acts on it, and the assertions read its key-value
 * data, pushes, sheets and toasts. Writes and redraws are asynchronous, so a test waits for the
 * write to settle and then for the rows before reading names.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateFormat } from '../../../domain/date-format';
import { displayName, type Patient } from '../../../domain/patient';
import {
  fakeServices,
  mountScreen,
  seedFile,
  unmountAll,
  type FakeServices,
  storedPatients,
} from '../../../testing/fake-services';
import { testPatient as patient, testPatientStamp } from '../../../testing/test-patient';
import { damagedFileText } from '../../../kit/damaged-file-line';
import { buttonNamed, pressLong, textOf, until } from '../../../testing/screen-driver';
import './patient-home.page';
import type { PatientHomePage } from './patient-home.page';

/**
 * Used for the measures the deletion tests build. The backup reminder test declares its own
 * `stamp`, which hides this one inside it.
 */
const stamp = testPatientStamp;

/**
 * The page as Ionic lays it out in the app (a column filling the window), which this document's styles do not do:
 * only the rows in view are drawn, and without a height none would be.
 */
function phoneSized(page: HTMLElement): void {
  Object.assign(page.style, { position: 'absolute', inset: '0', display: 'flex', flexDirection: 'column' });
}

/**
 * Without `patients` nothing is seeded, so the page meets a store that has no patient list at all,
 * which is not the same start as an empty array. `nextId` matters only to tests that check the
 * counter afterwards.
 */
async function open(patients?: Patient[], nextId?: number) {
  const services = fakeServices();
  if (patients) seedFile(services, patients, nextId);
  // The spy has to be in place before the page is mounted, or the page's first read would go
  // unrecorded and there would be nothing to wait for below. It still calls the real method, and
  // it is returned so that a test can check for later reads.
  const read = vi.spyOn(services.store, 'directory');
  const page = await mountScreen('patient-home-page', services, {}, true);
  phoneSized(page);
  // Each recorded result is the promise the store returned. `allSettled` waits for them without
  // throwing, so a failed read leaves the page to show its own state instead of ending the helper.
  await Promise.allSettled(read.mock.results.map((result) => result.value));
  await page.updateComplete;
  // This comes last because it compares the rows with `page.rows`, which is filled by the read
  // awaited above, and because rows are drawn only once the page has its height.
  await allDrawn(page);
  return { page, services, read };
}

const rows = (page: PatientHomePage) => [...page.querySelectorAll<HTMLElement>('button.patient')];
/**
 * Follows the order of the rows in the DOM, so an `toEqual` on it checks the sorting as well as
 * the names.
 */
const names = (page: PatientHomePage) => rows(page).map((row) => textOf(row.querySelector('.patient-name')));
/**
 * Only the rows in view are drawn, once the list has been laid out: a short list whole, a long one a screenful, and
 * each drawn row the one at its place.
 */
const allDrawn = (page: PatientHomePage) =>
  until(() => {
    // The count alone is not enough: after a search or a new order the same number of rows may
    // still carry the previous names, hence the comparison place by place. With 3 patients, 2
    // drawn rows keep it waiting and 3 let it through; with 2,000, it needs 12 or more, each
    // matching its index.
    const shown = names(page);
    const drawn = shown.length === page.rows.length || shown.length >= 12;
    return drawn && shown.every((name, index) => name === displayName(page.rows[index]));
  }, 'the rows drawn');
const stored = (services: FakeServices) => storedPatients(services);
const addButton = (page: PatientHomePage) => buttonNamed(page, 'Ajouter un patient');

/** Long-presses the row and picks a button of the sheet it opens; resolves once the deletion's write is done. */
async function longPressAndChoose(page: PatientHomePage, services: FakeServices, row: number, choice: string) {
  // Spied on before the press so that the deletion's write is recorded. When the choice writes
  // nothing, as with "Annuler", the list of results is empty and the wait below ends at once; a
  // rejected write is absorbed too, which lets the failure tests use the same helper.
  const write = vi.spyOn(services.store, 'update');
  pressLong(rows(page)[row]);
  // Checked with no wait in between, so the sheet has to open during the long press itself.
  expect(services.actionSheet.sheets).toHaveLength(1);
  services.actionSheet.choose(choice);
  await Promise.allSettled(write.mock.results.map((result) => result.value));
  await page.updateComplete;
}

describe('patient list', () => {
  // Pages are removed after each test, so that one left mounted cannot answer the events or
  // queries of the next.
  afterEach(unmountAll);

  // The ids give the order: 7, 5, 2, 1. An empty and an undefined first name must both leave the
  // last name alone, with no space before it, and a missing last name must do the same for the
  // first.
  it('shows the menu toggle titled "Patients" and lists the patients newest first by display name', async () => {
    const { page } = await open([
      patient(1, { firstname: 'Jeanne', lastname: 'Martin' }),
      patient(2, { firstname: '', lastname: 'Durand' }),
      patient(5, { firstname: undefined, lastname: 'Petit' }),
      patient(7, { firstname: 'Louis', lastname: undefined }),
    ]);
    const toggle = page.querySelector('.menu-toggle');
    expect(toggle?.querySelector('.material-icons')?.textContent).toBe('folder_shared');
    expect(textOf(toggle)).toContain('Patients');
    expect(names(page)).toEqual(['Louis', 'Petit', 'Durand', 'Jeanne Martin']);
  });

  it('shows an empty list, with no message, for an empty file', async () => {
    const { page } = await open();
    expect(rows(page)).toEqual([]);
    expect(textOf(page.querySelector('ion-content')).trim()).toBe('');
  });

  // The markup case would create an `img` element if the name were parsed as HTML, which the
  // second assertion looks for. The other cases check that the text comes through unaltered:
  // joined emoji, a line break kept as it is, and a long name not cut.
  it.each([
    ['markup', '<img src=x onerror=alert(1)>'],
    ['emoji', 'Zoé 👩🏽‍⚕️🦷'],
    ['a line break', 'Ligne\nsuivante'],
    ['10,000 characters', 'é'.repeat(10_000)],
  ])('shows a name holding %s as plain text', async (_kind, text) => {
    const { page } = await open([patient(1, { firstname: '', lastname: text })]);
    expect(names(page)).toEqual([text]);
    expect(page.querySelector('ion-content img')).toBeNull();
  });

  it('opens the detail of the tapped patient, once for a double tap', async () => {
    const { page, services } = await open([patient(1), patient(2)]);
    // Newest first, row 0 is patient 2 and row 1 is patient 1, hence the id 1 expected. Both
    // clicks land before anything is awaited, so the second meets a push that has only just been
    // asked for.
    rows(page)[1].click();
    rows(page)[1].click();
    expect(services.nav.pushes()).toEqual([{ kind: 'push', tag: 'patient-detail-page', params: { id: 1 } }]);
  });

  it('has "Sauvegarde" before the add button, and it opens the backup screen', async () => {
    const { page, services } = await open();
    const icons = [...page.querySelectorAll('ion-buttons[slot="end"] ion-button')].map((b) => textOf(b).trim());
    // The labels read here are the icon names inside the buttons. Taking the last two leaves room
    // for other buttons before them.
    expect(icons.slice(-2)).toEqual(['backup', 'add_circle_outline']);
    expect(buttonNamed(page, 'Sauvegarde').querySelector('.material-icons')?.textContent).toBe('backup');
    buttonNamed(page, 'Sauvegarde').click();
    expect(services.nav.pushes()).toEqual([{ kind: 'push', tag: 'backup-page', params: {} }]);
  });

  // Each row gives the case, the patients, the stored time of the last backup and the expected
  // line, `undefined` meaning no line. The dated case is built from local parts (month index 2 is
  // March) and stored as UTC, so it reads 04/03/2026 23:30 whatever time zone the tests run in.
  it.each<[string, Patient[], string | undefined, string | undefined]>([
    ['no line while the file is empty', [], '2026-03-04T09:10:00.000Z', undefined],
    ['"Aucune sauvegarde" before the first one', [patient(1)], undefined, 'Aucune sauvegarde'],
    [
      'the local day and time of the last one',
      [patient(1)],
      new Date(2026, 2, 4, 23, 30).toISOString(),
      'Dernière sauvegarde\u00a0: 04/03/2026 23:30',
    ],
  ])('reminds of the last backup: %s', async (_case, patients, last, text) => {
    const services = fakeServices();
    services.kv.data.set('patients', patients);
    if (last) services.kv.data.set('backupLastSharedAt', last);
    const page = await mountScreen('patient-home-page', services, {}, true);
    if (text) await until(() => textOf(page.querySelector('.backup-reminder')) === text, text);
    else {
      // An absent line proves nothing until the stored time has been read, since the line is
      // absent before that as well. Hence the wait on `lastBackupAt`, then on the update it
      // causes.
      await until(() => page.lastBackupAt !== undefined, 'the time of the last backup read');
      await page.updateComplete;
      expect(page.querySelector('.backup-reminder')).toBeNull();
    }
  });

  it('shows the backup just handed over, while it stays under the backup screen', async () => {
    const { page, services } = await open([patient(1)]);
    await until(() => textOf(page.querySelector('.backup-reminder')) === 'Aucune sauvegarde');
    const file = await services.backups.create('lanterne-verger-cobalt-31', new Date(2026, 5, 7, 12));
    await services.backups.share(file);
    // The day and time of the hand-over as it was stamped, so that a run across midnight still reads the same day.
    const stamp = (await services.kv.get('backupLastSharedAt')) as string | undefined;
    // The page is not mounted again after the hand-over, so the line has to change on the page
    // that already showed "Aucune sauvegarde".
    await until(
      () =>
        textOf(page.querySelector('.backup-reminder')) ===
        `Dernière sauvegarde\u00a0: ${DateFormat.format(stamp, 'DD/MM/YYYY HH:mm')}`,
    );
  });

  it('opens an empty patient form from "Ajouter un patient"', async () => {
    const { page, services } = await open();
    addButton(page).click();
    addButton(page).click();
    expect(services.nav.pushes()).toEqual([{ kind: 'push', tag: 'patient-form-page', params: {} }]);
  });

  it('asks "Voulez-vous" on a long press, without opening the patient', async () => {
    const { page, services } = await open([patient(1), patient(2)]);
    // The press must not count as a tap too: the pushes are checked before the sheet, and stay
    // empty.
    pressLong(rows(page)[0]);
    expect(services.nav.pushes()).toEqual([]);
    const [sheet] = services.actionSheet.sheets;
    expect(sheet.title).toBe('Voulez-vous');
    expect(sheet.buttons.map(({ text, role }) => [text, role])).toEqual([
      ['Supprimer le patient', 'destructive'],
      ['Annuler', 'destructive'],
    ]);
  });

  it('offers the same choice from the context-menu key', async () => {
    const { page, services } = await open([patient(1)]);
    // The event bubbles so that it also reaches a listener placed above the button, and it is
    // cancelable so that a handler may suppress the browser's own menu.
    rows(page)[0].dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    expect(services.actionSheet.sheets.map((sheet) => sheet.title)).toEqual(['Voulez-vous']);
  });

  // The list holds ids 1 to 3 and the counter stands at 4. It must still be 4 afterwards: deleting
  // does not move it.
  it('deletes the long-pressed patient with its measures, keeps the counter, and shows the list as written', async () => {
    const measure = {
      id: 'dn4_1709280000',
      uuid: 'measure-1',
      updated_at: stamp,
      type: 'dn4',
      time: stamp,
      results: { score: 5 },
    };
    const { page, services } = await open([patient(1), patient(2, { measures: [measure] }), patient(3)], 4);
    // Newest first: the second row is patient 2.
    await longPressAndChoose(page, services, 1, 'Supprimer le patient');
    expect(stored(services)?.map((p) => p.id)).toEqual([1, 3]);
    // Searches the whole list as text, so the measure would be found wherever it was left, not
    // just under its former patient.
    expect(JSON.stringify(stored(services))).not.toContain('dn4_1709280000');
    expect(services.kv.data.get('patientNextId')).toBe(4);
    // One mark for the patient and one for its measure, in that order. The uuids are fixed by the
    // test data, while the times and clocks are set at the deletion and are checked only for being
    // text.
    expect(services.kv.data.get('patientDeletions')).toEqual([
      { uuid: 'patient-2', deleted_at: expect.any(String), hlc: expect.any(String), seen_hlc: expect.any(String) },
      { uuid: 'measure-1', deleted_at: expect.any(String), hlc: expect.any(String), seen_hlc: expect.any(String) },
    ]);
    await until(() => rows(page).length === 2, 'the list as written');
    expect(names(page)).toEqual(['Prénom3 Nom3', 'Prénom1 Nom1']);
  });

  it('says "Patient supprimé" with "Annuler" for 5 s; "Annuler" puts the patient back whole, at its place, once', async () => {
    const measure = {
      id: 'dn4_1709280000',
      uuid: 'measure-1',
      updated_at: stamp,
      type: 'dn4',
      time: stamp,
      comment: 'au réveil',
      results: { score: 5 },
    };
    const patients = [patient(1), patient(2, { measures: [measure], city: 'Lyon' }), patient(3)];
    const { page, services } = await open(patients, 4);
    await longPressAndChoose(page, services, 1, 'Supprimer le patient');
    expect(services.toast.shown).toEqual([
      { text: 'Patient supprimé', durationMs: 5000, position: 'bottom', action: 'Annuler' },
    ]);
    // The two marks, for the patient and its measure, have to exist first, or finding none after
    // the undo would say nothing.
    expect(services.kv.data.get('patientDeletions')).toHaveLength(2);
    const write = vi.spyOn(services.store, 'update');
    // The deletion already went through `update` under the helper's spy. Calls are cleared before
    // counting, so that the single call expected below can only be the undo.
    write.mockClear();
    services.toast.tapAction();
    services.toast.tapAction();
    await Promise.allSettled(write.mock.results.map((result) => result.value));
    expect(write).toHaveBeenCalledTimes(1);
    // Compares the full records in order, so the measure with its comment, the city and the place
    // between patients 1 and 3 must all be back.
    expect(stored(services)).toEqual(patients);
    // Back, it is no longer deleted: neither its mark nor its measure's stays to delete it again on a merge.
    expect(services.kv.data.get('patientDeletions')).toEqual([]);
    expect(services.kv.data.get('patientNextId')).toBe(4);
    await until(() => rows(page).length === 3, 'the list as written');
    expect(names(page)).toEqual(['Prénom3 Nom3', 'Prénom2 Nom2', 'Prénom1 Nom1']);
  });

  it('offers no undo when the deletion could not be written', async () => {
    const { page, services } = await open([patient(1)]);
    // Set once the page is open, so the first write to fail is the deletion.
    services.kv.failWrites = true;
    await longPressAndChoose(page, services, 0, 'Supprimer le patient');
    expect(services.toast.shown).toEqual([]);
  });

  it('writes the empty list when the last patient is deleted', async () => {
    const { page, services } = await open([patient(1)]);
    await longPressAndChoose(page, services, 0, 'Supprimer le patient');
    // An empty array, not `undefined`: the list stays stored with nothing in it.
    expect(stored(services)).toEqual([]);
    await until(() => rows(page).length === 0, 'the empty list');
  });

  it('leaves the file and the list as they were on "Annuler"', async () => {
    const patients = [patient(1), patient(2)];
    const { page, services } = await open(patients);
    await longPressAndChoose(page, services, 0, 'Annuler');
    expect(stored(services)).toEqual(patients);
    expect(rows(page)).toHaveLength(2);
  });

  it('keeps showing the patient when the deletion cannot be written', async () => {
    const patients = [patient(1), patient(2)];
    const { page, services } = await open(patients);
    services.kv.failWrites = true;
    await longPressAndChoose(page, services, 0, 'Supprimer le patient');
    expect(stored(services)).toEqual(patients);
    // The names are read after the failed write has settled, so a row taken away ahead of the
    // write and not put back would show here.
    expect(names(page)).toEqual(['Prénom2 Nom2', 'Prénom1 Nom1']);
  });

  it('follows every write of the file while it is open, and stops listening once removed', async () => {
    const { page, services, read } = await open([patient(1)]);
    await services.store.addPatient({ firstname: 'Ada', lastname: 'Lovelace' });
    await until(() => rows(page).length === 2, 'the new patient');
    expect(names(page)[0]).toBe('Ada Lovelace');

    // Reads made so far, at opening and after the first addition, are dropped, so that any call
    // counted next comes after the removal. The check relies on `addPatient` not calling
    // `directory` itself.
    read.mockClear();
    page.remove();
    await services.store.addPatient({ lastname: 'Hopper' });
    expect(read).not.toHaveBeenCalled();
  });

  // Neither value is an array, which is what the list is stored as. They are put in the raw data
  // because `seedFile` takes patients, and the page is mounted directly because there are no rows
  // to wait for.
  it.each<[string, unknown]>([
    ['a record', { 1: { id: 1, lastname: 'Martin' } }],
    ['a text', 'patients'],
  ])('says so, in place of an empty list, when the stored file is %s, and keeps it', async (_kind, damaged) => {
    const services = fakeServices();
    services.kv.data.set('patients', damaged);
    const page = await mountScreen('patient-home-page', services, {}, true);
    await until(() => page.querySelector('.damaged-file') !== null, 'the line on the unreadable file');
    expect(textOf(page.querySelector('[role="alert"]'))).toBe(damagedFileText);
    // The assertion above uses the same constant as the page and would hold for any wording, so
    // the sentence itself is pinned here.
    expect(damagedFileText).toBe(
      'Le dossier patients est illisible ; il est conservé tel quel. Restaurez une sauvegarde si vous en avez une.',
    );
    expect(rows(page)).toEqual([]);
    expect(services.kv.data.get('patients')).toEqual(damaged);
  });

  it('says in one line that a later version wrote the file, and leaves it as it is', async () => {
    const services = fakeServices();
    services.kv.data.set('patients', { later: true });
    // The list is not an array here either, as in the damaged cases. What differs is the stored
    // schema version, so it must decide which message is shown, and both values must be left
    // untouched.
    services.kv.data.set('patientSchemaVersion', 99);
    const page = await mountScreen('patient-home-page', services, {}, true);
    await until(() => page.querySelector('.damaged-file') !== null, 'the line on the later file');
    expect(textOf(page.querySelector('[role="alert"]'))).toBe(
      "Ce dossier a été enregistré par une version plus récente d'Aurevia : mettez l'application à jour pour l'ouvrir.",
    );
    expect(rows(page)).toEqual([]);
    expect(services.kv.data.get('patients')).toEqual({ later: true });
    expect(services.kv.data.get('patientSchemaVersion')).toBe(99);
  });
});

describe('patient list: search, order, rooms and long lists', () => {
  afterEach(unmountAll);

  // Patient 2 has an accent in both last name and room, for the search without accents, and
  // patient 3 has no room.
  const residents = [
    patient(1, { lastname: 'Martin', firstname: 'Jeanne', room: 'Chambre 12' }),
    patient(2, { lastname: 'Émery', firstname: 'Paul', room: 'Gériatrie B' }),
    patient(3, { lastname: 'Durand', firstname: 'Zoé' }),
  ];

  const searchbar = (page: PatientHomePage) => page.querySelector<HTMLInputElement>('input[type="search"]')!;
  // Setting `value` from code fires no event, so the input event is sent by hand. Waiting for the
  // rows afterwards matters because the list may still show the previous result for a moment.
  const type = async (page: PatientHomePage, text: string) => {
    searchbar(page).value = text;
    searchbar(page).dispatchEvent(new InputEvent('input', { bubbles: true }));
    await page.updateComplete;
    await allDrawn(page);
  };
  // Sends the segment's change event directly with the chosen value, without going through a tap
  // on one of its buttons.
  const choose = async (page: PatientHomePage, order: string) => {
    page.querySelector('ion-segment')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: order } }));
    await page.updateComplete;
    await allDrawn(page);
  };
  // A row without a room gives an empty text instead of being skipped, so the places match those
  // of `names`.
  const rooms = (page: PatientHomePage) => rows(page).map((row) => textOf(row.querySelector('.patient-room')));

  // Covers both ways of having no room: patient 3 has none set and patient 4 has only spaces.
  it('shows the room under the name, and nothing under a name without one', async () => {
    const { page } = await open([...residents, patient(4, { lastname: 'Petit', room: '  ' })]);
    expect(names(page)).toEqual(['Prénom4 Petit', 'Zoé Durand', 'Paul Émery', 'Jeanne Martin']);
    expect(rooms(page)).toEqual(['', '', 'Gériatrie B', 'Chambre 12']);
  });

  it('filters as the user types, ignoring case and accents, and says when none is found', async () => {
    const { page } = await open(residents);
    expect(searchbar(page).getAttribute('placeholder')).toBe('Rechercher un patient');
    expect(searchbar(page).getAttribute('aria-label')).toBe('Rechercher un patient');
    // "EME" finds "Émery" past both case and accent, "geriatrie" finds the same patient by room,
    // and "zoe" finds another by first name.
    await type(page, 'EME');
    expect(names(page)).toEqual(['Paul Émery']);
    await type(page, 'geriatrie');
    expect(names(page)).toEqual(['Paul Émery']);
    await type(page, 'zoe');
    expect(names(page)).toEqual(['Zoé Durand']);
    await type(page, 'Lefèvre');
    expect(rows(page)).toEqual([]);
    expect(textOf(page.querySelector('[role="status"]'))).toBe('Aucun patient trouvé');
    await type(page, '');
    expect(names(page)).toEqual(['Zoé Durand', 'Paul Émery', 'Jeanne Martin']);
  });

  it('offers "Effacer" while something is typed; it empties the search and shows everyone again', async () => {
    const { page } = await open(residents);
    // A function, not a stored element, because the button comes and goes with the typed text and
    // has to be looked up again each time.
    const clear = () => page.querySelector<HTMLButtonElement>('.patient-search-clear');
    expect(clear()).toBeNull();
    await type(page, 'martin');
    expect(textOf(clear()).trim()).toBe('Effacer');
    clear()!.click();
    await page.updateComplete;
    await allDrawn(page);
    // The focus goes back to the search field, so the user can type again at once.
    expect([searchbar(page).value, clear(), document.activeElement]).toEqual(['', null, searchbar(page)]);
    expect(names(page)).toEqual(['Zoé Durand', 'Paul Émery', 'Jeanne Martin']);
  });

  it('sorts "Par nom" or "Par date d\'ajout" (the default), and keeps the choice on the device for the next list', async () => {
    const { page, services } = await open(residents);
    const segments = [...page.querySelectorAll('ion-segment-button')].map((button) => textOf(button).trim());
    expect(segments).toEqual(['Par nom', "Par date d'ajout"]);
    expect(page.querySelector('ion-segment')?.value).toBe('added');
    await choose(page, 'name');
    expect(names(page)).toEqual(['Zoé Durand', 'Paul Émery', 'Jeanne Martin']);
    expect(services.preferences.data.get('aurevia.patientOrder')).toBe('name');
    // Kept on the device, not in the patient file.
    expect([...services.kv.data.keys()].filter((key) => /order/i.test(key))).toEqual([]);
    page.remove();
    // Mounted on the same services, since the choice lives in their preferences; `open` would
    // create new ones and lose it. The height then has to be given by hand, or no row would be
    // drawn.
    const again = await mountScreen('patient-home-page', services, {}, true);
    phoneSized(again);
    await until(() => names(again).length === 3, 'the list drawn again');
    expect(names(again)).toEqual(['Zoé Durand', 'Paul Émery', 'Jeanne Martin']);
    expect(again.querySelector('ion-segment')?.value).toBe('name');
  });

  it('draws only the rows in view of 2,000 patients, and tells each row its place in the whole list', async () => {
    const many = Array.from({ length: 2000 }, (_, i) => patient(i + 1, { room: `Chambre ${i + 1}` }));
    const { page } = await open(many);
    // A loose upper bound, as the exact number depends on the window and row heights. `allDrawn`
    // has already required at least 12.
    expect(rows(page).length).toBeLessThan(60);
    const first = page.querySelector('[role="listitem"]');
    expect([first?.getAttribute('aria-posinset'), first?.getAttribute('aria-setsize')]).toEqual(['1', '2000']);
    expect(page.querySelector('[role="list"]')?.getAttribute('aria-label')).toBe('Patients');
    // Among rooms 1 to 2000 only one contains "1999". The size announced then falls from 2000 to
    // 1, so it counts the filtered list, not the file.
    await type(page, 'chambre 1999');
    expect(names(page)).toEqual(['Prénom1999 Nom1999']);
    expect(page.querySelector('[role="listitem"]')?.getAttribute('aria-setsize')).toBe('1');
  });
});

describe('patient list and the protected file', () => {
  afterEach(unmountAll);

  // Ionic moves an `aria-label` from the button element to the native button in its shadow root
  // once it has rendered, so the label is looked for in both places.
  const endButtons = (page: PatientHomePage) =>
    [...page.querySelectorAll('ion-buttons[slot="end"] ion-button')].map(
      (button) =>
        button.getAttribute('aria-label') ?? button.shadowRoot?.querySelector('button')?.getAttribute('aria-label'),
    );

  it('has "Confidentialité" (a lock) first at the end of the header, before "Traçabilité", "Sauvegarde" and the add button, and it opens that screen', async () => {
    const { page, services } = await open();
    expect(endButtons(page)).toEqual(['Confidentialité', 'Traçabilité', 'Sauvegarde', 'Ajouter un patient']);
    expect(textOf(buttonNamed(page, 'Confidentialité'))).toContain('lock');
    buttonNamed(page, 'Confidentialité').click();
    // The push is waited for here, not read straight after the click, so this screen may open
    // asynchronously.
    await until(() => services.nav.pushes().length === 1, 'the push');
    expect(services.nav.pushes()[0]).toMatchObject({ tag: 'privacy-page', params: {} });
  });

  it('shows "Dossier verrouillé" and no name while the file is locked', async () => {
    const { page, services } = await open([patient(1, { lastname: 'Durand' })]);
    // Makes sure the name was on screen first, so that its absence below comes from the lock.
    expect(names(page)).toEqual(['Prénom1 Durand']);
    await services.vault.refresh();
    await services.vault.protect('cheval-orange-piano-brique');
    services.vault.lock();
    await until(() => textOf(page).includes('Dossier verrouillé'), 'the lock view');
    expect(textOf(page)).not.toContain('Durand');
    // The rows must be gone from the DOM, not just covered by the lock view.
    expect(rows(page)).toEqual([]);
  });
});
