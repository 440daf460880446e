import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import '../../../theme/global.css';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeServices, mountScreen, unmountAll } from '../../../testing/fake-services';
import { buttonNamed, textOf, until } from '../../../testing/screen-driver';
import { instrumentContract } from '../../../instrument/testing/instrument-contract';
import type { Dn4Page } from './dn4.page';
import './dn4.page';

type IonButton = HTMLElement & { disabled: boolean };

const squash = (text: string) => text.replace(/[\s\u00a0]+/g, ' ').trim();

async function open() {
  const services = fakeServices();
  const page = await mountScreen('dn4-page', services);
  services.nav.backScreen = page;
  return { page, services };
}

function row(page: Element, id: number): Element {
  const found = [...page.querySelectorAll('.item-row')].find((item) =>
    squash(textOf(item.querySelector('.item-label'))).startsWith(`${id}. `),
  );
  if (!found) throw new Error(`No item ${id} on this step`);
  return found;
}

/** Taps "oui" or "non" on the row of item `id`. */
async function answer(page: Dn4Page, id: number, value: 'oui' | 'non'): Promise<void> {
  const choice = [...row(page, id).querySelectorAll<HTMLButtonElement>('.choice-pair button')].find(
    (button) => textOf(button).trim() === value,
  );
  choice!.click();
  await page.updateComplete;
}

const validate = (page: Element) =>
  [...page.querySelectorAll<IonButton>('.step-action ion-button')].find((b) => textOf(b).trim() === 'Valider')!;

const itemIds = (page: Element) =>
  [...page.querySelectorAll('.item-row .item-label')].map((label) => Number(textOf(label).split('.')[0]));

/** Answers every item of the step shown, "oui" for the ids in `yes`, and validates it. */
async function answerStep(page: Dn4Page, yes: readonly number[]): Promise<void> {
  const before = page.step;
  for (const id of itemIds(page)) await answer(page, id, yes.includes(id) ? 'oui' : 'non');
  validate(page).click();
  await until(() => page.step !== before, 'the next step');
  await page.updateComplete;
}

async function answerAll(page: Dn4Page, yes: readonly number[]): Promise<void> {
  for (let step = 0; step < 4; step++) await answerStep(page, yes);
}

instrumentContract({
  tag: 'dn4-page',
  type: 'dn4',
  results: { score: 5 },
  reachResults: (page) => answerAll(page, [1, 4, 6, 8, 10]),
});

