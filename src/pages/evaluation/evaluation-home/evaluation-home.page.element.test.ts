import { afterEach, describe, expect, it } from 'vitest';
import { fakeServices, mountScreen, unmountAll } from '../../../platform/testing/fake-services';
import './evaluation-home.page';

async function open(isRoot = true) {
  const services = fakeServices();
  const page = await mountScreen('evaluation-home-page', services, {}, isRoot);
  return { page, services };
}

const button = (page: HTMLElement, name: string) =>
  [...page.querySelectorAll<HTMLElement>('button, ion-item[button]')].find(
    (b) =>
      (b.getAttribute('aria-label') ?? b.textContent?.trim() ?? '') === name || b.querySelector(`img[alt="${name}"]`),
  );

describe('evaluation home', () => {
  afterEach(unmountAll);

  it.each([
    ['Échelle Visuelle Analogique', 'analogic-scale-page', {}],
    ['Échelle Numérique', 'digital-scale-page', {}],
    ['Échelle Verbale Simple', 'verbal-scale-page', {}],
    ['Échelle Aurevia', 'aurevia-scale-page', {}],
    ['Cercle Aurevia', 'aurevia-circle-page', {}],
    ['Algoplus', 'algoplus-scale-page', {}],
    ['Doloplus', 'doloplus-scale-page', {}],
    ['Informations : Échelle Aurevia', 'html-page', { type: 'echelle_aurevia' }],
    ['Informations : Cercle Aurevia', 'html-page', { type: 'cercle_aurevia' }],
    ['Informations : Algoplus', 'html-page', { type: 'algoplus' }],
    ['Informations : Doloplus', 'html-page', { type: 'doloplus' }],
  ])('"%s" opens only %s', async (name, tag, params) => {
    const { page, services } = await open();
    button(page, name)!.click();
    await services.nav.idle();
    expect(services.nav.moves).toEqual([{ kind: 'push', tag, params }]);
  });

  it('offers no information icon on the three self-assessment scales', async () => {
    const { page } = await open();
    const infos = [...page.querySelectorAll('button.info')].map((b) => b.getAttribute('aria-label'));
    expect(infos).toEqual([
      'Informations : Échelle Aurevia',
      'Informations : Cercle Aurevia',
      'Informations : Algoplus',
      'Informations : Doloplus',
    ]);
  });

  it('does nothing for a tap on a separator or a divider', async () => {
    const { page, services } = await open();
    page.querySelector<HTMLElement>('.separator')!.click();
    page.querySelector<HTMLElement>('ion-item-divider')!.click();
    await services.nav.idle();
    expect(services.nav.moves).toEqual([]);
  });

  it('opens one scale for a double tap', async () => {
    const { page, services } = await open();
    button(page, 'Échelle Numérique')!.click();
    button(page, 'Échelle Numérique')!.click();
    await services.nav.idle();
    expect(services.nav.pushes()).toHaveLength(1);
  });

  it('has the menu toggle as its title only while it is the root', async () => {
    const root = await open(true);
    expect(root.page.querySelector('.menu-toggle')?.textContent).toContain("Aide à l'évaluation de la douleur");
    unmountAll();
    const pushed = await open(false);
    expect(pushed.page.querySelector('.menu-toggle')).toBeNull();
  });
});
