import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { scaleEnds } from '../../../kit/scale-ends';
import { MeasureType } from '../../../domain/measure-types';
import { SelfAssessmentScalePage } from '../common/self-assessment-scale.page';
import type { MeasureField } from '../common/self-assessment-steps';
import './analogic-scale.css';
import './pain-slider';
import type { PainSlider } from './pain-slider';

/** The visual analogue scale: the patient places the pain on a line from 0 to 100, with no number in sight. */
@customElement('analogic-scale-page')
export class AnalogicScalePage extends SelfAssessmentScalePage {
  readonly resultType = MeasureType.AnalogicScale;
  protected readonly screenTitle = 'Échelle Visuelle Analogique';
  protected readonly resultsTitle = "Score à l'échelle visuelle analogique";
  protected readonly moveDelay = 50;

  protected renderMeasureInput(field: MeasureField, titleId: string) {
    const value = this.algorithm.results[field];
    return html`<div class="scale">
      <pain-slider
        min="0"
        max="100"
        aria-labelledby=${titleId}
        aria-describedby=${`${titleId}-ends`}
        .value=${typeof value === 'number' ? value : null}
        @input=${(event: Event) => this.setResult(field, (event.target as PainSlider).value ?? false)}
      ></pain-slider>
      ${scaleEnds(`${titleId}-ends`)}
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'analogic-scale-page': AnalogicScalePage;
  }
}
