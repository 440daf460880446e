import { afterEach, describe, expect, it } from 'vitest';
import { fakeServices, mountScreen, unmountAll } from '../../../testing/fake-services';
import { textOf } from '../../../testing/screen-driver';
import { cell, choose, laidOut, moveOn, pressedCells, stepButton } from '../common/testing/self-assessment-driver';
import './digital-scale.page';

async function atPresentStep() {
  const page = await mountScreen('digital-scale-page', fakeServices());
  await laidOut(page);
  await choose(page, 'present');
  await moveOn(page, 'Commencer', 'present');
  return page;
}

const cells = (page: Element) => [...page.querySelectorAll<HTMLButtonElement>('.cells button')];

describe('numeric scale: a measure step', () => {
  afterEach(unmountAll);

  it('shows eleven cells 0 to 10 from left to right, none pressed, in a group named by the step title', async () => {
    const page = await atPresentStep();
    expect(cells(page).map((button) => textOf(button).trim())).toEqual([
      '0',
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
    ]);
    expect(pressedCells(page)).toEqual([]);
    const group = page.querySelector('.cells')!;
    expect(group.getAttribute('role')).toBe('group');
    expect(document.getElementById(group.getAttribute('aria-labelledby')!)?.textContent?.trim()).toBe(
      'Mesurer la douleur du moment présent',
    );
    expect(textOf(page.querySelector('.ends')).replace(/\s+/g, ' ').trim()).toBe(
      'Pas de douleur Douleur maximale imaginable',
    );
  });

  it('fits the eleven cells in one row of a 390 px phone, each at least 44 px tall', async () => {
    const page = await atPresentStep();
    const boxes = cells(page).map((button) => button.getBoundingClientRect());
    expect(new Set(boxes.map((box) => Math.round(box.top))).size).toBe(1);
    expect(Math.max(...boxes.map((box) => box.right))).toBeLessThanOrEqual(window.innerWidth);
    expect(Math.min(...boxes.map((box) => box.height))).toBeGreaterThanOrEqual(44);
    expect(boxes.every((box, i) => i === 0 || box.left >= boxes[i - 1].right - 1)).toBe(true);
  });

  it('stores the number 0 from the cell "0" and enables "Valider"', async () => {
    const page = await atPresentStep();
    expect(stepButton(page, 'Valider').disabled).toBe(true);
    cell(page, 0).click();
    await page.updateComplete;
    expect(page.algorithm.results.present).toBe(0);
    expect(pressedCells(page)).toEqual(['0']);
    expect(stepButton(page, 'Valider').disabled).toBe(false);
    expect(page.currentStep).toBe('present');
  });

  it('moves the selection with each tap, and keeps it on a second tap of the same cell', async () => {
    const page = await atPresentStep();
    for (const [tapped, selected] of [
      [3, ['3']],
      [3, ['3']],
      [10, ['10']],
    ] as const) {
      cell(page, tapped).click();
      await page.updateComplete;
      expect(pressedCells(page)).toEqual(selected);
      expect(page.querySelectorAll('.cells .selected')).toHaveLength(1);
    }
    expect(page.algorithm.results.present).toBe(10);
  });
});
