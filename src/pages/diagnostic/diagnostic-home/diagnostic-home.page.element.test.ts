import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import '../../../theme/global.css';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeServices, mountScreen, unmountAll } from '../../../testing/fake-services';
import { textOf } from '../../../testing/screen-driver';
import './diagnostic-home.page';

async function open(isRoot = true) {
  const services = fakeServices();
  const page = await mountScreen('diagnostic-home-page', services, {}, isRoot);
  return { page, services };
}

/** The tap area of a row by its accessible name: a split row's icon or label, or a whole row. */
function area(page: HTMLElement, name: string): HTMLElement {
  const found = [...page.querySelectorAll<HTMLElement>('.info-row button, ion-item.info-row[button]')].find(
    (candidate) => (candidate.getAttribute('aria-label') ?? textOf(candidate).trim()) === name,
  );
  if (!found) throw new Error(`No tap area "${name}"`);
  return found;
}

describe('diagnostic home', () => {
  afterEach(unmountAll);

  it('lists the three tools, each after an empty divider', async () => {
    const { page } = await open();
    const rows = [...page.querySelectorAll('ion-list > *')].map((row) =>
      row.localName === 'ion-item-divider'
        ? `divider "${textOf(row).trim()}"`
        : textOf(row).replace(/\s+/g, ' ').trim(),
    );
    expect(rows).toEqual([
      'divider ""',
      'info_outline Questionnaire DN4',
      'divider ""',
      'Dermatomes',
      'divider ""',
      'info_outline Outil DNL',
    ]);
  });

  it.each([
    ['Questionnaire DN4', 'dn4-page', {}],
    ['Informations : Questionnaire DN4', 'html-page', { type: 'dn4' }],
    ['Dermatomes', 'dermatomes-page', {}],
    ['Outil DNL', 'dnl-page', {}],
    ['Informations : Outil DNL', 'html-page', { type: 'dnl' }],
  ])('"%s" opens only %s', async (name, tag, params) => {
    const { page, services } = await open();
    area(page, name).click();
    await services.nav.idle();
    expect(services.nav.moves).toEqual([{ kind: 'push', tag, params }]);
  });

  it('opens the chart from anywhere on its row, which has no information icon', async () => {
    const { page, services } = await open();
    const row = area(page, 'Dermatomes');
    expect(row.querySelector('.info, .material-icons')).toBeNull();
    const box = row.getBoundingClientRect();
    row.dispatchEvent(
      new MouseEvent('click', { bubbles: true, clientX: box.right - 8, clientY: box.top + box.height / 2 }),
    );
    await services.nav.idle();
    expect(services.nav.pushes().map((move) => move.tag)).toEqual(['dermatomes-page']);
  });

  it('does nothing for a tap on a separator or a divider', async () => {
    const { page, services } = await open();
    for (const quiet of page.querySelectorAll<HTMLElement>('.separator, ion-item-divider')) quiet.click();
    await services.nav.idle();
    expect(services.nav.moves).toEqual([]);
  });

  it('has the "build" menu toggle as its title only while it is the root', async () => {
    const root = await open(true);
    expect(textOf(root.page.querySelector('.menu-toggle')).replace(/\s+/g, ' ').trim()).toBe(
      'build Aide au diagnostic de la douleur',
    );
    expect(root.page.querySelector('.back-control')).toBeNull();
    unmountAll();
    const pushed = await open(false);
    expect(pushed.page.querySelector('.menu-toggle')).toBeNull();
  });
});
