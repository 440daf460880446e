/*
 * Mounts the `html-page` screen over fake services and checks which asset it reads, how its header
 * turns out and what a tap on the page does. `open` serves the given files, mounts the screen for
 * one page key and returns once the read has settled and the result is drawn, so a test can assert
 * straight away. The page's markup sits in a shadow root: `pageRoot` reaches into it and `tapOn`
 * sends clicks from inside it. Two shipped pages are loaded once and served again through the fake
 * assets.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { deploymentSettings as settings } from '../../../scripts/testing/deployment-settings';
import { fakeServices, mountScreen, unmountAll, type FakeServices } from '../../testing/fake-services';
import './html.page';
import type { HtmlPage } from './html.page';

// The shipped pages as the test server serves them (made from their templates for a deployment that sets everything).
let chronodol = '';
let legalNotices = '';
beforeAll(async () => {
  const page = async (key: string) => (await fetch(`/assets/resources/${key}.html`)).text();
  [chronodol, legalNotices] = await Promise.all([page('chronodol'), page('mentions_legales')]);
});

async function open(type: string, files: Record<string, string>, isRoot = false) {
  const services = fakeServices();
  services.assets.files = files;
  // The spy has to be in place before mounting, because `load()` starts in `connectedCallback`. It
  // still runs the real read and records its result, which is what the wait below holds on to.
  const read = vi.spyOn(services.assets, 'text');
  const page = await mountScreen('html-page', services, { type }, isRoot);
  // The screen asks for its page as it connects (or asks nothing, for a key of the wrong shape): that read has
  // landed (or failed), and the screen has drawn what it made of it.
  await Promise.allSettled(read.mock.results.map((result) => result.value));
  // `updated()` copies the markup into the shadow root, so that root is up to date only after this
  // wait.
  await page.updateComplete;
  return { page, services };
}

/**
 * Throws instead of returning null, so a test on an undrawn page stops with a clear message.
 */
function pageRoot(page: HtmlPage): ShadowRoot {
  const root = page.querySelector('.page-host')?.shadowRoot;
  if (!root) throw new Error('page not rendered');
  return root;
}

const titleText = (page: HtmlPage) => page.querySelector('ion-title')?.textContent?.trim() ?? '';
const hasBack = (page: HtmlPage) => page.querySelector('.back-control') !== null;

/**
 * `composed` lets the click leave the shadow root and reach the listener on `.page-host`; without
 * `cancelable`, `defaultPrevented` would stay false even after `preventDefault()`.
 */
function tapOn(element: Element): MouseEvent {
  const event = new MouseEvent('click', { bubbles: true, composed: true, cancelable: true });
  element.dispatchEvent(event);
  return event;
}

