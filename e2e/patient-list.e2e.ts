import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  button,
  chooseMenuEntry,
  expectAccessible,
  goBack,
  launchBrowser,
  openPhone,
  reload,
  screenshot,
  seedPatients,
  settled,
  tap,
  tapToScreen,
  topScreen,
} from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const stamp = '2025-06-01T08:00:00.000Z';
const lastnames = ['Martin', 'Bernard', 'Lefèvre', 'Durand', 'Émery', 'Petit', 'Roux', 'Moreau', 'Fournier', 'Girard'];
const firstnames = ['Jeanne', 'Louis', 'Hélène', 'Marcel', 'Odette', 'Yves', 'Simone', 'René', 'Lucie', 'André', 'Zoé'];

/** A patient of the stored list as an earlier version wrote it, numbered from 1 in the order they were added. */
function resident(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    lastname: lastnames[id % lastnames.length],
    firstname: firstnames[id % firstnames.length],
    room: `Chambre ${100 + id}`,
    created_at: stamp,
    updated_at: stamp,
    ...fields,
  };
}

/** A nursing home's forty residents, one of whom is the only one of her name and ward. */
const nursingHome = Array.from({ length: 40 }, (_, i) =>
  i === 24
    ? resident(25, { lastname: 'Aubert', firstname: 'Bérénice', room: 'Unité Alzheimer, chambre 7' })
    : resident(i + 1),
);

const list = (page: Page) => topScreen(page).getByRole('list', { name: 'Patients' });
const rows = (page: Page) => list(page).getByRole('listitem');
const search = (page: Page) => topScreen(page).getByRole('searchbox', { name: 'Rechercher un patient' });
/** The choice of order, by its visible text (what a finger touches is the segment button, host of the tab). */
const order = (page: Page, name: string) => topScreen(page).locator('ion-segment-button').filter({ hasText: name });
const orderChosen = (page: Page, name: string) =>
  topScreen(page).getByRole('tab', { name, exact: true }).getAttribute('aria-selected');

/** The patient list as stored, seeded before the app reads it. */
async function openList(patients: unknown[]) {
  const phone = await openPhone(browser);
  await seedPatients(phone.page, patients, patients.length + 1);
  await reload(phone.page);
  await chooseMenuEntry(phone.page, 'Patients');
  await rows(phone.page).first().waitFor();
  return phone;
}

/** A finger flicks the list up, as a person scrolls through it: a quick drag, lifted while moving. */
async function flick(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 760 }] });
    for (let step = 1; step <= 6; step++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y: 760 - step * 90 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** Waits until the list has come to rest after a flick: its scroll position unchanged for several frames. */
async function scrollAtRest(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const area = document
          .querySelector('patient-home-page ion-content')
          ?.shadowRoot?.querySelector('.inner-scroll');
        let last = area?.scrollTop;
        let still = 0;
        const look = () => {
          const now = area?.scrollTop;
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 5) resolve(true);
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
}

/** The row at the point: its place in the whole list and what it shows. */
function rowAt(page: Page, y: number): Promise<{ place: number; text: string } | undefined> {
  return page.evaluate((y) => {
    const item = document.elementFromPoint(195, y)?.closest<HTMLElement>('[role="listitem"]');
    return item ? { place: Number(item.getAttribute('aria-posinset')), text: item.innerText } : undefined;
  }, y);
}

/** The places in the whole list of the rows drawn, first to last. */
async function drawnPlaces(page: Page): Promise<number[]> {
  const places = await rows(page).evaluateAll((items) =>
    items.map((item) => Number(item.getAttribute('aria-posinset'))),
  );
  return places.sort((a, b) => a - b);
}

/** Whether a row is drawn under the point, near the top and near the bottom of the content: no blank band. */
function rowsCoverTheView(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    [200, 500, 800].every((y) => document.elementFromPoint(195, y)?.closest('[role="listitem"]') !== null),
  );
}

