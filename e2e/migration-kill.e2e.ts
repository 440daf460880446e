/*
 * Closes a browser tab in the middle of a storage migration and checks that the patient file
 * survives. A seeder running in the page writes 2,000 patients at schema version 2 straight into
 * IndexedDB, and opening the patient list sets the app converting them. A second tab in the same
 * browser context reads what was left, lets the app finish, and compares the outcome with that
 * first reading. The two tabs share the stored keys, so the context must outlive the first tab.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, menu, openMenu, openPhone, storedPatients, storedValue, tap, topScreen } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const patientCount = 2000;
const measuresEach = 25;

/** A ward's file of some years, in the list form of the earlier version, written in the page (17 MB of JSON). */
function seedBigFile(page: Page): Promise<void> {
  // The callback runs inside the page, out of reach of this module's constants, so both counts
  // travel as an argument.
  return page.evaluate(
    ({ patientCount, measuresEach }) =>
      new Promise<void>((resolve, reject) => {
        const stamp = '2024-03-01T08:00:00.000Z';
        const patients = Array.from({ length: patientCount }, (_, p) => ({
          id: p + 1,
          uuid: `00000000-0000-4000-8000-${String(p).padStart(12, '0')}`,
          lastname: `Nom${p + 1}`,
          firstname: `Prénom${p + 1}`,
          created_at: stamp,
          updated_at: stamp,
          measures: Array.from({ length: measuresEach }, (_, m) => {
            // Minute m and second p % 60 keep one patient's times distinct: index 1234, measure 7
            // gives 00:07:34. Patients with the same remainder share measure ids, but the uuids
            // stay unique because m is under 100.
            const time = new Date(Date.UTC(2024, 0, 1, 0, m, p % 60)).toISOString();
            return {
              id: `digital-scale_${Date.parse(time) / 1000}`,
              uuid: `10000000-0000-4000-8000-${String(p * 100 + m).padStart(12, '0')}`,
              updated_at: time,
              type: 'digital-scale',
              time,
              comment: `Note ${m}`,
              results: { present: m % 11, latest8Days: false, latest8DaysIntense: false },
            };
          }),
        }));
        const open = indexedDB.open('aurevia');
        open.onupgradeneeded = () => open.result.createObjectStore('keyval');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction('keyval', 'readwrite');
          const store = transaction.objectStore('keyval');
          // One transaction holds the four puts, so the patients cannot be stored without their
          // version and counter.
          store.put(patients, 'patients');
          store.put(patientCount + 1, 'patientNextId');
          store.put([], 'patientDeletions');
          store.put(2, 'patientSchemaVersion');
          // Waiting for completion, not for the single puts, means the data is committed before
          // the test goes on.
          transaction.oncomplete = () => {
            open.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    { patientCount, measuresEach },
  );
}

describe('the migration of a big file', () => {
  it('leaves the file whole, in one form or the other, when the tab is closed during it', async () => {
    const first = await openPhone(browser);
    await seedBigFile(first.page);
    // Opening the patient list starts the migration; the tab is closed as soon as its first write has landed.
    await openMenu(first.page);
    await tap(first.page, menu(first.page).getByRole('button', { name: 'Patients' }));
    // The seed leaves patientRevision out, so a defined value shows that the app has written. The
    // short interval keeps the close near that write.
    await expect
      .poll(() => storedValue(first.page, 'patientRevision'), { timeout: 60_000, interval: 20 })
      .toBeDefined();
    await first.page.close();

    const second = await openPhone(browser, '', first.context);
    const version = await storedValue(second.page, 'patientSchemaVersion');
    // The close may fall before or after the version changes, so both values pass and the checks
    // below must hold for either.
    expect([2, 3]).toContain(version);
    const stored = await storedPatients(second.page);
    expect(stored).toHaveLength(patientCount);
    // Matching id to position catches a lost, doubled or reordered patient.
    expect(stored.every((patient, p) => patient.id === p + 1 && patient.measures?.length === measuresEach)).toBe(true);
    expect(stored[1234].measures?.[7].comment).toBe('Note 7');

    // And the app opens it: the newest patient at the top of the list.
    await openMenu(second.page);
    await tap(second.page, menu(second.page).getByRole('button', { name: 'Patients' }));
    await expect
      .poll(
        () =>
          topScreen(second.page).getByRole('list', { name: 'Patients' }).getByRole('listitem').first().textContent(),
        { timeout: 60_000 },
      )
      .toContain(`Prénom${patientCount} Nom${patientCount}`);
    await expect.poll(() => storedValue(second.page, 'patientSchemaVersion'), { timeout: 60_000 }).toBe(3);
    // Finishing the migration must leave the same content as was read just after the close.
    expect(await storedPatients(second.page)).toEqual(stored);
    await first.context.close();
  }, 180_000);
});
