import { afterEach, describe, expect, it } from 'vitest';
import { fakeServices, mountScreen, unmountAll } from '../../../testing/fake-services';
import { buttonNamed, textOf, until } from '../../../testing/screen-driver';
import { instrumentContract } from '../../../instrument/testing/instrument-contract';
import './chronodol.page';
import type { ChronodolPage } from './chronodol.page';

const divider = (page: ChronodolPage) => textOf(page.querySelector('.criterion-title')).trim();
const choice = (page: ChronodolPage, label: 'oui' | 'non') =>
  [...page.querySelectorAll<HTMLButtonElement>('.choice-pair .choice')].find((b) => textOf(b).trim() === label)!;
/** An ion-button by its text. */
const labelled = (page: ChronodolPage, text: string) =>
  [...page.querySelectorAll<HTMLElement & { disabled: boolean }>('ion-button')].find((b) => textOf(b).trim() === text)!;
const validate = (page: ChronodolPage) => labelled(page, 'Valider');

/** Answers the ten criteria in order, each through its "Valider", and waits for the results. */
async function answerAll(page: ChronodolPage, answers: ('oui' | 'non')[]): Promise<void> {
  for (const [index, answer] of answers.entries()) {
    await until(() => divider(page).startsWith(`${index + 1}. `), `criterion ${index + 1}`);
    choice(page, answer).click();
    await page.updateComplete;
    validate(page).click();
  }
  await until(() => page.step === 'results', 'the results');
  await page.updateComplete;
}

const three = ['oui', 'non', 'oui', 'non', 'non', 'oui', 'non', 'non', 'non', 'non'] as const;

instrumentContract({
  tag: 'chronodol-page',
  type: 'chronodol',
  reachResults: (page) => answerAll(page, [...three]),
  results: { score: 3, answers: three.map((answer) => answer === 'oui') },
});

describe('Chronodol', () => {
  afterEach(unmountAll);

  it('asks each criterion as "{n}. {title}", "Valider" disabled until it is answered, the answer changeable', async () => {
    const page = await mountScreen('chronodol-page', fakeServices());
    expect(divider(page)).toBe('1. Aucun diagnostic étiologique n’a pu être établi.');
    expect(validate(page).disabled).toBe(true);
    choice(page, 'oui').click();
    await page.updateComplete;
    choice(page, 'non').click();
    await page.updateComplete;
    expect(choice(page, 'non').getAttribute('aria-pressed')).toBe('true');
    expect(choice(page, 'oui').getAttribute('aria-pressed')).toBe('false');
    expect(validate(page).disabled).toBe(false);
    validate(page).click();
    await until(() => divider(page).startsWith('2. '), 'the second criterion');
    expect(validate(page).disabled).toBe(true);
    expect(page.results.details).toEqual([false]);
  });

  it.each([
    [[...three], '3/10', 'au moins trois fois.', 'doit être envisagé.'],
    [
      ['oui', 'oui', 'non', 'non', 'non', 'non', 'non', 'non', 'non', 'non'],
      '2/10',
      'moins de trois fois.',
      'ne doit pas être envisagé.',
    ],
    [Array(10).fill('non'), '0/10', 'moins de trois fois.', 'ne doit pas être envisagé.'],
  ] as const)(
    'results of %j: %s, with the way to the map whatever the score',
    async (answers, score, first, second) => {
      const services = fakeServices();
      const page = await mountScreen('chronodol-page', services);
      await answerAll(page, [...answers]);
      const summary = textOf(page.querySelector('measure-result-summary')).replace(/\s+/g, ' ');
      expect(textOf(page.querySelector('.results-title')).trim()).toBe('Résultat');
      expect(summary).toContain(score);
      expect(summary).toContain(`vous avez répondu "Oui" ${first}`);
      expect(summary).toContain(`chronique ${second}`);
      labelled(page, 'Trouver une structure douleur').click();
      await services.nav.idle();
      expect(services.nav.pushes()).toEqual([{ kind: 'push', tag: 'structure-map-page', params: {} }]);
    },
  );

  it('opens its information page from the header', async () => {
    const services = fakeServices();
    const page = await mountScreen('chronodol-page', services);
    buttonNamed(page, 'Informations').click();
    await services.nav.idle();
    expect(services.nav.pushes()).toEqual([{ kind: 'push', tag: 'html-page', params: { type: 'chronodol' } }]);
  });
});
