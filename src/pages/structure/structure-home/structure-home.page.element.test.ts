import { afterEach, describe, expect, it } from 'vitest';
import { fakeServices, mountScreen, unmountAll } from '../../../testing/fake-services';
import { textOf } from '../../../testing/screen-driver';
import './structure-home.page';

async function open() {
  const services = fakeServices();
  const page = await mountScreen('structure-home-page', services, {}, true);
  return { page, services };
}

const tapArea = (page: HTMLElement, name: string) =>
  [...page.querySelectorAll<HTMLElement>('button, ion-item[button]')].find(
    (area) => (area.getAttribute('aria-label') ?? textOf(area).trim()) === name,
  )!;

describe('structure home', () => {
  afterEach(unmountAll);

  it('shows the menu toggle "Structures" and the two entries, each after an empty divider', async () => {
    const { page } = await open();
    expect(textOf(page.querySelector('.menu-toggle')).replace(/\s+/g, ' ').trim()).toBe('input Structures');
    const list = page.querySelector('ion-list')!;
    expect([...list.children].map((row) => `${row.localName}:${textOf(row).replace(/\s+/g, ' ').trim()}`)).toEqual([
      'ion-item-divider:',
      'ion-item:info_outline Outil Chronodol',
      'ion-item-divider:',
      'ion-item:Carte des structures',
    ]);
  });

  it.each([
    ['Informations : Outil Chronodol', 'html-page', { type: 'chronodol' }],
    ['Outil Chronodol', 'chronodol-page', {}],
    ['Carte des structures', 'structure-map-page', {}],
  ])('"%s" opens only %s', async (name, tag, params) => {
    const { page, services } = await open();
    tapArea(page, name).click();
    await services.nav.idle();
    expect(services.nav.moves).toEqual([{ kind: 'push', tag, params }]);
  });
});
