import { afterEach, describe, expect, it } from 'vitest';
import { fakeServices, mountScreen, unmountAll } from '../../../testing/fake-services';
import { textOf } from '../../../testing/screen-driver';
import { cell, choose, laidOut, moveOn, pressedCells, stepButton } from '../common/testing/self-assessment-driver';
import './verbal-scale.page';

async function atPresentStep() {
  const page = await mountScreen('verbal-scale-page', fakeServices());
  await laidOut(page);
  await choose(page, 'present');
  await moveOn(page, 'Commencer', 'present');
  return page;
}

/** For each word of the cell, the number of lines it is drawn on. */
function wordLines(button: HTMLElement): number[] {
  const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
  const lines: number[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    for (const match of (node.nodeValue ?? '').matchAll(/\S+/g)) {
      const range = document.createRange();
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      lines.push(new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size);
    }
  }
  return lines;
}

const cells = (page: Element) => [...page.querySelectorAll<HTMLButtonElement>('.cells button')];

describe('verbal scale: a measure step', () => {
  afterEach(unmountAll);

  it('shows the five words in order, in one row of a phone, the last one breakable, and no end labels', async () => {
    const page = await atPresentStep();
    expect(cells(page).map((button) => textOf(button).trim())).toEqual([
      'Absente',
      'Faible',
      'Modérée',
      'Intense',
      'Extrêmement intense',
    ]);
    expect(cells(page).map((button) => button.classList.contains('breakable'))).toEqual([
      false,
      false,
      false,
      false,
      true,
    ]);
    const boxes = cells(page).map((button) => button.getBoundingClientRect());
    expect(new Set(boxes.map((box) => Math.round(box.top))).size).toBe(1);
    expect(Math.max(...boxes.map((box) => box.right))).toBeLessThanOrEqual(window.innerWidth);
    expect(Math.min(...boxes.map((box) => box.height))).toBeGreaterThanOrEqual(44);
    // Every word stays whole, on one line, inside its cell.
    for (const button of cells(page)) {
      expect(button.scrollWidth).toBeLessThanOrEqual(button.clientWidth);
      expect(wordLines(button), textOf(button)).toEqual(
        textOf(button)
          .trim()
          .split(/\s+/)
          .map(() => 1),
      );
    }
    expect(page.querySelector('.ends')).toBeNull();
  });

  it('stores "Modérée" as the word, not its position, and validates it', async () => {
    const page = await atPresentStep();
    expect(stepButton(page, 'Valider').disabled).toBe(true);
    cell(page, 'Modérée').click();
    await page.updateComplete;
    expect(pressedCells(page)).toEqual(['Modérée']);
    expect(stepButton(page, 'Valider').disabled).toBe(false);
    await moveOn(page, 'Valider', 'results');
    expect(page.getSavableResult()).toEqual({
      results: { present: 'Modérée', latest8Days: false, latest8DaysIntense: false },
    });
    expect(textOf(page.querySelector('measure-result-summary')).replace(/\s+/g, ' ').trim()).toBe(
      'Douleur du moment présent Modérée',
    );
  });

  it('counts only a non-empty word as an answer', async () => {
    const page = await atPresentStep();
    page.algorithm = { ...page.algorithm, results: { ...page.algorithm.results, present: '' } };
    await page.updateComplete;
    expect(stepButton(page, 'Valider').disabled).toBe(true);
  });
});
