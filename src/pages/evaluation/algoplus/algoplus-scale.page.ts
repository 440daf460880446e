import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineItemDivider } from '@ionic/core/components/ion-item-divider.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { html, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { choicePair } from '../../../kit/choice-pair';
import { infoAction, screenHeader } from '../../../kit/screen-header';
import { StepsController } from '../../../kit/steps-controller';
import { MeasureType } from '../../../domain/measure-types';
import type { AlgoplusResults } from '../../../domain/results';
import { Pages } from '../../../app/pages';
import { EvaluationPage } from '../../../instrument/evaluation.page';
import '../../../instrument/measure-result-summary';
import type { SavableResult } from '../../../instrument/timed-result';
import {
  algoplusItems,
  algoplusResults,
  answerItem,
  formComplete,
  type AlgoplusAnswers,
  type AlgoplusItem,
  type AlgoplusStep,
} from './algoplus-score';
import './algoplus-scale.css';

for (const define of [defineButton, defineContent, defineList, defineItem, defineItemDivider, defineLabel]) define();

/**
 * The Algoplus grid: five observation domains answered "oui" or "non", then the number of "oui" out of 5. Only that
 * number is saved; the interpretation of the score belongs to the instructions page, not to the results.
 */
@customElement('algoplus-scale-page')
export class AlgoplusScalePage extends EvaluationPage {
  readonly resultType = MeasureType.AlgoplusScale;

  /** The answers so far; a key appears with its item's first answer and stays (an answer changes, never goes). */
  @state() results: AlgoplusAnswers = {};

  // The completeness is read when the move happens, so that a tap reaching a disabled "Valider" cannot skip an item.
  private readonly steps = new StepsController<AlgoplusStep>(this, 'form', (step) =>
    step === 'form' && this.formComplete() ? 'results' : step,
  );

  /** The step shown. */
  get step(): AlgoplusStep {
    return this.steps.current;
  }

  formComplete(): boolean {
    return formComplete(this.results);
  }

  showResults(): void {
    this.steps.next();
  }

  /** The score taken afresh from the answers, so that what is shown and saved always matches them. */
  getSavableResult(): SavableResult<AlgoplusResults> {
    return { results: algoplusResults(this.results) };
  }

  private answer(item: AlgoplusItem, value: boolean): void {
    this.results = answerItem(this.results, item.key, value);
  }

  private renderItem(item: AlgoplusItem): TemplateResult {
    const headingId = `algoplus-${item.key}-heading`;
    // The divider is a row of the list like the question under it, and heads it.
    return html`<ion-item-divider class="item-heading" role="listitem">
        <ion-label id=${headingId} role="heading" aria-level="2">${item.heading}</ion-label>
      </ion-item-divider>
      <ion-item class="item-question" lines="none">
        <ion-label class="ion-text-wrap description">${item.description}</ion-label>
        ${choicePair({
          value: this.results[item.key],
          labelledBy: headingId,
          pick: (value) => this.answer(item, value),
        })}
      </ion-item>`;
  }

  private renderForm(): TemplateResult {
    return html`<ion-list class="algoplus-items">${algoplusItems.map((item) => this.renderItem(item))}</ion-list>
      <div class="step-action">
        <ion-button ?disabled=${!this.formComplete()} @click=${() => this.showResults()}>Valider</ion-button>
      </div>`;
  }

  /**
   * Below 2/5 the source of the scale says that a Doloplus evaluation can follow where doubt remains; it opens for
   * the patient this result was saved to. Nothing else is suggested.
   */
  private nextScale(): TemplateResult | typeof nothing {
    if (this.getSavableResult().results.score >= 2) return nothing;
    return html`<div class="next-scale">
      <p>Si un doute persiste, une évaluation Doloplus peut suivre.</p>
      <ion-button fill="outline" @click=${() => this.openDoloplus()}>Évaluer avec Doloplus</ion-button>
    </div>`;
  }

  /** Opens Doloplus, for the patient of this result once it is saved. */
  openDoloplus(): void {
    const patient = this.currentPatient;
    void this.services.nav.push(Pages.DoloplusScale, patient ? { patientId: patient.id } : {});
  }

  private renderResults(): TemplateResult {
    return this.resultsView('Score à Algoplus', this.nextScale());
  }

  protected override render() {
    return html`${screenHeader(this, {
        title: 'Échelle Algoplus',
        end: [infoAction(() => this.openHtmlPage({ type: 'algoplus' }))],
      })}
      <ion-content class="algoplus">${this.step === 'form' ? this.renderForm() : this.renderResults()}</ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'algoplus-scale-page': AlgoplusScalePage;
  }
}
