import { html, type TemplateResult } from 'lit';
import './scale-cells.css';

export interface ScaleCellsOptions<T extends number | string> {
  values: readonly T[];
  /** The answer so far: the cell equal to it is drawn selected; any other value (false: unanswered) selects none. */
  selected: unknown;
  /** The id of the question or step title, which names the group. */
  labelledBy: string;
  pick(value: T): void;
  /** Extra classes of the row, for the layout of one kind of row. */
  rowClass?: string;
  /** Extra classes of a cell. */
  cellClass?(value: T, index: number): string;
}

/**
 * One row of answer cells (the numbers 0 to 10, the five words of the verbal scale). Each cell is a toggle button
 * (aria-pressed), so the chosen answer is announced as well as drawn; tapping a cell only sets the value, the
 * screen's "Valider" moves on.
 */
export function scaleCells<T extends number | string>(options: ScaleCellsOptions<T>): TemplateResult {
  const { values, selected, labelledBy, pick, rowClass, cellClass } = options;
  return html`<div class=${`cells scale-cells ${rowClass ?? ''}`.trim()} role="group" aria-labelledby=${labelledBy}>
    ${values.map((value, index) => {
      const chosen = value === selected;
      const classes = ['cell', chosen ? 'selected' : '', cellClass?.(value, index) ?? ''].filter(Boolean).join(' ');
      return html`<button
        type="button"
        class=${classes}
        aria-pressed=${chosen ? 'true' : 'false'}
        @click=${() => pick(value)}
      >
        ${value}
      </button>`;
    })}
  </div>`;
}
