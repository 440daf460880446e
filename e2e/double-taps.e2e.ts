import type { Browser, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  button,
  currentScreen,
  launchBrowser,
  openPhone,
  screenTitle,
  storedPatients,
  tap,
  tapToScreen,
  topScreen,
  waitForScreen,
  chooseMenuEntry,
  reload,
  seedPatients,
} from './harness';
import { numericScaleResult } from './result-journey';

const stamp = '2024-03-01T08:00:00.000Z';

let browser: Browser;

/**
 * Holds every animation of the page still (the browser's own animation clock at rate 0), so that a slide stays under
 * way for as long as the test needs: the taps below land during it by construction, not by luck of timing.
 */
async function holdAnimations(page: Page): Promise<{ release(): Promise<void> }> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
  return {
    release: async () => {
      await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
      await cdp.detach();
    },
  };
}

/** Waits until a move is under way (the navigation marks the nav busy) and the element is in the page. */
async function duringMove(page: Page, selector: string): Promise<void> {
  await page.waitForFunction(
    (selector) =>
      document.querySelector('ion-nav[aria-busy="true"]') !== null && document.querySelector(selector) !== null,
    selector,
  );
}

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('double taps on moves', () => {
  it('two quick taps on the back control close the measure form only: the result stays unsaved on screen', async () => {
    const { page } = await openPhone(browser);
    await numericScaleResult(page);
    await tapToScreen(page, button(page, 'Sauvegarder le score'), 'measure-form-page');

    const back = topScreen(page).getByRole('button', { name: 'Retour' });
    const box = (await back.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // Two clicks in quick succession, as a hurried double tap.
    await page.mouse.click(x, y);
    await page.mouse.click(x, y);

    await waitForScreen(page, 'digital-scale-page');
    expect(await currentScreen(page)).toBe('digital-scale-page');
    expect(await screenTitle(page)).toBe('Échelle Numérique');
    await expect.poll(() => button(page, 'Sauvegarder le score').isVisible()).toBe(true);
    expect(await topScreen(page).getByText('Douleur du moment présent').count()).toBeGreaterThan(0);
  });

  it('a tap on a patient while the measure form slides in saves one measure and returns to the results', async () => {
    const { page, context } = await openPhone(browser);
    await seedPatients(page, [{ id: 1, lastname: 'Martin', created_at: stamp, updated_at: stamp }], 2);
    await reload(page);
    await numericScaleResult(page);
    const held = await holdAnimations(page);
    await tap(page, button(page, 'Sauvegarder le score'));
    await duringMove(page, 'measure-form-page ion-item.patient');
    // The row is still sliding in: a person's tap there is the one under test.
    await page.locator('measure-form-page ion-item.patient').dispatchEvent('click');
    await expect.poll(async () => (await storedPatients(page))[0].measures?.length ?? 0).toBe(1);
    await held.release();

    await waitForScreen(page, 'digital-scale-page');
    await expect.poll(() => button(page, 'Envoyer').isVisible()).toBe(true);
    expect(await screenTitle(page)).toBe('Échelle Numérique');
    expect((await storedPatients(page))[0].measures).toHaveLength(1);
    await context.close();
  });

  it('two quick taps on save during the patient form’s slide-in give one patient and the list', async () => {
    const { page, context } = await openPhone(browser);
    await chooseMenuEntry(page, 'Patients');
    const held = await holdAnimations(page);
    await tap(page, button(page, 'Ajouter un patient'));
    await duringMove(page, 'patient-form-page ion-input');
    const form = page.locator('patient-form-page');
    await form.getByLabel('Nom', { exact: true }).fill('Durand');
    const save = form.getByRole('button', { name: 'Enregistrer', exact: true });
    await save.dispatchEvent('click');
    // The first tap's patient is written while the form still slides in; the second tap comes after it.
    await expect.poll(async () => (await storedPatients(page)).length).toBe(1);
    await save.dispatchEvent('click');
    await held.release();

    await waitForScreen(page, 'patient-home-page');
    await expect
      .poll(() => topScreen(page).getByRole('list', { name: 'Patients' }).getByRole('listitem').allInnerTexts())
      .toEqual(['Durand']);
    expect((await storedPatients(page)).map((patient) => [patient.id, patient.lastname])).toEqual([[1, 'Durand']]);
    await context.close();
  });
});
