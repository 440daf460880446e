import type { TemplateResult } from 'lit';
import { scaleCells } from './scale-cells';
import './number-cells.css';

const numbers: readonly number[] = Array.from({ length: 11 }, (_, n) => n);

export interface NumberCellsOptions {
  /** The answer so far: a whole number 0 to 10 (0 is an answer), or false while unanswered. */
  selected: number | false;
  /** The id of the step title, which names the row. */
  labelledBy: string;
  pick(value: number): void;
}

/**
 * The row of eleven cells 0 to 10, left to right, of every 0 to 10 rating. It fits a 390 px phone on one line; the
 * end labels (scaleEnds) go right under it.
 */
export function numberCells({ selected, labelledBy, pick }: NumberCellsOptions): TemplateResult {
  return scaleCells({ values: numbers, selected, labelledBy, pick, rowClass: 'number-cells' });
}
