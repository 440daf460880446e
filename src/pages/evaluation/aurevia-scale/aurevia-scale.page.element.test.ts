import { afterEach, describe, expect, it } from 'vitest';
import { fakeServices, mountScreen, unmountAll } from '../../../testing/fake-services';
import { buttonNamed, textOf, until } from '../../../testing/screen-driver';
import type { ImprovementFieldKey } from '../../../domain/improvement-fields';
import { instrumentContract } from '../../../instrument/testing/instrument-contract';
import { cell, laidOut, pressedCells, stepButton } from '../common/testing/self-assessment-driver';
import type { AureviaScalePage } from './aurevia-scale.page';
import type { AureviaScaleStep } from './aurevia-scale-steps';
import './aurevia-scale.page';

const labels: Record<ImprovementFieldKey, string> = {
  sleep: 'Sommeil',
  activity: 'Activité quotidienne',
  work: 'Capacité à travailler',
  relationship: 'Relation avec les autres',
  mood: 'Humeur',
  treatmentSideEffects: 'Effets indésirables dus aux traitements',
};

async function open() {
  const services = fakeServices();
  const page = await mountScreen('aurevia-scale-page', services);
  services.nav.backScreen = page;
  await laidOut(page);
  return { page, services };
}

const title = (page: Element) => textOf(page.querySelector('ion-title')).trim();

/** Taps "Valider" and waits for the step the walk leads to. */
async function validate(page: AureviaScalePage, expected: AureviaScaleStep): Promise<void> {
  stepButton(page, 'Valider').click();
  await until(() => page.currentStep === expected, `the step ${expected}`);
  await page.updateComplete;
  await laidOut(page);
}

async function tapCell(page: AureviaScalePage, value: number): Promise<void> {
  cell(page, value).click();
  await page.updateComplete;
}

/** The button labelled `text` in the row or block of the area labelled `area`. */
function areaButton(page: Element, area: string, text: string): HTMLButtonElement {
  const row = [...page.querySelectorAll('ion-item')].find((item) => textOf(item.querySelector('.area-label')) === area);
  const found = [...(row?.querySelectorAll<HTMLButtonElement>('.choice-pair button') ?? [])].find(
    (button) => textOf(button).trim() === text,
  );
  if (!found) throw new Error(`No "${text}" for "${area}"`);
  return found;
}

async function tapArea(page: AureviaScalePage, area: string, text: string): Promise<void> {
  areaButton(page, area, text).click();
  await page.updateComplete;
}

/** Answers the areas in the order given: "oui" for those in `wanted`, "non" for the others. */
async function select(page: AureviaScalePage, order: ImprovementFieldKey[], wanted: ImprovementFieldKey[]) {
  for (const key of order) await tapArea(page, labels[key], wanted.includes(key) ? 'oui' : 'non');
}

async function atSelection(present = 6, acceptable = 2) {
  const opened = await open();
  await tapCell(opened.page, present);
  await validate(opened.page, 'acceptablePain');
  await tapCell(opened.page, acceptable);
  await validate(opened.page, 'improvementSelection');
  return opened;
}

const areaLabels = (page: Element) => [...page.querySelectorAll('.area-label')].map((label) => textOf(label));
const summaryRows = (page: Element) =>
  [...page.querySelectorAll('measure-result-summary ion-item, measure-result-summary ion-item-divider')].map((row) =>
    textOf(row).replace(/\s+/g, ' ').trim(),
  );
const allKeys = Object.keys(labels) as ImprovementFieldKey[];

instrumentContract({
  tag: 'aurevia-scale-page',
  type: 'aurevia-scale',
  // Answered bottom-up, so the saved record keeps that order.
  results: {
    present: 7,
    acceptablePain: 0,
    improvementSelection: {
      treatmentSideEffects: false,
      mood: true,
      relationship: false,
      work: false,
      activity: false,
      sleep: true,
    },
    improvementPrecision: { mood: 1, sleep: 0 },
  },
  async reachResults(page) {
    await laidOut(page);
    await tapCell(page, 7);
    await validate(page, 'acceptablePain');
    await tapCell(page, 0);
    await validate(page, 'improvementSelection');
    await select(page, [...allKeys].reverse(), ['mood', 'sleep']);
    await validate(page, 'improvementPrecisions');
    await tapArea(page, 'Humeur', 'Beaucoup');
    await tapArea(page, 'Sommeil', 'Un peu');
    await validate(page, 'results');
  },
});

