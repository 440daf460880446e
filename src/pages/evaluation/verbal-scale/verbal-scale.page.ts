import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { MeasureType } from '../../../domain/measure-types';
import type { SelfAssessmentResults } from '../../../domain/results';
import { verbalIntensities } from '../../../domain/verbal-intensities';
import { scaleCells } from '../../../kit/scale-cells';
import { SelfAssessmentScalePage } from '../common/self-assessment-scale.page';
import type { MeasureField } from '../common/self-assessment-steps';
import './verbal-scale.css';

/** The simple verbal scale: the patient picks one of five words; the word itself is stored. */
@customElement('verbal-scale-page')
export class VerbalScalePage extends SelfAssessmentScalePage {
  readonly resultType = MeasureType.VerbalScale;
  readonly intensities = verbalIntensities;
  protected readonly screenTitle = 'Échelle Verbale Simple';
  protected readonly resultsTitle = "Score à l'échelle verbale simple";
  protected readonly moveDelay = 0;

  protected override isAnswered(value: SelfAssessmentResults[MeasureField]): boolean {
    return typeof value === 'string' && value !== '';
  }

  protected renderMeasureInput(field: MeasureField, titleId: string) {
    const last = this.intensities.length - 1;
    return html`<div class="scale">
      ${scaleCells({
        values: this.intensities,
        selected: this.algorithm.results[field],
        labelledBy: titleId,
        pick: (word) => this.setResult(field, word),
        // The longest word may wrap onto two lines.
        cellClass: (_word, index) => (index === last ? 'breakable' : ''),
      })}
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'verbal-scale-page': VerbalScalePage;
  }
}
