import { afterEach, describe, expect, it } from 'vitest';
import { fakeServices, mountScreen, unmountAll } from '../../../testing/fake-services';
import { buttonNamed, textOf, until } from '../../../testing/screen-driver';
import { instrumentContract } from '../../../instrument/testing/instrument-contract';
import { laidOut, stepButton } from '../common/testing/self-assessment-driver';
import type { AlgoplusScalePage } from './algoplus-scale.page';
import './algoplus-scale.page';

type Answer = 'oui' | 'non';

async function open() {
  const services = fakeServices();
  const page = await mountScreen('algoplus-scale-page', services);
  services.nav.backScreen = page;
  await laidOut(page);
  return { page, services };
}

const questions = (page: Element) => [...page.querySelectorAll<HTMLElement>('.item-question')];

/** The "oui" or "non" button of the item at `index` (0 to 4). */
function answerButton(page: Element, index: number, answer: Answer): HTMLButtonElement {
  const found = [...questions(page)[index].querySelectorAll<HTMLButtonElement>('.choice-pair button')].find(
    (button) => textOf(button).trim() === answer,
  );
  if (!found) throw new Error(`No "${answer}" for item ${index + 1}`);
  return found;
}

async function answer(page: AlgoplusScalePage, ...answers: Answer[]): Promise<void> {
  for (const [index, value] of answers.entries()) {
    answerButton(page, index, value).click();
    await page.updateComplete;
  }
}

/** For each item, which of its buttons is drawn as chosen. */
const pressed = (page: Element) =>
  questions(page).map(
    (question) =>
      [...question.querySelectorAll('.choice-pair button[aria-pressed="true"]')].map((b) => textOf(b).trim())[0] ?? '-',
  );

async function validate(page: AlgoplusScalePage): Promise<void> {
  stepButton(page, 'Valider').click();
  await until(() => page.step === 'results', 'the results');
  await page.updateComplete;
}

const summaryRows = (page: Element) =>
  [...page.querySelectorAll('measure-result-summary ion-item')].map((row) => textOf(row).replace(/\s+/g, ' ').trim());

instrumentContract({
  tag: 'algoplus-scale-page',
  type: 'algoplus-scale',
  results: { score: 3 },
  async reachResults(page) {
    await laidOut(page);
    await answer(page, 'oui', 'non', 'oui', 'non', 'oui');
    await validate(page);
  },
});

