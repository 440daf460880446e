import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { MeasureType } from '../../../domain/measure-types';
import { numberCells } from '../../../kit/number-cells';
import { scaleEnds } from '../../../kit/scale-ends';
import { SelfAssessmentScalePage } from '../common/self-assessment-scale.page';
import type { MeasureField } from '../common/self-assessment-steps';
import './digital-scale.css';

/** The numeric scale: the patient picks a whole number from 0 (no pain) to 10. */
@customElement('digital-scale-page')
export class DigitalScalePage extends SelfAssessmentScalePage {
  readonly resultType = MeasureType.DigitalScale;
  protected readonly screenTitle = 'Échelle Numérique';
  protected readonly resultsTitle = "Score à l'échelle numérique";
  protected readonly moveDelay = 0;

  protected renderMeasureInput(field: MeasureField, titleId: string) {
    const value = this.algorithm.results[field];
    return html`<div class="scale">
      ${numberCells({
        selected: typeof value === 'number' ? value : false,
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
