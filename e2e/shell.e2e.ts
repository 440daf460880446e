import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  chooseMenuEntry,
  closeMenuByHeader,
  goBack,
  iconsAsText,
  launchBrowser,
  menu,
  openMenu,
  openPhone,
  phoneContext,
  reload,
  screensEntered,
  screenTitle,
  screenshot,
  seriousViolations,
  selectedEntry,
  tapToScreen,
  topScreen,
  underWorker,
  untilPrecached,
  waitForScreen,
} from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('app shell', () => {
  it('starts on the evaluation home with "Évaluation" highlighted', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    await expect.poll(() => topScreen(page).getByText('Échelle Visuelle Analogique').isVisible()).toBe(true);
    await expect(screenTitle(page)).resolves.toContain("Aide à l'évaluation de la douleur");
    await expect.poll(() => selectedEntry(page).innerText()).toContain('Évaluation');
    // Its header is a banner landmark, as on every other screen, holding a menu toggle a finger can hit.
    const banner = topScreen(page).getByRole('banner');
    await expect(banner.count()).resolves.toBe(1);
    const toggle = banner.getByRole('button', { name: "Aide à l'évaluation de la douleur" });
    expect((await toggle.boundingBox())?.height).toBeGreaterThanOrEqual(48);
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

  it('answers a tap on a row or on the menu toggle before the browser was ever idle', async () => {
    // The browser is never idle here: what waits for idle time has to start at the first tap instead.
    const context = await phoneContext(browser);
    await context.addInitScript(() => {
      window.requestIdleCallback = () => 0;
    });
    const phone = await openPhone(browser, '', context);
    const { page } = phone;
    await expect(menu(page).locator('.menu-entry').count()).resolves.toBe(0);
    const registered = () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) !== undefined);
    await expect(registered()).resolves.toBe(false);
    await tapToScreen(page, topScreen(page).getByRole('button', { name: 'Échelle Numérique' }), 'digital-scale-page');
    await goBack(page, 'evaluation-home-page');
    await expect.poll(registered).toBe(true);

    await reload(page);
    await expect(menu(page).locator('.menu-entry').count()).resolves.toBe(0);
    await openMenu(page);
    await expect(selectedEntry(page).innerText()).resolves.toContain('Évaluation');
    await screenshot(page, 'menu-before-idle');
    await chooseMenuEntry(page, 'Patients');
    expect(phone.problems).toEqual([]);
    await context.close();
  });

  it('opens the Algoplus information page from its icon and keeps "Évaluation" highlighted', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    await tapToScreen(page, page.getByRole('button', { name: 'Informations : Algoplus' }), 'html-page');
    await expect.poll(() => screenTitle(page)).toContain('Échelle Algoplus');
    await expect(topScreen(page).getByRole('button', { name: 'Retour' }).isVisible()).resolves.toBe(true);
    await expect(selectedEntry(page).innerText()).resolves.toContain('Évaluation');
    await screenshot(page, 'page-algoplus');
    await goBack(page, 'evaluation-home-page');
    await expect(topScreen(page).getByText('Échelle Numérique').isVisible()).resolves.toBe(true);
    await expect(selectedEntry(page).innerText()).resolves.toContain('Évaluation');
    expect(phone.problems).toEqual([]);
    await phone.context.close();
  });

  it('opens the legal notices from the menu as root, with the menu toggle and no back control', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    const screen = await chooseMenuEntry(page, 'Mentions Légales');
    await expect.poll(() => screen.locator('.menu-toggle').innerText()).toContain('Mentions légales');
    await expect(screen.getByRole('button', { name: 'Retour' }).count()).resolves.toBe(0);
    expect((await screen.locator('.menu-toggle').boundingBox())?.height).toBeGreaterThanOrEqual(48);
    await expect(selectedEntry(page).innerText()).resolves.toContain('Mentions Légales');
    await expect(page.locator('ion-nav > .ion-page').count()).resolves.toBe(1);
    await screenshot(page, 'page-mentions-legales');
    await expect(seriousViolations(page)).resolves.toEqual([]);
    // The menu toggle of the page opens the menu; its header closes it without changing the screen.
    const entered = await screensEntered(page);
    await openMenu(page);
    await closeMenuByHeader(page);
    await expect(menu(page).evaluate((element) => element.classList.contains('show-menu'))).resolves.toBe(false);
    await expect(screen.locator('.menu-toggle').innerText()).resolves.toContain('Mentions légales');
    await expect(screensEntered(page)).resolves.toBe(entered);
    expect(phone.problems).toEqual([]);
    await phone.context.close();
  });

  it('shows several pages legibly', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    for (const [name, button, title] of [
      ['doloplus', 'Informations : Doloplus', 'Échelle Doloplus'],
      ['echelle-aurevia', 'Informations : Échelle Aurevia', 'Échelle Aurevia'],
    ]) {
      await tapToScreen(page, topScreen(page).getByRole('button', { name: button }), 'html-page');
      await expect.poll(() => screenTitle(page)).toContain(title);
      await screenshot(page, `page-${name}`);
      expect(await seriousViolations(page), name).toEqual([]);
      await goBack(page, 'evaluation-home-page');
    }
    expect(phone.problems).toEqual([]);
    await phone.context.close();
  });

  it('works offline after the first visit, and no request leaves 127.0.0.1', async () => {
    const phone = await openPhone(browser);
    const { page, context } = phone;
    // The first visit installs the service worker, which precaches everything.
    await underWorker(page);
    await untilPrecached(page, String.raw`mentions_legales\.html`);
    await context.setOffline(true);
    await page.reload();
    await waitForScreen(page, 'evaluation-home-page');
    await expect.poll(() => topScreen(page).getByText('Échelle Numérique').isVisible(), { timeout: 15000 }).toBe(true);
    await chooseMenuEntry(page, 'Mentions Légales');
    await expect.poll(() => topScreen(page).locator('.menu-toggle').innerText()).toContain('Mentions légales');
    await expect
      .poll(() =>
        topScreen(page)
          .locator('.page-host')
          .evaluate((host) => host.shadowRoot?.textContent?.length ?? 0),
      )
      .toBeGreaterThan(200);
    const fontsReady = await page.evaluate(() => document.fonts.check('24px "Material Icons"'));
    expect(fontsReady).toBe(true);
    expect(phone.foreignRequests).toEqual([]);
    expect(phone.problems).toEqual([]);
    await context.close();
  });

  it('is under its worker from the first visit: offline, it still opens the screens it had not loaded', async () => {
    const phone = await openPhone(browser);
    const { page, context } = phone;
    const firstDocument = await page.evaluate(() => performance.timeOrigin);
    await underWorker(page);
    await untilPrecached(page, String.raw`dn4\.page-[\w-]+\.js$`);
    // The same document, never reloaded, and with no line saying that another version took over.
    expect(await page.evaluate(() => performance.timeOrigin)).toBe(firstDocument);
    await context.setOffline(true);
    await chooseMenuEntry(page, 'Diagnostic');
    await tapToScreen(
      page,
      topScreen(page).getByRole('button', { name: 'Questionnaire DN4', exact: true }),
      'dn4-page',
    );
    await expect.poll(() => screenTitle(page)).toContain('DN4');
    expect(await page.locator('.shell-notice').count()).toBe(0);
    expect(phone.problems).toEqual([]);
    await context.close();
  });
});