describe('information page', () => {
  afterEach(unmountAll);

  it('shows a sub-folder page with its title and a back control', async () => {
    const { page, services } = await open('dnl-help/step-2', {
      'assets/resources/dnl-help/step-2.html': '<p>Topographie</p>',
    });
    expect(services.assets.requested).toEqual(['assets/resources/dnl-help/step-2.html']);
    expect(titleText(page)).toBe('2. Topographie de la douleur');
    expect(hasBack(page)).toBe(true);
    expect(pageRoot(page).textContent).toContain('Topographie');
  });

  it('shows the legal notices as root with the menu toggle and no back control', async () => {
    const { page } = await open('mentions_legales', { 'assets/resources/mentions_legales.html': legalNotices }, true);
    expect(page.querySelector('.menu-toggle')?.textContent).toContain('Mentions légales');
    expect(page.querySelector('.menu-toggle .material-icons')?.textContent).toBe('info');
    expect(hasBack(page)).toBe(false);
  });

  it('shows a page without title entry under an empty title', async () => {
    const { page } = await open('doloplus_legend', { 'assets/resources/doloplus_legend.html': '<p>Légende</p>' });
    // Queried directly, because `titleText` gives '' both for a missing title and for a blank one.
    expect(page.querySelector('ion-title')).toBeNull();
    expect(pageRoot(page).textContent).toContain('Légende');
  });

  // The fake holds a file under each of these keys, so an empty screen comes from the key being
  // refused before the read, not from a missing file.
  it.each(['../index', 'a/b/c', 'dnl-help/../../x'])('stays empty for the key %s and reads nothing', async (key) => {
    const { page, services } = await open(key, { [`assets/resources/${key}.html`]: '<p>x</p>' });
    expect(services.assets.requested).toEqual([]);
    expect(page.pageType).toBeUndefined();
    expect(page.querySelector('.page-host')?.shadowRoot?.innerHTML ?? '').toBe('');
  });

  it('stays in its loading state when the file is missing', async () => {
    const { page } = await open('algoplus', {});
    // `load()` sets `pageType` after the text has arrived, so a failed read leaves it undefined.
    expect(page.pageType).toBeUndefined();
    expect(page.querySelector('ion-title')).toBeNull();
  });

  it('keeps the page’s document-root rules off the content area', async () => {
    const { page } = await open('chronodol', { 'assets/resources/chronodol.html': chronodol });
    const host = page.querySelector('.page-host') as HTMLElement;
    expect(getComputedStyle(host).backgroundColor).toBe('rgb(255, 255, 255)');
    expect(getComputedStyle(document.body).backgroundColor).not.toBe('rgb(90, 90, 90)');
    // Without this check, the two colour checks above would also pass for a page that had lost its
    // style block.
    expect(pageRoot(page).querySelector('style')).not.toBeNull();
  });
});

describe('taps on the shipped pages', () => {
  afterEach(unmountAll);

  it('opens the Chronodol logo’s address in the system browser and stays', async () => {
    const { page, services } = await open('chronodol', { 'assets/resources/chronodol.html': chronodol });
    const logo = pageRoot(page).querySelector('[url]') as HTMLElement;
    expect(logo.getAttribute('url')).toBe(settings.chronodolUrl);
    const event = tapOn(logo);
    expect(services.systemBrowser.opened).toEqual([settings.chronodolUrl]);
    expect(event.defaultPrevented).toBe(true);
    expect((services as FakeServices).nav.moves).toEqual([]);
  });

  it('opens each partner’s address from its name', async () => {
    const { page, services } = await open('chronodol', { 'assets/resources/chronodol.html': chronodol });
    const marked = [...pageRoot(page).querySelectorAll('[url]')];
    // The first marked element is the logo, tapped in the test before; the rest follow in document
    // order, which fixes the order of the expected addresses.
    marked.slice(1).forEach(tapOn);
    expect(services.systemBrowser.opened).toEqual([settings.chronodolPartner1Url, settings.chronodolPartner2Url]);
  });

  it('does nothing for the e-mail link of the legal notices, and consumes the tap', async () => {
    const { page, services } = await open('mentions_legales', {
      'assets/resources/mentions_legales.html': legalNotices,
    });
    const mail = pageRoot(page).querySelector('a[href^="mailto:"]') as HTMLElement;
    expect(mail).not.toBeNull();
    // `handleTap` prevents the default before it looks at any attribute, so even a tap that opens
    // nothing is consumed.
    const event = tapOn(mail);
    expect(event.defaultPrevented).toBe(true);
    expect(services.systemBrowser.opened).toEqual([]);
  });

  // In the first case the tapped span is `composedPath()[0]`, and its parent's `url` is not looked
  // up. In the second `isOpenableUrl` refuses the value. In the third there is an `href` but no
  // `url`.
  it.each([
    ['a child of an element that carries url', '<div url="https://example.org/"><span id="t">x</span></div>'],
    ['an element whose url is not a web address', '<span id="t" url="javascript:alert(1)">x</span>'],
    ['an ordinary hyperlink', '<a id="t" href="https://example.org/">x</a>'],
  ])('does nothing for %s', async (_name, markup) => {
    const { page, services } = await open('dn4', { 'assets/resources/dn4.html': markup });
    tapOn(pageRoot(page).querySelector('#t')!);
    expect(services.systemBrowser.opened).toEqual([]);
  });
});
