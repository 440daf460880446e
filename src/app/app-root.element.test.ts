import { afterEach, describe, expect, it } from 'vitest';
import { fakeServices, unmountAll } from '../testing/fake-services';
import { until } from '../testing/screen-driver';
import './app-root';
import { Navigation } from './navigation';
import { loadPage } from './page-loaders';

async function start(options: { ready?: Promise<void>; idle?: (task: () => void) => void } = {}) {
  const services = { ...fakeServices(), nav: new Navigation(loadPage) };
  if (options.ready) services.platform.ready = () => options.ready!;
  const root = document.createElement('app-root');
  root.services = services;
  if (options.idle) root.whenIdle = options.idle;
  document.body.append(root);
  await root.updateComplete;
  return { root, services };
}

/** Waits until the root has started what the first frame goes without: the menu's entries are then drawn. */
const shellStarted = (root: HTMLElement) =>
  until(() => root.querySelector('.menu-entry') !== null, 'the shell started');

/** Holds back the root's idle time until the test runs it. */
function holdIdle() {
  const held: (() => void)[] = [];
  const idle = (task: () => void) => void held.push(task);
  return { idle, held, runIdle: () => held.splice(0).forEach((task) => task()) };
}

describe('start-up', () => {
  afterEach(unmountAll);

  it('shows the evaluation home at once and marks "Évaluation"', async () => {
    const { root } = await start({ ready: new Promise(() => undefined) });
    await until(() => root.querySelector('evaluation-home-page .plain-row') !== null, 'the home');
    await until(() => root.querySelector('.menu-entry.selected')?.textContent?.includes('Évaluation') ?? false, 'mark');
  });

  it('styles the status bar and hides the splash screen only once the platform is ready', async () => {
    let ready!: () => void;
    const { root, services } = await start({ ready: new Promise<void>((resolve) => (ready = resolve)) });
    // Once the shell has started, everything but readiness is in place.
    await shellStarted(root);
    expect([services.statusBar.lightContent, services.splashScreen.hidden]).toEqual([false, false]);
    ready();
    await until(() => services.splashScreen.hidden, 'the splash screen hidden');
    expect(services.statusBar.lightContent).toBe(true);
  });

  it('draws the menu’s children and sets the device up only once the browser is idle after the first frame', async () => {
    const { idle, held, runIdle } = holdIdle();
    const { root, services } = await start({ idle });
    await until(() => root.querySelector('evaluation-home-page .plain-row') !== null, 'the home');
    await until(() => held.length > 0, 'the idle task asked for');
    expect([root.querySelector('ion-menu')?.childElementCount, services.backKey.handler]).toEqual([0, undefined]);
    runIdle();
    await shellStarted(root);
    expect(services.backKey.handler).toBeDefined();
    expect(customElements.get('ion-menu')).toBeDefined();
  });

  it('opens the menu for a tap on the menu toggle before the browser was ever idle', async () => {
    const { idle, held } = holdIdle();
    const { root } = await start({ idle });
    await until(() => held.length > 0, 'the idle task asked for');
    root.querySelector<HTMLElement>('evaluation-home-page .menu-toggle')!.click();
    const menu = root.querySelector('ion-menu')!;
    await until(() => menu.classList.contains('show-menu'), 'the menu open');
    expect(root.querySelector('.menu-entry.selected')?.textContent).toContain('Évaluation');
  });

  it('sets one root for two taps on a menu entry, the menu closed first', async () => {
    const { root, services } = await start();
    await shellStarted(root);
    // The start-up move may still be ending; a tap before then is dropped like any move during a move.
    await until(() => !services.nav.busy, 'the start-up move to end');
    const roots: string[] = [];
    const host = root.querySelector('ion-nav') as unknown as { setRoot(tag: string): Promise<boolean> };
    const setRoot = host.setRoot.bind(host);
    host.setRoot = (tag: string, ...rest: unknown[]) => {
      roots.push(tag);
      return (setRoot as (...args: unknown[]) => Promise<boolean>)(tag, ...rest);
    };
    const entry = [...root.querySelectorAll<HTMLElement>('.menu-entry')].find((button) =>
      button.textContent?.includes('Patients'),
    )!;
    const asked: Promise<void>[] = [];
    const setRootOfNav = services.nav.setRoot.bind(services.nav);
    services.nav.setRoot = (...args) => {
      const move = setRootOfNav(...args);
      asked.push(move);
      return move;
    };
    entry.click();
    entry.click();
    // Both taps asked for a move; only the first one reached the nav.
    await Promise.all(asked);
    expect(asked).toHaveLength(2);
    expect(roots).toEqual(['patient-home-page']);
    expect(root.querySelector('patient-home-page')).not.toBeNull();
  });

  it('sends the device back key through the navigation', async () => {
    const { root, services } = await start();
    await shellStarted(root);
    let backs = 0;
    services.nav.back = async () => void backs++;
    services.backKey.handler?.();
    expect(backs).toBe(1);
  });
});

describe('the shell’s notices', () => {
  afterEach(unmountAll);

  const notice = (root: HTMLElement) => root.querySelector<HTMLElement>('.shell-notice');

  it('says that a screen could not be loaded, stays on the screen it was on, and reloads on "Recharger"', async () => {
    const { root, services } = await start();
    // The versions are looked after once the shell has started, after the first frame.
    await shellStarted(root);
    await until(() => !services.nav.busy, 'the start-up move to end');
    // No loader knows this screen, as no file holds it any more once a new version has replaced the old.
    await services.nav.push({ tag: 'gone-page' });
    await root.updateComplete;
    expect(notice(root)?.getAttribute('role')).toBe('alert');
    expect(notice(root)?.querySelector('span')?.textContent).toBe("Cet écran n'a pas pu être chargé.");
    expect(root.querySelector('gone-page')).toBeNull();
    expect(await services.nav.topScreen()).toBe(root.querySelector('evaluation-home-page'));
    notice(root)!.querySelector('button')!.click();
    expect([notice(root)?.querySelector('button')?.textContent, services.updates.reloads]).toEqual(['Recharger', 1]);
  });

  it('offers a new version on the start screen; "Mettre à jour" lets it in and the offer goes', async () => {
    const { root, services } = await start();
    // The versions are looked after once the shell has started, after the first frame.
    await shellStarted(root);
    await until(() => !services.nav.busy, 'the start-up move to end');
    services.updates.alone = false;
    services.updates.announce();
    await until(() => notice(root) !== null, 'the offer');
    expect(notice(root)!.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      'Une nouvelle version est disponible. Mettre à jour',
    );
    notice(root)!.querySelector('button')!.click();
    await until(() => notice(root) === null, 'the offer gone');
    expect(services.updates.activations).toBe(1);
  });
});
