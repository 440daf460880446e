import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineItemDivider } from '@ionic/core/components/ion-item-divider.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { html, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { keyed } from 'lit/directives/keyed.js';
import { Pages } from '../../../app/pages';
import { choicePair } from '../../../kit/choice-pair';
import { infoAction, screenHeader } from '../../../kit/screen-header';
import { StepsController } from '../../../kit/steps-controller';
import { chronodolAlgorithm } from '../../../domain/chronodol-criteria';
import { MeasureType } from '../../../domain/measure-types';
import type { ChronodolResults } from '../../../domain/results';
import { EvaluationPage } from '../../../instrument/evaluation.page';
import '../../../instrument/measure-result-summary';
import type { SavableResult } from '../../../instrument/timed-result';
import {
  answerCriterion,
  chronodolResults,
  dividerText,
  stepAfter,
  stepAnswered,
  type ChronodolDetails,
  type ChronodolStep,
} from './chronodol-score';
import './chronodol.css';

for (const define of [defineContent, defineItemDivider, defineLabel, defineButton]) define();

/**
 * The referral aid for chronic pain: ten criteria answered "oui" or "non", one per step, then the count of "oui" with
 * its verdict, and a way to the map of the pain structures whatever the verdict.
 */
@customElement('chronodol-page')
export class ChronodolPage extends EvaluationPage {
  readonly resultType = MeasureType.Chronodol;
  readonly algorithm = chronodolAlgorithm;
  @state() results: { details: ChronodolDetails } = { details: [] };

  private readonly steps = new StepsController<ChronodolStep>(this, 0, stepAfter);

  /** The step shown: a criterion's index, or "results". */
  get step(): ChronodolStep {
    return this.steps.current;
  }

  nextStep(): void {
    // "Valider" is disabled while unanswered; a click that reaches it anyway must not skip a criterion.
    if (this.step === 'results' || stepAnswered(this.results.details, this.step)) this.steps.next();
  }

  getSavableResult(): SavableResult<ChronodolResults> {
    return { results: chronodolResults(this.results.details) };
  }

  goToStrucutres(): void {
    void this.services.nav.push(Pages.StructureMap);
  }

  private answer(step: number, value: boolean): void {
    this.results = { details: answerCriterion(this.results.details, step, value) };
  }

  private renderCriterion(step: number): TemplateResult {
    const criterion = this.algorithm[step];
    const titleId = `chronodol-criterion-${criterion.id}`;
    // The heading stands outside any list, so the list semantics hold only rows.
    return html`<ion-item-divider class="criterion-title">
        <ion-label class="step-title" id=${titleId} role="heading" aria-level="2" tabindex="-1"
          >${dividerText(step)}</ion-label
        >
      </ion-item-divider>
      <div class="criterion">
        <p class="criterion-label">${criterion.label}</p>
        ${choicePair({
          value: this.results.details[step],
          labelledBy: titleId,
          pick: (value) => this.answer(step, value),
          align: 'center',
        })}
      </div>
      <div class="step-action">
        <ion-button ?disabled=${!stepAnswered(this.results.details, step)} @click=${() => this.nextStep()}
          >Valider</ion-button
        >
      </div>`;
  }

  private renderResults(): TemplateResult {
    return this.resultsView(
      'Résultat',
      html`<div class="step-action">
        <ion-button @click=${() => this.goToStrucutres()}>Trouver une structure douleur</ion-button>
      </div>`,
    );
  }

  protected override render() {
    const step = this.step;
    return html`${screenHeader(this, {
        title: 'Outil Chronodol',
        end: [infoAction(() => this.openHtmlPage({ type: 'chronodol' }))],
      })}
      <ion-content class="chronodol">
        ${step === 'results' ? this.renderResults() : keyed(step, this.renderCriterion(step))}
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'chronodol-page': ChronodolPage;
  }
}