describe('patient list', () => {
  it('at the bedside: forty residents with their rooms, found by typing a name or a room, sorted by name', async () => {
    const phone = await openList(nursingHome);
    const { page } = phone;
    // The last added first, each with the room under the name.
    const newest = resident(40);
    await expect(rows(page).first().innerText()).resolves.toBe(`${newest.firstname} ${newest.lastname}\nChambre 140`);
    await expect(orderChosen(page, "Par date d'ajout")).resolves.toBe('true');
    await screenshot(page, 'patient-list-residents');
    await expectAccessible(page, 'the list of residents');

    // Typing, letter by letter, narrows the list at each one; case and accents do not matter.
    await search(page).pressSequentially('beren', { delay: 30 });
    await expect.poll(() => rows(page).allInnerTexts()).toEqual(['Bérénice Aubert\nUnité Alzheimer, chambre 7']);
    await search(page).fill('');
    await search(page).pressSequentially('alzheimer', { delay: 30 });
    await expect.poll(() => rows(page).allInnerTexts()).toEqual(['Bérénice Aubert\nUnité Alzheimer, chambre 7']);
    // A room number found anywhere in the room: "Chambre 13" finds rooms 130 to 139 and 113, the newest first.
    await search(page).fill('chambre 13');
    await expect
      .poll(() => rows(page).allInnerTexts())
      .toEqual(
        [139, 138, 137, 136, 135, 134, 133, 132, 131, 130, 113].map((n) => {
          const r = resident(n - 100);
          return `${r.firstname} ${r.lastname}\nChambre ${n}`;
        }),
      );
    await screenshot(page, 'patient-list-search');
    await expectAccessible(page, 'the list found by a search');
    await search(page).fill('Lefebvre');
    await topScreen(page).getByRole('status').getByText('Aucun patient trouvé').waitFor();
    await screenshot(page, 'patient-list-no-match');
    await expectAccessible(page, 'a search that finds no one');
    await tap(page, topScreen(page).getByRole('button', { name: 'Effacer', exact: true }));
    await expect(search(page).inputValue()).resolves.toBe('');
    await expect.poll(() => rows(page).count()).toBeGreaterThan(5);

    // By name: Aubert first; the choice stays after the app is opened again.
    await tap(page, order(page, 'Par nom'));
    await expect.poll(() => rows(page).first().innerText()).toBe('Bérénice Aubert\nUnité Alzheimer, chambre 7');
    await expect.poll(() => rows(page).nth(1).innerText()).toMatch(/ Bernard\n/);
    await screenshot(page, 'patient-list-by-name');
    await reload(page);
    await chooseMenuEntry(page, 'Patients');
    await expect.poll(() => rows(page).first().innerText()).toBe('Bérénice Aubert\nUnité Alzheimer, chambre 7');
    await expect(orderChosen(page, 'Par nom')).resolves.toBe('true');

    // A found patient opens as any other, with the room under the name.
    await search(page).fill('aubert');
    await tapToScreen(page, rows(page).first(), 'patient-detail-page');
    await topScreen(page).getByText('Chambre ou service : Unité Alzheimer, chambre 7').waitFor();
    await screenshot(page, 'patient-detail-room');
    await expectAccessible(page, 'the detail with its room');
    expect(phone.problems).toEqual([]);
    await phone.context.close();
  });

  it('scrolls 2,000 patients drawing only the rows in view, each telling its place, and finds one among them', async () => {
    const many = Array.from({ length: 2000 }, (_, i) => resident(i + 1));
    const phone = await openList(many);
    const { page } = phone;
    const drawn = () => rows(page).count();
    expect(await drawn()).toBeLessThan(60);
    await expect(rows(page).first().getAttribute('aria-setsize')).resolves.toBe('2000');
    await expect(rows(page).first().getAttribute('aria-posinset')).resolves.toBe('1');

    // Flicked through, the rows follow the finger: those far down are drawn, those left behind are not, and the
    // view is never blank.
    for (let flicks = 0; flicks < 6; flicks++) {
      const before = (await drawnPlaces(page)).at(-1)!;
      await flick(page);
      await expect.poll(async () => (await drawnPlaces(page)).at(-1)).toBeGreaterThan(before);
    }
    await scrollAtRest(page);
    await settled(page);
    const places = await drawnPlaces(page);
    expect(places[0]).toBeGreaterThan(30);
    expect(places.length).toBeLessThan(60);
    expect(await rowsCoverTheView(page)).toBe(true);
    // Each row drawn is the patient at its place: the list of 2,000 is the newest first.
    for (const y of [300, 700]) {
      const row = await rowAt(page, y);
      const at = resident(2001 - row!.place);
      expect(row?.text).toBe(`${at.firstname} ${at.lastname}\nChambre ${100 + at.id}`);
    }
    await screenshot(page, 'patient-list-2000-scrolled');
    await expectAccessible(page, 'a list of 2,000 patients, scrolled');

    // A patient opened from far down the list, and back: the list is where it was left, drawn.
    const opened = await rowAt(page, 500);
    await tapToScreen(page, rows(page).filter({ hasText: opened!.text.split('\n')[1] }), 'patient-detail-page');
    await goBack(page, 'patient-home-page');
    await scrollAtRest(page);
    await expect.poll(() => rowsCoverTheView(page)).toBe(true);
    expect((await rowAt(page, 500))?.place).toBe(opened?.place);

    await search(page).fill('chambre 1234');
    await expect
      .poll(() => rows(page).allInnerTexts())
      .toEqual([`${resident(1134).firstname} ${resident(1134).lastname}\nChambre 1234`]);
    await expect(rows(page).first().getAttribute('aria-setsize')).resolves.toBe('1');
    await screenshot(page, 'patient-list-2000-found');
    expect(phone.problems).toEqual([]);
    await phone.context.close();
  });

  it('takes a room on the patient form, shows it under the name, and changes it with the rest', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    await chooseMenuEntry(page, 'Patients');
    await tapToScreen(page, button(page, 'Ajouter un patient'), 'patient-form-page');
    const field = (label: string) => topScreen(page).getByLabel(label, { exact: true });
    await field('Nom').fill('Lefèvre');
    await field('Prénom').fill('Odette');
    await field('Chambre ou service').fill('Médecine B, chambre 4');
    await screenshot(page, 'patient-form-room');
    await expectAccessible(page, 'the patient form with a room');
    await tapToScreen(page, button(page, 'Enregistrer'), 'patient-home-page');
    await expect.poll(() => rows(page).allInnerTexts()).toEqual(['Odette Lefèvre\nMédecine B, chambre 4']);

    await tapToScreen(page, rows(page).first(), 'patient-detail-page');
    await topScreen(page).getByText('Chambre ou service : Médecine B, chambre 4').waitFor();
    await tapToScreen(page, button(page, 'Modifier le patient'), 'patient-form-page');
    await expect.poll(() => field('Chambre ou service').inputValue()).toBe('Médecine B, chambre 4');
    await field('Chambre ou service').fill('Soins de suite');
    await tapToScreen(page, button(page, 'Enregistrer'), 'patient-detail-page');
    await topScreen(page).getByText('Chambre ou service : Soins de suite').waitFor();
    await goBack(page, 'patient-home-page');
    await expect.poll(() => rows(page).allInnerTexts()).toEqual(['Odette Lefèvre\nSoins de suite']);
    await search(page).fill('soins');
    await expect.poll(() => rows(page).allInnerTexts()).toEqual(['Odette Lefèvre\nSoins de suite']);
    expect(phone.problems).toEqual([]);
    await phone.context.close();
  });
});
