import { html, type TemplateResult } from 'lit';
import './scale-cells.css';

export interface ScaleCellsOptions<T extends number | string> {
  values: readonly T[];
  /** The step's value: the cell equal to it is drawn selected. */
  selected: unknown;
  /** The id of the step's title, which names the group. */
  labelledBy: string;
  pick(value: T): void;
  /** Extra classes of a cell. */
  cellClass?(value: T, index: number): string;
}

/**
 * One row of answer cells for the numeric and verbal scales. Each cell is a toggle button (aria-pressed), so the
 * chosen answer is announced as well as drawn; tapping a cell only sets the value, "Valider" moves on.
 */
export function scaleCells<T extends number | string>(options: ScaleCellsOptions<T>): TemplateResult {
  const { values, selected, labelledBy, pick, cellClass } = options;
  return html`<div class="cells scale-cells" role="group" aria-labelledby=${labelledBy}>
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
