import { afterEach, describe, expect, it } from 'vitest';
import { fakeServices, mountScreen, unmountAll } from '../../../testing/fake-services';
import { menuToggleEvent } from '../../../kit/menu-toggle';
import type { ObservationGridDefinition } from '../../../domain/observation-grid';
import { inventedGrid } from '../../../domain/testing/invented-grid';
import { until } from '../../../testing/screen-driver';
import './evaluation-home.page';

async function open(isRoot = true) {
  const services = fakeServices();
  const page = await mountScreen('evaluation-home-page', services, {}, isRoot);
  return { page, services };
}

const button = (page: HTMLElement, name: string) =>
  [...page.querySelectorAll<HTMLElement>('button')].find(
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
    page.querySelector<HTMLElement>('.plain-divider')!.click();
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

  it('has the menu toggle as its title only while it is the root, else the back control', async () => {
    const root = await open(true);
    expect(root.page.querySelector('.menu-toggle')?.textContent).toContain("Aide à l'évaluation de la douleur");
    expect(button(root.page, 'Retour')).toBeUndefined();
    unmountAll();
    const pushed = await open(false);
    expect(pushed.page.querySelector('.menu-toggle')).toBeNull();
    button(pushed.page, 'Retour')!.click();
    expect(pushed.services.nav.moves).toEqual([{ kind: 'back' }]);
  });

  it('sends the menu toggle’s tap up to the root, which owns the menu', async () => {
    const { page } = await open();
    let asked = 0;
    document.addEventListener(menuToggleEvent, () => asked++, { once: true });
    page.querySelector<HTMLElement>('.menu-toggle')!.click();
    expect(asked).toBe(1);
  });

  it('is drawn with plain headings and buttons in order, none of Ionic’s components, every tap area 48 px or more', async () => {
    const { page } = await open();
    const drawn = [...page.querySelectorAll<HTMLElement>('h2, button')].map((element) => {
      const name = element.getAttribute('aria-label') ?? element.querySelector('img')?.alt ?? element.textContent;
      return `${element.localName} ${name?.replace(/\s+/g, ' ').trim()}`;
    });
    expect(drawn).toEqual([
      "button input Aide à l'évaluation de la douleur",
      'h2 Échelles recommandées par la HAS',
      'button Échelle Visuelle Analogique',
      'button Échelle Numérique',
      'button Échelle Verbale Simple',
      'h2 Outils Aurevia',
      'button Informations : Échelle Aurevia',
      'button Échelle Aurevia',
      'button Informations : Cercle Aurevia',
      'button Cercle Aurevia',
      'h2 Autres échelles / questionnaires',
      'button Informations : Algoplus',
      'button Algoplus',
      'button Informations : Doloplus',
      'button Doloplus',
    ]);
    expect([...page.querySelectorAll('*')].filter((element) => element.localName.startsWith('ion-'))).toEqual([]);
    const small = [...page.querySelectorAll<HTMLElement>('.plain-list button')]
      .map((element) => [element.textContent?.trim(), element.getBoundingClientRect()] as const)
      .filter(([, box]) => box.height < 48 || box.width < 48);
    expect(small).toEqual([]);
  });
});

describe('evaluation home: the observation grids', () => {
  afterEach(unmountAll);

  const evendol = { ...inventedGrid, key: 'evendol', shortName: 'EVENDOL', population: 'de la naissance à 7 ans' };
  const edin = { ...inventedGrid, key: 'edin', shortName: 'EDIN', population: 'nouveau-né' };

  async function withGrids(definitions: readonly ObservationGridDefinition[]) {
    const services = fakeServices();
    services.grids.definitions = definitions;
    const page = await mountScreen('evaluation-home-page', services, {}, true);
    await until(() => page.grids.length === definitions.length, 'the grids read');
    await page.updateComplete;
    return { page, services };
  }

  const groups = (page: HTMLElement) =>
    [...page.querySelectorAll('.plain-divider')].map((divider) => [
      divider.textContent?.trim(),
      ...[...divider.nextElementSibling!.querySelectorAll('.plain-row')].map((row) =>
        row.textContent?.replace('info_outline', '').trim(),
      ),
    ]);

  it('lists the children’s grids after the existing groups, then the deployment’s own in its group', async () => {
    const { page } = await withGrids([inventedGrid, edin, evendol]);
    expect(groups(page).slice(3)).toEqual([
      ['Enfants', 'EVENDOL (de la naissance à 7 ans)', 'EDIN (nouveau-né)'],
      ['Grilles de l’établissement', 'ESSAI (tests seulement)'],
    ]);
    expect(groups(page)[2]).toEqual(['Autres échelles / questionnaires', '', '']);
  });

  it('opens a grid with its definition, and its information page with its title', async () => {
    const { page, services } = await withGrids([evendol]);
    button(page, 'EVENDOL (de la naissance à 7 ans)')!.click();
    await services.nav.idle();
    button(page, 'Informations : EVENDOL')!.click();
    await services.nav.idle();
    expect(services.nav.moves).toEqual([
      { kind: 'push', tag: 'observation-grid-page', params: { definition: evendol } },
      { kind: 'push', tag: 'html-page', params: { type: 'grilles/evendol', title: 'Grille d’essai' } },
    ]);
  });

  it('shows no grid group when no definition could be read, and says why in one line', async () => {
    const services = fakeServices();
    const page = await mountScreen('evaluation-home-page', services, {}, true);
    await until(() => services.grids.logged.length > 0, 'the index read');
    await page.updateComplete;
    expect(groups(page).map(([heading]) => heading)).toEqual([
      'Échelles recommandées par la HAS',
      'Outils Aurevia',
      'Autres échelles / questionnaires',
    ]);
    expect(services.grids.logged).toEqual([expect.stringContaining('assets/grids/index.json cannot be read')]);
  });
});
