import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { MeasureType } from '../../../providers/measure-types';
import { scaleCells } from '../common/scale-cells';
import { SelfAssessmentScalePage } from '../common/self-assessment-scale.page';
import type { MeasureField } from '../common/self-assessment-steps';
import './digital-scale.css';
import { scaleEnds } from '../common/scale-ends';

const numbers = Array.from({ length: 11 }, (_, n) => n);

/** The numeric scale: the patient picks a whole number from 0 (no pain) to 10. */
@customElement('digital-scale-page')
export class DigitalScalePage extends SelfAssessmentScalePage {
  readonly resultType = MeasureType.DigitalScale;
  protected readonly screenTitle = 'Échelle Numérique';
  protected readonly resultsTitle = "Score à l'échelle numérique";
  protected readonly moveDelay = 0;

  protected renderMeasureInput(field: MeasureField, titleId: string) {
    return html`<div class="scale">
      ${scaleCells({
        values: numbers,
        selected: this.algorithm.results[field],
        labelledBy: titleId,
        pick: (value) => this.setResult(field, value),
      })}
      ${scaleEnds(`${titleId}-ends`)}
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'digital-scale-page': DigitalScalePage;
  }
}
