import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import '../../../theme/global.css';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeServices, mountScreen, unmountAll } from '../../../testing/fake-services';
import { buttonNamed, textOf, until } from '../../../testing/screen-driver';
import { instrumentContract } from '../../../instrument/testing/instrument-contract';
import type { DnlPage } from './dnl.page';
import './dnl.page';

type IonButton = HTMLElement & { disabled: boolean };

const squash = (text: string) => text.replace(/[\s\u00a0]+/g, ' ').trim();

async function open() {
  const services = fakeServices();
  const page = await mountScreen('dnl-page', services);
  services.nav.backScreen = page;
  return { page, services };
}

async function answer(page: DnlPage, value: 'oui' | 'non'): Promise<void> {
  const choice = [...page.querySelectorAll<HTMLButtonElement>('.choice-pair button')].find(
    (button) => textOf(button).trim() === value,
  );
  choice!.click();
  await page.updateComplete;
}

const stepButton = (page: Element, label: string) =>
  [...page.querySelectorAll<IonButton>('.step-action ion-button')].find((b) => squash(textOf(b)) === label);

async function validate(page: DnlPage): Promise<void> {
  const before = page.step;
  stepButton(page, 'Valider')!.click();
  await until(() => page.step !== before, 'the next step');
  await page.updateComplete;
}

async function answerAll(page: DnlPage, answers: readonly ('oui' | 'non')[]): Promise<void> {
  for (const value of answers) {
    await answer(page, value);
    await validate(page);
  }
}

instrumentContract({
  tag: 'dnl-page',
  type: 'dnl',
  results: { resultCode: 0, score: 3 },
  reachResults: (page) => answerAll(page, ['oui', 'oui', 'non', 'oui']),
});

describe('DNL: the question steps', () => {
  afterEach(unmountAll);

  it('asks the four questions in turn under their numbered titles, "Valider" waiting for the answer', async () => {
    const { page } = await open();
    const seen: [string, string, boolean][] = [];
    for (let step = 0; step < 4; step++) {
      seen.push([
        squash(textOf(page.querySelector('.question-title .step-title'))),
        squash(textOf(page.querySelector('.question-label'))),
        stepButton(page, 'Valider')!.disabled,
      ]);
      await answer(page, 'non');
      expect(stepButton(page, 'Valider')!.disabled).toBe(false);
      await validate(page);
      // The new step's title takes the focus, so a screen reader reads the next question.
      if (step < 3)
        await until(
          () => new RegExp(`^${step + 2}\\. `).test(squash(textOf(document.activeElement))),
          'the focus on the next question',
        );
    }
    expect(seen).toEqual([
      [
        '1. Histoire du patient',
        'L’histoire du patient évoque-t-elle une lésion nerveuse ou une maladie affectant le système nerveux ?',
        true,
      ],
      [
        '2. Topographie de la douleur',
        'La topographie de la douleur correspond-elle à un territoire neuro-anatomique (nerf, racine) ?',
        true,
      ],
      [
        '3. Examen de la sensibilité',
        'L’examen clinique met-il en évidence des anomalies de la sensibilité (hypersensibilité, perte de sensibilité) dans ce territoire ?',
        true,
      ],
      [
        '4. Taille de la zone douloureuse',
        'La zone douloureuse est-elle plus petite qu’une feuille au format A4 (21 × 29,7 cm) ?',
        true,
      ],
    ]);
    expect(page.step).toBe('results');
  });

  it('opens the help page of each question from the "add" icon of its divider, and the extra page on the fourth only', async () => {
    const { page, services } = await open();
    const opened: [string | undefined, boolean][] = [];
    for (let step = 0; step < 4; step++) {
      const help = page.querySelector<HTMLElement>('.question-title ion-button.help')!;
      expect(textOf(help).trim()).toBe('add');
      help.click();
      await services.nav.idle();
      await until(() => services.nav.pushes().length === step + 1, 'the push');
      opened.push([
        services.nav.pushes().at(-1)?.params?.type as string | undefined,
        stepButton(page, 'Examens complémentaires à visée étiologique') !== undefined,
      ]);
      await answer(page, 'oui');
      if (step < 3) await validate(page);
    }
    expect(opened).toEqual([
      ['dnl-help/step-1', false],
      ['dnl-help/step-2', false],
      ['dnl-help/step-3', false],
      ['dnl-help/step-4', true],
    ]);
    stepButton(page, 'Examens complémentaires à visée étiologique')!.click();
    await until(() => services.nav.pushes().length === 5, 'the push');
    expect(services.nav.pushes().at(-1)).toEqual({
      kind: 'push',
      tag: 'html-page',
      params: { type: 'dnl-help/step-4-extra' },
    });
    // Coming back from a help page finds the step as it was.
    expect(page.step).toBe(3);
    expect(page.results.details).toEqual([true, true, true, true]);
  });

  it('names each help icon after its question', async () => {
    const { page } = await open();
    expect(buttonNamed(page, 'Aide : 1. Histoire du patient')).toBeDefined();
  });

  it('keeps the last of several answers, drawn as the pressed button', async () => {
    const { page } = await open();
    await answer(page, 'oui');
    await answer(page, 'non');
    const pressed = [...page.querySelectorAll('.choice-pair button[aria-pressed="true"]')].map((b) => textOf(b).trim());
    expect(pressed).toEqual(['non']);
    expect(page.results.details).toEqual([false]);
  });

  it('opens the "dnl" page from the header information button', async () => {
    const { page, services } = await open();
    buttonNamed(page, 'Informations').click();
    await until(() => services.nav.moves.length > 0, 'the push');
    expect(services.nav.moves).toEqual([{ kind: 'push', tag: 'html-page', params: { type: 'dnl' } }]);
    expect(squash(textOf(page.querySelector('ion-title')))).toBe('Outil DNL');
  });
});

describe('DNL: the verdict', () => {
  afterEach(unmountAll);

  const verdicts = [
    'Diagnostic peu probable de douleur neuropathique.',
    'Diagnostic probable de douleur neuropathique (DN), son caractère localisé n’a pas été défini.',
    'Diagnostic probable de douleur neuropathique localisée (DNL). La mise en place d’un traitement antalgique spécifique est conseillée.',
  ];

  it.each<[string, ('oui' | 'non')[], 0 | 1 | 2, number]>([
    ['four "oui"', ['oui', 'oui', 'oui', 'oui'], 2, 4],
    ['"oui", "oui", "oui", "non"', ['oui', 'oui', 'oui', 'non'], 1, 3],
    ['"non" to question 1, "oui" to the others', ['non', 'oui', 'oui', 'oui'], 0, 3],
    ['"oui", "oui", "non", "oui"', ['oui', 'oui', 'non', 'oui'], 0, 3],
    ['four "non"', ['non', 'non', 'non', 'non'], 0, 0],
  ])('%s', async (_name, answers, resultCode, score) => {
    const { page } = await open();
    expect(page.results.resultCode).toBeUndefined();
    await answerAll(page, answers);
    expect(page.results.resultCode).toBe(resultCode);
    expect(squash(textOf(page.querySelector('.results-title')))).toBe('Résultat outil DNL');
    const rows = [...page.querySelectorAll('measure-result-summary ion-item')].map((item) =>
      [...item.querySelectorAll('p, .score')].map((part) => squash(textOf(part))),
    );
    expect(rows).toEqual([[verdicts[resultCode], `${score}/4`]]);
    expect(page.getSavableResult()).toEqual({ results: { resultCode, score } });
    expect(page.querySelectorAll('.choice-pair')).toHaveLength(0);
  });
});
