/*
 * Runs the planning page on fake services with one or more seeded patients, and checks the stored
 * record, the navigation and the count of permission requests. The open() helper waits for the
 * delays to be drawn, since the page shows nothing before it has the patient. Writes are
 * asynchronous, so a test taps and then waits for the plan to appear in the store.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Patient } from '../../../domain/patient';
import { fakeServices, mountScreen, seedFile, storedPatients, unmountAll } from '../../../testing/fake-services';
import type { FakeReminders } from '../../../testing/fake-reminders';
import { testPatient } from '../../../testing/test-patient';
import { textOf, typeInto, until } from '../../../testing/screen-driver';
import './reevaluation-plan.page';

async function open(patients: Patient[]) {
  const services = fakeServices();
  seedFile(services, patients);
  const page = await mountScreen('reevaluation-plan-page', services, { patientId: 1, measureUuid: 'm1' });
  await until(() => page.querySelectorAll('ion-item.delay').length > 0, 'the delays');
  const reminders = services.reevaluations.reminders as FakeReminders;
  // Reads the store again at each call, so it can be polled. A patient with no plans yet gives an
  // empty list.
  const stored = () => storedPatients(services)![0].reevaluations ?? [];
  return { page, services, reminders, stored };
}

describe('planning a re-evaluation', () => {
  afterEach(unmountAll);

  it('offers the delays of the settings in their order, then a chosen time', async () => {
    const { page } = await open([testPatient(1)]);
    expect([...page.querySelectorAll('ion-item.delay ion-label')].map((label) => textOf(label))).toEqual([
      'Dans 30 min',
      'Dans 1 h',
      'Dans 2 h',
      'Dans 4 h',
    ]);
    expect(textOf(page.querySelector('ion-item-divider'))).toBe('Prénom1 Nom1');
  });

  it('a delay writes the plan due that long after now, asks the permission on the first plan only, and closes', async () => {
    const { page, services, reminders, stored } = await open([testPatient(1)]);
    const before = Date.now();
    page.querySelector<HTMLElement>('ion-item.delay')!.click();
    await until(() => stored().length === 1, 'the plan written');
    const [plan] = stored();
    expect(plan.measure_uuid).toBe('m1');
    // The tap falls between two clock readings, which bound the due time from both sides. With
    // before at 0, a tap at 5 ms and the second reading at 20 ms, the differences are 1 800 005
    // and 1 799 985, around 30 × 60 000.
    expect(Date.parse(plan.due_at) - before).toBeGreaterThanOrEqual(30 * 60_000);
    expect(Date.parse(plan.due_at) - Date.now()).toBeLessThanOrEqual(30 * 60_000);
    await until(() => services.nav.moves.length === 1, 'the pop');
    expect(reminders.asked).toBe(1);
    unmountAll();
    // A second plan: no second question.
    const again = await open([testPatient(1, { reevaluations: [plan] })]);
    again.page.querySelector<HTMLElement>('ion-item.delay')!.click();
    await until(() => again.stored().length === 2, 'the second plan');
    await until(() => again.services.nav.moves.length === 1, 'the pop');
    // These services are new and start their own count, so zero comes from the plan already in the
    // record.
    expect(again.reminders.asked).toBe(0);
  });

  it('a chosen time, in local time', async () => {
    const { page, stored } = await open([testPatient(1)]);
    await typeInto(page.querySelector('ion-input'), '2030-05-06T14:30');
    await page.updateComplete;
    [...page.querySelectorAll<HTMLElement>('ion-button')].find((button) => textOf(button) === 'Valider')!.click();
    await until(() => stored().length === 1, 'the plan written');
    // Months count from 0, so 4 is May. Building the date from local parts keeps the test right in
    // any time zone.
    expect(stored()[0].due_at).toBe(new Date(2030, 4, 6, 14, 30).toISOString());
  });
});
