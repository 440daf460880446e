import { html, render } from 'lit';
import { afterEach, describe, expect, it } from 'vitest';
import { setUpIonic } from '../app/ionic';
import { textOf } from '../testing/screen-driver';
import './measure-result-summary';
import type { MeasureResultSummary } from './measure-result-summary';

async function mount(results: unknown, type: string): Promise<MeasureResultSummary> {
  setUpIonic();
  const host = document.createElement('div');
  document.body.append(host);
  render(html`<measure-result-summary .results=${results} type=${type}></measure-result-summary>`, host);
  const summary = host.querySelector('measure-result-summary')!;
  await summary.updateComplete;
  return summary;
}

const clean = (text: string) => text.replace(/\s+/g, ' ').trim();

/** What each row shows, as the screen draws it: "label [value]" for results, "== title" for dividers. */
function drawn(summary: Element): string[] {
  return [...summary.querySelectorAll('ion-item, ion-item-divider')].map((row) => {
    if (row.localName === 'ion-item-divider') return `== ${clean(textOf(row))}`;
    const parts: string[] = [];
    const walker = document.createTreeWalker(row, NodeFilter.SHOW_ELEMENT);
    for (let node = walker.nextNode() as Element | null; node; node = walker.nextNode() as Element | null) {
      if (node.matches('.score')) parts.push(`[${clean(textOf(node))}]`);
      else if (node.matches('strong')) parts.push(`**${clean(textOf(node))}**`);
      else if (node.matches('p')) parts.push(clean(textOf(node)));
      else if (node.matches('ion-label') && node.closest('.result-row')) parts.push(clean(textOf(node)));
    }
    return parts.join(' | ');
  });
}

const allNo = {
  sleep: false,
  activity: false,
  work: false,
  relationship: false,
  mood: false,
  treatmentSideEffects: false,
};

describe('measure result summary: every type drawn from its record', () => {
  afterEach(() => document.body.replaceChildren());

  it.each<[string, unknown, string[]]>([
    [
      'analogic-scale',
      { present: 0, latest8Days: false, latest8DaysIntense: 64 },
      ['Douleur du moment présent | [0/100]', 'Douleur la plus intense depuis les 8 derniers jours | [64/100]'],
    ],
    [
      'digital-scale',
      { present: 0, latest8Days: false, latest8DaysIntense: false },
      ['Douleur du moment présent | [0/10]'],
    ],
    [
      'verbal-scale',
      { present: false, latest8Days: 'Faible', latest8DaysIntense: false },
      ['Douleur habituelle depuis les 8 derniers jours | [Faible]'],
    ],
    [
      'aurevia-scale',
      {
        present: 5,
        acceptablePain: 2,
        improvementSelection: { ...allNo, mood: true, sleep: true },
        improvementPrecision: { mood: 1, sleep: 0 },
      },
      [
        'Douleur actuelle | [5/10]',
        'Douleur acceptable | [2/10]',
        "== Besoins d'amélioration",
        'Sommeil | [Un peu]',
        'Humeur | [Beaucoup]',
      ],
    ],
    [
      'aurevia-scale',
      { present: 3, acceptablePain: 1, improvementSelection: allNo, improvementPrecision: {} },
      ['Douleur actuelle | [3/10]', 'Douleur acceptable | [1/10]'],
    ],
    ['aurevia-circle', { 1: 0, 3: 4 }, ['Niveau acceptable de la douleur | [4/10]']],
    ['algoplus-scale', { score: 2 }, ['Total OUI | [2/5]']],
    [
      'doloplus-scale',
      { details: {}, computed: { sections: [{ score: 15 }, { score: 6 }, { score: 9 }], total: 30 } },
      [
        '== Retentissement',
        'Retentissement somatique | [15/15]',
        'Retentissement psychomoteur | [6/6]',
        'Retentissement psychosocial | [9/9]',
        '== Score à Doloplus',
        'Score TOTAL | [30]',
      ],
    ],
    ['dn4', { score: 4 }, ['**Douleur neuropathique dépistée**', 'Total OUI | [4/10]']],
    [
      'dnl',
      { resultCode: 1, score: 3 },
      ['Diagnostic probable de douleur neuropathique (DN), son caractère localisé n’a pas été défini. | [3/4]'],
    ],
    [
      'chronodol',
      { score: 2 },
      [
        '[2/10] | Votre patient présente une douleur chronique et vous avez répondu "Oui" moins de trois fois. | ' +
          'Le recours à une structure de prise en charge de la douleur chronique ne doit pas être envisagé.',
      ],
    ],
  ])('%s', async (type, results, expected) => {
    expect(drawn(await mount(results, type))).toEqual(expected);
  });

  it('centres the DN4 verdict in bold', async () => {
    const summary = await mount({ score: 3 }, 'dn4');
    const verdict = summary.querySelector('.verdict-row ion-label') as HTMLElement;
    expect(getComputedStyle(verdict).textAlign).toBe('center');
    expect(Number(getComputedStyle(verdict.querySelector('strong')!).fontWeight)).toBeGreaterThanOrEqual(700);
  });

  it('draws nothing, and raises nothing, for an unknown type', async () => {
    const summary = await mount({ score: 3 }, 'pain-diary');
    expect(summary.children).toHaveLength(0);
    expect(textOf(summary).trim()).toBe('');
  });

  it('draws again when its results change', async () => {
    const summary = await mount({ score: 1 }, 'algoplus-scale');
    summary.results = { score: 4 };
    await summary.updateComplete;
    expect(drawn(summary)).toEqual(['Total OUI | [4/5]']);
    summary.type = 'dn4';
    await summary.updateComplete;
    expect(drawn(summary)).toEqual(['**Douleur neuropathique dépistée**', 'Total OUI | [4/10]']);
  });

  it('prints user-controlled values as text, never as markup', async () => {
    const summary = await mount(
      { present: '<img src=x onerror=alert(1)>', latest8Days: false, latest8DaysIntense: false },
      'verbal-scale',
    );
    expect(summary.querySelector('img')).toBeNull();
    expect(drawn(summary)).toEqual(['Douleur du moment présent | [<img src=x onerror=alert(1)>]']);
  });
});