describe('Aurevia scale: the two pain levels', () => {
  afterEach(unmountAll);

  it('asks the present pain on eleven cells, then the acceptable pain on fresh cells, 0 being an answer', async () => {
    const { page } = await open();
    expect(title(page)).toBe('Échelle Aurevia');
    expect(textOf(page.querySelector('.step-title')).trim()).toBe('Mesurer le niveau actuel de la douleur');
    expect([...page.querySelectorAll('.cells button')].map((b) => textOf(b).trim())).toEqual(
      Array.from({ length: 11 }, (_, n) => String(n)),
    );
    expect(textOf(page.querySelector('.scale-ends')).replace(/\s+/g, ' ').trim()).toBe(
      'Pas de douleur Douleur maximale imaginable',
    );
    expect(stepButton(page, 'Valider').disabled).toBe(true);
    await tapCell(page, 0);
    expect(pressedCells(page)).toEqual(['0']);
    expect(stepButton(page, 'Valider').disabled).toBe(false);
    await validate(page, 'acceptablePain');

    const heading = page.querySelector('.step-title')!;
    expect(textOf(heading).trim()).toBe('Mesurer le niveau acceptable de la douleur');
    expect(document.activeElement).toBe(heading);
    expect(pressedCells(page)).toEqual([]);
    expect(stepButton(page, 'Valider').disabled).toBe(true);
    await tapCell(page, 4);
    await tapCell(page, 0);
    expect(stepButton(page, 'Valider').disabled).toBe(false);
    expect(page.algorithm.results).toMatchObject({ present: 0, acceptablePain: 0 });
  });
});

describe('Aurevia scale: the improvement areas', () => {
  afterEach(unmountAll);

  it('lists the six areas under the title "Besoins d\'amélioration", and needs all six for "Valider"', async () => {
    const { page } = await atSelection();
    expect(title(page)).toBe("Besoins d'amélioration");
    // The title bar names the step, so it takes the focus; the content has no heading of its own.
    expect(document.activeElement?.closest('ion-title')).not.toBeNull();
    expect(page.querySelector('ion-content .step-title')).toBeNull();
    expect(areaLabels(page)).toEqual(Object.values(labels));
    await select(page, allKeys.slice(0, 5), ['work']);
    expect(page.improvementSelectionComplete()).toBe(false);
    expect(stepButton(page, 'Valider').disabled).toBe(true);
    await tapArea(page, 'Effets indésirables dus aux traitements', 'non');
    expect(stepButton(page, 'Valider').disabled).toBe(false);
  });

  it('keeps each "oui"/"non" pair on one line, beside its label, on a 390 px phone', async () => {
    const { page } = await atSelection();
    for (const label of Object.values(labels)) {
      const [yes, no] = ['oui', 'non'].map((text) => areaButton(page, label, text).getBoundingClientRect());
      const labelBox = [...page.querySelectorAll('.area-label')]
        .find((element) => textOf(element) === label)!
        .getBoundingClientRect();
      expect(Math.round(yes.top), label).toBe(Math.round(no.top));
      expect(no.right).toBeLessThanOrEqual(window.innerWidth);
      expect(labelBox.right).toBeLessThanOrEqual(yes.left);
    }
  });

  it('goes from six "non" straight to the results, with the two levels and no heading', async () => {
    const { page } = await atSelection(5, 0);
    await select(page, allKeys, []);
    await validate(page, 'results');
    expect(page.algorithm.results.improvementPrecision).toEqual({});
    expect(summaryRows(page)).toEqual(['Douleur actuelle 5/10', 'Douleur acceptable 0/10']);
    expect(title(page)).toBe('Échelle Aurevia');
  });

  it('leaves out of the precisions an area switched from "oui" to "non"', async () => {
    const { page } = await atSelection();
    await select(page, allKeys, ['sleep', 'work']);
    await tapArea(page, 'Sommeil', 'non');
    await validate(page, 'improvementPrecisions');
    expect(title(page)).toBe('Échelle Aurevia');
    expect(areaLabels(page)).toEqual(['Capacité à travailler']);
  });

  it('lists the precisions in the order the areas were first answered, bottom-up included', async () => {
    const { page } = await atSelection();
    await select(page, [...allKeys].reverse(), ['treatmentSideEffects', 'relationship', 'activity']);
    // A changed answer keeps the place of its first one.
    await tapArea(page, 'Effets indésirables dus aux traitements', 'non');
    await tapArea(page, 'Effets indésirables dus aux traitements', 'oui');
    await validate(page, 'improvementPrecisions');
    expect(areaLabels(page)).toEqual([
      'Effets indésirables dus aux traitements',
      'Relation avec les autres',
      'Activité quotidienne',
    ]);
  });
});