describe('DN4: the question steps', () => {
  afterEach(unmountAll);

  it('asks the four questions in turn, each under "Interrogation du patient", with its numbered items', async () => {
    const { page } = await open();
    const seen: [string, string, string[]][] = [];
    for (let step = 0; step < 4; step++) {
      seen.push([
        squash(textOf(page.querySelector('h2'))),
        squash(textOf(page.querySelector('.question-title'))),
        [...page.querySelectorAll('.item-label')].map((label) => squash(textOf(label))),
      ]);
      await answerStep(page, []);
      // The new step's title takes the focus, so a screen reader reads the next question.
      if (step < 3)
        await until(
          () => new RegExp(`^Question ${step + 2} : `).test(squash(textOf(document.activeElement))),
          'the focus on the next question',
        );
    }
    expect(seen).toEqual([
      [
        'Interrogation du patient',
        'Question 1 : la douleur présente-t-elle une ou plusieurs des caractéristiques suivantes ?',
        ['1. Brûlure', '2. Sensation de froid douloureux', '3. Décharges électriques'],
      ],
      [
        'Interrogation du patient',
        'Question 2 : la douleur est-elle associée dans la même région à un ou plusieurs des symptômes suivants ?',
        ['4. Fourmillements', '5. Picotements', '6. Engourdissements', '7. Démangeaisons'],
      ],
      [
        'Interrogation du patient',
        'Question 3 : la douleur est-elle localisée dans un territoire où l’examen met en évidence :',
        ['8. Hypoesthésie au tact', '9. Hypoesthésie à la piqûre'],
      ],
      [
        'Interrogation du patient',
        'Question 4 : la douleur est-elle provoquée ou augmentée par :',
        ['10. Le frottement'],
      ],
    ]);
    expect(page.step).toBe('results');
  });

  it('prints the two-line rights notice, small and centred, under "Valider" on every step', async () => {
    const { page } = await open();
    for (let step = 0; step < 4; step++) {
      const notice = page.querySelector<HTMLElement>('.question-step > .rights-notice')!;
      expect(notice.previousElementSibling?.classList.contains('step-action')).toBe(true);
      expect(notice.innerText.split('\n').map(squash)).toEqual([
        '© 2005 Bouhassira D. Tous droits réservés.',
        'Questionnaire diffusé, avec autorisation d’utilisation, par Mapi Research Trust (Lyon, France).',
      ]);
      expect(getComputedStyle(notice).textAlign).toBe('center');
      expect(parseFloat(getComputedStyle(notice).fontSize)).toBeLessThan(14);
      await answerStep(page, []);
    }
  });

  it('enables "Valider" on question 2 only once all four items are answered', async () => {
    const { page } = await open();
    await answerStep(page, []);
    for (const id of [4, 5, 6]) {
      await answer(page, id, 'oui');
      expect(validate(page).disabled).toBe(true);
    }
    await answer(page, 7, 'non');
    expect(validate(page).disabled).toBe(false);
    expect(page.stepComplete(1)).toBe(true);
  });

  it('keeps the last answer of an item, drawn as the pressed button', async () => {
    const { page } = await open();
    const pressed = () =>
      [...row(page, 2).querySelectorAll('.choice-pair button[aria-pressed="true"]')].map((b) => textOf(b).trim());
    expect(pressed()).toEqual([]);
    await answer(page, 2, 'oui');
    expect(pressed()).toEqual(['oui']);
    await answer(page, 2, 'non');
    expect(pressed()).toEqual(['non']);
    expect(page.results[2]).toBe(false);
  });

  it('opens the "dn4" page from the header information button, at any step', async () => {
    const { page, services } = await open();
    await answerStep(page, [1]);
    buttonNamed(page, 'Informations').click();
    await until(() => services.nav.moves.length > 0, 'the push');
    expect(services.nav.moves).toEqual([{ kind: 'push', tag: 'html-page', params: { type: 'dn4' } }]);
    expect(squash(textOf(page.querySelector('ion-title')))).toBe('Questionnaire DN4');
  });

  it('leaves from the back control at a question step, nothing saved', async () => {
    const { page, services } = await open();
    await answer(page, 1, 'oui');
    page.querySelector<HTMLElement>('.back-control')!.click();
    await until(() => services.nav.moves.length === 2, 'the pop');
    expect(services.nav.moves.map((move) => move.kind)).toEqual(['back', 'pop']);
  });
});

describe('DN4: the results', () => {
  afterEach(unmountAll);

  const summary = (page: Element) =>
    [...page.querySelectorAll('measure-result-summary ion-item')].map((item) => squash(textOf(item)));

  it.each<[string, number[], string[]]>([
    ['all ten "non"', [], ['Douleur neuropathique non dépistée', 'Total OUI 0/10']],
    ['three "oui"', [2, 5, 9], ['Douleur neuropathique non dépistée', 'Total OUI 3/10']],
    ['four "oui"', [2, 5, 9, 10], ['Douleur neuropathique dépistée', 'Total OUI 4/10']],
  ])('%s', async (_name, yes, rows) => {
    const { page } = await open();
    await answerAll(page, yes);
    expect(squash(textOf(page.querySelector('.results-title')))).toBe('Score au DN4');
    expect(summary(page)).toEqual(rows);
    expect(page.getSavableResult()).toEqual({ results: { score: yes.length } });
  });

  it('holds no answer buttons once the results are shown', async () => {
    const { page } = await open();
    await answerAll(page, [1]);
    expect(page.querySelectorAll('.choice-pair')).toHaveLength(0);
    expect(page.querySelector('.rights-notice')).toBeNull();
  });
});