describe('Algoplus: the form', () => {
  afterEach(unmountAll);

  it('shows the five domains with their headings and published descriptions, none answered, "Valider" disabled', async () => {
    const { page } = await open();
    expect(textOf(page.querySelector('ion-title')).trim()).toBe('Échelle Algoplus');
    expect([...page.querySelectorAll('.item-heading')].map((heading) => textOf(heading).trim())).toEqual([
      '1. Visage',
      '2. Regard',
      '3. Plaintes',
      '4. Corps',
      '5. Comportements',
    ]);
    expect(questions(page).map((q) => textOf(q.querySelector('.description')).replaceAll('\u00a0', ' '))).toEqual([
      'Froncement des sourcils, grimaces, crispation, mâchoires serrées, visage figé.',
      'Regard inattentif, fixe, lointain ou suppliant, pleurs, yeux fermés.',
      '« Aïe », « Ouille », « J’ai mal », gémissements, cris.',
      'Retrait ou protection d’une zone, refus de mobilisation, attitudes figées.',
      'Agitation ou agressivité, agrippement.',
    ]);
    expect(pressed(page)).toEqual(['-', '-', '-', '-', '-']);
    expect(stepButton(page, 'Valider').disabled).toBe(true);
    // Each pair is named by its domain's heading, so "oui" is announced with what it answers.
    const group = questions(page)[2].querySelector('.choice-pair')!;
    expect(textOf(document.getElementById(group.getAttribute('aria-labelledby')!)).trim()).toBe('3. Plaintes');
  });

  it('keeps each "oui"/"non" pair on one line, right-aligned beside its wrapping description, on a 390 px phone', async () => {
    const { page } = await open();
    for (const [index, question] of questions(page).entries()) {
      const [yes, no] = [answerButton(page, index, 'oui'), answerButton(page, index, 'non')].map((button) =>
        button.getBoundingClientRect(),
      );
      const description = question.querySelector('.description')!.getBoundingClientRect();
      expect(Math.round(yes.top), `item ${index + 1}`).toBe(Math.round(no.top));
      expect(yes.right).toBeLessThanOrEqual(no.left);
      expect(no.right).toBeLessThanOrEqual(window.innerWidth);
      expect(description.right).toBeLessThanOrEqual(yes.left);
      expect(Math.min(yes.height, no.height)).toBeGreaterThanOrEqual(44);
    }
  });

  it.each<[string, Answer]>([
    ['"oui"', 'oui'],
    ['"non"', 'non'],
  ])('stays disabled with four answers and is enabled by a fifth %s', async (_name, fifth) => {
    const { page } = await open();
    await answer(page, 'oui', 'non', 'non', 'oui');
    expect(page.formComplete()).toBe(false);
    expect(stepButton(page, 'Valider').disabled).toBe(true);
    // A tap that reaches the disabled button anyway does not leave the form.
    page.showResults();
    // Had it armed a move, this would wait for it to be made.
    await page['steps'].settled();
    expect(page.step).toBe('form');
    answerButton(page, 4, fifth).click();
    await page.updateComplete;
    expect(stepButton(page, 'Valider').disabled).toBe(false);
  });

  it('follows a changed answer, keeps a repeated one, and scores what is shown', async () => {
    const { page } = await open();
    await answer(page, 'oui', 'oui', 'oui', 'non', 'non');
    expect(page.getSavableResult()).toEqual({ results: { score: 3 } });
    answerButton(page, 0, 'non').click();
    answerButton(page, 1, 'oui').click();
    await page.updateComplete;
    expect(pressed(page)).toEqual(['non', 'oui', 'oui', 'non', 'non']);
    expect(page.results).toEqual({ face: false, look: true, complaints: true, body: false, behavior: false });
    expect(page.getSavableResult()).toEqual({ results: { score: 2 } });
  });

  it.each<[string, Answer[], string]>([
    ['five "non"', ['non', 'non', 'non', 'non', 'non'], 'Total OUI 0/5'],
    ['five "oui"', ['oui', 'oui', 'oui', 'oui', 'oui'], 'Total OUI 5/5'],
  ])('%s: the results show the score alone under "Score à Algoplus"', async (_name, answers, row) => {
    const { page } = await open();
    await answer(page, ...answers);
    await validate(page);
    expect(textOf(page.querySelector('.results-title')).trim()).toBe('Score à Algoplus');
    const title = page.querySelector('.results-title .step-title');
    await until(() => document.activeElement === title, 'the focus on the results title');
    expect(summaryRows(page)).toEqual([row]);
    // No threshold or interpretation on screen: the instructions page says what the score means.
    expect(textOf(page.querySelector('ion-content')).toLowerCase()).not.toMatch(/douleur|seuil/);
    expect(page.querySelector('.item-question')).toBeNull();
  });
});

describe('Algoplus: the information button', () => {
  afterEach(unmountAll);

  it('opens the Algoplus instructions from the form and from the results, which stay as they were', async () => {
    const { page, services } = await open();
    buttonNamed(page, 'Informations').click();
    await services.nav.idle();
    await answer(page, 'oui', 'oui', 'non', 'non', 'non');
    await validate(page);
    buttonNamed(page, 'Informations').click();
    await services.nav.idle();
    expect(services.nav.pushes()).toEqual([
      { kind: 'push', tag: 'html-page', params: { type: 'algoplus' } },
      { kind: 'push', tag: 'html-page', params: { type: 'algoplus' } },
    ]);
    expect(page.step).toBe('results');
    expect(summaryRows(page)).toEqual(['Total OUI 2/5']);
  });
});