describe('Aurevia scale: the precisions', () => {
  afterEach(unmountAll);

  it('asks one block for one "oui", its "Un peu" and "Beaucoup" centred side by side, "Valider" on a choice', async () => {
    const { page } = await atSelection();
    await select(page, allKeys, ['mood']);
    await validate(page, 'improvementPrecisions');
    expect(areaLabels(page)).toEqual(['Humeur']);
    const [little, much] = ['Un peu', 'Beaucoup'].map((text) => areaButton(page, 'Humeur', text));
    const [a, b] = [little, much].map((button) => button.getBoundingClientRect());
    expect(Math.round(a.top)).toBe(Math.round(b.top));
    expect(Math.abs((a.left + b.right) / 2 - window.innerWidth / 2)).toBeLessThan(24);
    expect(stepButton(page, 'Valider').disabled).toBe(true);
    expect(page.improvementPrecisionComplete()).toBe(false);

    much.click();
    await page.updateComplete;
    little.click();
    await page.updateComplete;
    expect([little, much].map((button) => button.getAttribute('aria-pressed'))).toEqual(['true', 'false']);
    expect(page.algorithm.results.improvementPrecision).toEqual({ mood: 0 });
    expect(stepButton(page, 'Valider').disabled).toBe(false);
    await validate(page, 'results');
    expect(summaryRows(page)).toEqual([
      'Douleur actuelle 6/10',
      'Douleur acceptable 2/10',
      "Besoins d'amélioration",
      'Humeur Un peu',
    ]);
  });

  it('needs a precision for every area selected "oui"', async () => {
    const { page } = await atSelection();
    await select(page, allKeys, ['sleep', 'mood']);
    await validate(page, 'improvementPrecisions');
    await tapArea(page, 'Humeur', 'Beaucoup');
    expect(stepButton(page, 'Valider').disabled).toBe(true);
    // A tap that reaches the disabled button anyway does not leave the step.
    page.nextStep();
    // Had it armed a move, this would wait for it to be made.
    await page['steps'].settled();
    expect(page.currentStep).toBe('improvementPrecisions');
    await tapArea(page, 'Sommeil', 'Beaucoup');
    await validate(page, 'results');
    expect(summaryRows(page).slice(2)).toEqual(["Besoins d'amélioration", 'Sommeil Beaucoup', 'Humeur Beaucoup']);
  });
});

describe('Aurevia scale: the information button', () => {
  afterEach(unmountAll);

  it('opens the page that presents the scale, at any step, and the step stays', async () => {
    const { page, services } = await atSelection();
    buttonNamed(page, 'Informations').click();
    await services.nav.idle();
    expect(services.nav.pushes()).toEqual([{ kind: 'push', tag: 'html-page', params: { type: 'echelle_aurevia' } }]);
    expect(page.currentStep).toBe('improvementSelection');
  });
});
