import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iconsAsText, launchBrowser, openPhone, screenshot, seriousViolations, tap, topScreen } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const menu = (page: Page) => page.locator('ion-menu');
const selectedEntry = (page: Page) => menu(page).locator('.menu-entry.selected');

async function openMenu(page: Page): Promise<void> {
  await tap(page, topScreen(page).locator('.menu-toggle'));
  await page.locator('ion-menu.show-menu').waitFor();
  await page.waitForTimeout(350);
}

describe('app shell', () => {
  it('starts on the evaluation home with "Évaluation" highlighted', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    await expect.poll(() => topScreen(page).getByText('Échelle Visuelle Analogique').isVisible()).toBe(true);
    await expect(topScreen(page).locator('ion-title').innerText()).resolves.toContain(
      "Aide à l'évaluation de la douleur",
    );
    await expect(selectedEntry(page).innerText()).resolves.toContain('Évaluation');
    await screenshot(page, 'evaluation-home');
    await expect(iconsAsText(page)).resolves.toEqual([]);
    await expect(seriousViolations(page)).resolves.toEqual([]);
    await openMenu(page);
    await screenshot(page, 'menu');
    await expect(iconsAsText(page)).resolves.toEqual([]);
    expect(phone.problems).toEqual([]);
    expect(phone.foreignRequests).toEqual([]);
    await phone.context.close();
  });

  it('opens the Algoplus information page from its icon and keeps "Évaluation" highlighted', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    await tap(page, page.getByRole('button', { name: 'Informations : Algoplus' }));
    await expect.poll(() => topScreen(page).locator('ion-title').innerText()).toContain('Échelle Algoplus');
    await expect(topScreen(page).getByRole('button', { name: 'Retour' }).isVisible()).resolves.toBe(true);
    await expect(selectedEntry(page).innerText()).resolves.toContain('Évaluation');
    await page.waitForTimeout(400);
    await screenshot(page, 'page-algoplus');
    await tap(page, topScreen(page).getByRole('button', { name: 'Retour' }));
    await expect.poll(() => topScreen(page).getByText('Échelle Numérique').isVisible()).toBe(true);
    await expect(selectedEntry(page).innerText()).resolves.toContain('Évaluation');
    expect(phone.problems).toEqual([]);
    await phone.context.close();
  });

  it('opens the legal notices from the menu as root, with the menu toggle and no back control', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    await page.getByText('Échelle Numérique').waitFor();
    await openMenu(page);
    await tap(page, menu(page).getByRole('button', { name: 'Mentions Légales' }));
    const screen = topScreen(page);
    await expect.poll(() => screen.locator('.menu-toggle').innerText()).toContain('Mentions légales');
    await expect(screen.getByRole('button', { name: 'Retour' }).count()).resolves.toBe(0);
    await expect(selectedEntry(page).innerText()).resolves.toContain('Mentions Légales');
    await expect(page.locator('ion-nav > .ion-page').count()).resolves.toBe(1);
    await page.waitForTimeout(400);
    await screenshot(page, 'page-mentions-legales');
    await expect(seriousViolations(page)).resolves.toEqual([]);
    // The menu toggle of the page opens the menu; its header closes it without changing the screen.
    await openMenu(page);
    await tap(page, menu(page).locator('.menu-header'));
    await page.locator('ion-menu:not(.show-menu)').waitFor({ state: 'attached' });
    await expect(screen.locator('.menu-toggle').innerText()).resolves.toContain('Mentions légales');
    expect(phone.problems).toEqual([]);
    await phone.context.close();
  });

  it('shows several pages legibly', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    for (const [name, button] of [
      ['doloplus', 'Informations : Doloplus'],
      ['echelle-aurevia', 'Informations : Échelle Aurevia'],
    ]) {
      await tap(page, topScreen(page).getByRole('button', { name: button }));
      await page.waitForTimeout(500);
      await screenshot(page, `page-${name}`);
      expect(await seriousViolations(page), name).toEqual([]);
      await tap(page, topScreen(page).getByRole('button', { name: 'Retour' }));
      await page.waitForTimeout(400);
    }
    expect(phone.problems).toEqual([]);
    await phone.context.close();
  });

  it('works offline after the first visit, and no request leaves 127.0.0.1', async () => {
    const phone = await openPhone(browser);
    const { page, context } = phone;
    await page.getByText('Échelle Numérique').waitFor();
    // The first visit installs the service worker, which takes control and precaches everything.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20000 });
    await page.waitForFunction(async () => {
      const keys = await caches.keys();
      const cache = keys.length ? await caches.open(keys[0]) : undefined;
      return (await cache?.keys())?.some((request) => request.url.includes('mentions_legales.html')) ?? false;
    });
    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => topScreen(page).getByText('Échelle Numérique').isVisible(), { timeout: 15000 }).toBe(true);
    await openMenu(page);
    await tap(page, menu(page).getByRole('button', { name: 'Mentions Légales' }));
    await expect.poll(() => topScreen(page).locator('.menu-toggle').innerText()).toContain('Mentions légales');
    const text = await topScreen(page)
      .locator('.page-host')
      .evaluate((host) => host.shadowRoot?.textContent ?? '');
    expect(text.length).toBeGreaterThan(200);
    const fontsReady = await page.evaluate(() => document.fonts.check('24px "Material Icons"'));
    expect(fontsReady).toBe(true);
    expect(phone.foreignRequests).toEqual([]);
    expect(phone.problems).toEqual([]);
    await context.close();
  });
});
