import { html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { afterEach, describe, expect, it } from 'vitest';
import { Screen } from '../app/screen';
import { fakeServices, mountScreen, unmountAll } from '../testing/fake-services';
import { buttonNamed, textOf } from '../testing/screen-driver';
import { screenHeader, type ScreenHeaderOptions } from './screen-header';

@customElement('test-header-screen')
class TestHeaderScreen extends Screen {
  @property({ attribute: false }) options: ScreenHeaderOptions = {};
  protected override render() {
    return html`${screenHeader(this, this.options)}<ion-content></ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'test-header-screen': TestHeaderScreen;
  }
}

async function open(options: ScreenHeaderOptions, isRoot: boolean) {
  const services = fakeServices();
  const page = await mountScreen('test-header-screen', services, {}, isRoot);
  page.options = options;
  await page.updateComplete;
  return { page, services };
}

const shown = (page: Element) => ({
  back: page.querySelector('.back-control') !== null,
  toggle: textOf(page.querySelector('.menu-toggle')).replace(/\s+/g, ' ').trim() || undefined,
  title: textOf(page.querySelector('ion-title')).replace(/\s+/g, ' ').trim() || undefined,
});

describe('screenHeader', () => {
  afterEach(unmountAll);

  it.each<[string, ScreenHeaderOptions, boolean, ReturnType<typeof shown>]>([
    [
      'a top-level screen at the root: the menu toggle, no back control',
      { title: 'Patients', menuIcon: 'folder_shared' },
      true,
      { back: false, toggle: 'folder_shared Patients', title: 'folder_shared Patients' },
    ],
    [
      'a top-level screen pushed: the back control and no title',
      { title: 'Patients', menuIcon: 'folder_shared' },
      false,
      { back: true, toggle: undefined, title: undefined },
    ],
    [
      'a pushed screen: the back control and its title',
      { title: 'Échelle Numérique' },
      false,
      { back: true, toggle: undefined, title: 'Échelle Numérique' },
    ],
  ])('%s', async (_name, options, isRoot, expected) => {
    const { page } = await open(options, isRoot);
    expect(shown(page)).toEqual(expected);
  });

  it('sends the back control through the navigation, so that the screen can take it', async () => {
    const { page, services } = await open({ title: 'Outil DNL' }, false);
    let taken = 0;
    services.nav.backScreen = { backAction: () => taken++ };
    page.querySelector<HTMLElement>('.back-control')!.click();
    await services.nav.idle();
    expect(services.nav.moves).toEqual([{ kind: 'back' }]);
    expect(taken).toBe(1);
  });

  it('draws the end buttons in order, each named and running its own action', async () => {
    const ran: string[] = [];
    const { page } = await open(
      {
        title: 'Jeanne Martin',
        end: [
          { icon: 'share', label: 'Envoyer le dossier', run: () => ran.push('share') },
          { icon: 'mode_edit', label: 'Modifier le patient', run: () => ran.push('edit') },
        ],
      },
      false,
    );
    const end = [...page.querySelectorAll('ion-buttons[slot="end"] ion-button')];
    expect(end).toEqual([buttonNamed(page, 'Envoyer le dossier'), buttonNamed(page, 'Modifier le patient')]);
    buttonNamed(page, 'Modifier le patient').click();
    expect(ran).toEqual(['edit']);
  });
});
