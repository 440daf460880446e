import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  button,
  currentScreen,
  launchBrowser,
  openPhone,
  screenTitle,
  tap,
  tapToScreen,
  tapWhenEnabled,
  topScreen,
  waitForScreen,
} from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('double taps on moves', () => {
  it('two quick taps on the back control close the measure form only: the result stays unsaved on screen', async () => {
    const { page } = await openPhone(browser);
    await tapToScreen(page, topScreen(page).getByText('Échelle Numérique', { exact: true }), 'digital-scale-page');
    const toggle = topScreen(page).getByRole('switch', { name: 'du moment présent' });
    await tap(page, toggle);
    await expect.poll(() => toggle.isChecked()).toBe(true);
    await tapWhenEnabled(page, button(page, 'Commencer'));
    await tap(page, topScreen(page).getByRole('button', { name: '6', exact: true }));
    await tapWhenEnabled(page, button(page, 'Valider'));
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
});
