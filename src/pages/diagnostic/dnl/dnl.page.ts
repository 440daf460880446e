import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineItemDivider } from '@ionic/core/components/ion-item-divider.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { html, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { keyed } from 'lit/directives/keyed.js';
import { choicePair } from '../../../kit/choice-pair';
import { infoAction, screenHeader } from '../../../kit/screen-header';
import { StepsController } from '../../../kit/steps-controller';
import { MeasureType } from '../../../domain/measure-types';
import type { DnlResults } from '../../../domain/results';
import { EvaluationPage } from '../../../instrument/evaluation.page';
import '../../../instrument/measure-result-summary';
import type { SavableResult } from '../../../instrument/timed-result';
import {
  answerQuestion,
  dividerText,
  dnlAlgorithm,
  dnlResults,
  extraHelpPage,
  helpPage,
  initialDnlState,
  nextStep,
  stepAnswered,
  type DnlAnswers,
  type DnlStep,
} from './dnl-results';
import './dnl.css';

for (const define of [defineButton, defineContent, defineItemDivider, defineLabel]) define();

/** The DNL tool: four yes/no questions, each with its help page, then the verdict in three grades. */
@customElement('dnl-page')
export class DnlPage extends EvaluationPage {
  readonly resultType = MeasureType.Dnl;
  readonly algorithm = dnlAlgorithm;
  /** The answers by step, and the verdict once the last step is validated. */
  @state() results: DnlAnswers = initialDnlState.results;

  // The walk reads the answers when the move happens; leaving the last question computes the verdict on the way.
  private readonly steps = new StepsController<DnlStep>(this, initialDnlState.step, (step) => {
    const next = nextStep({ step, results: this.results });
    this.results = next.results;
    return next.step;
  });

  /** The step shown. */
  get step(): DnlStep {
    return this.steps.current;
  }

  nextStep(): void {
    // Repeated here because a click can reach a disabled button (assistive technology, a script).
    if (this.step !== 'results' && stepAnswered(this.results, this.step)) this.steps.next();
  }

  getSavableResult(): SavableResult<DnlResults> {
    return { results: dnlResults(this.results) };
  }

  private answer(step: number, value: boolean): void {
    // Once the verdict is shown the answers are final.
    if (this.step === 'results') return;
    this.results = answerQuestion(this.results, step, value);
  }

  private renderQuestion(step: number): TemplateResult {
    const { label } = this.algorithm[step];
    const labelId = `dnl-step-${step}-label`;
    // Drawn as one list, but the heading and its help button stand outside list semantics, which hold only rows.
    return html`<section class="question-step">
      <ion-item-divider class="question-title">
        <ion-label class="ion-text-wrap">
          <h2 class="step-title" tabindex="-1">${dividerText(step)}</h2>
        </ion-label>
        <ion-button
          slot="end"
          fill="clear"
          class="help"
          aria-label=${`Aide : ${dividerText(step)}`}
          @click=${() => this.openHtmlPage({ type: helpPage(step) })}
        >
          <span class="material-icons" aria-hidden="true">add</span>
        </ion-button>
      </ion-item-divider>
      <div class="question">
        <p class="question-label" id=${labelId}>${label}</p>
        ${choicePair({
          value: this.results.details[step],
          labelledBy: labelId,
          pick: (value) => this.answer(step, value),
          align: 'center',
        })}
      </div>
      <div class="step-action">
        <ion-button ?disabled=${!stepAnswered(this.results, step)} @click=${() => this.nextStep()}>Valider</ion-button>
      </div>
      ${
        step === this.algorithm.length - 1
          ? html`<div class="step-action">
              <ion-button class="extra" fill="outline" @click=${() => this.openHtmlPage({ type: extraHelpPage })}
                >Examens complémentaires à visée étiologique</ion-button
              >
            </div>`
          : nothing
      }
    </section>`;
  }

  private renderResults(): TemplateResult {
    return this.resultsView('Résultat outil DNL');
  }

  protected override render() {
    const step = this.step;
    return html`${screenHeader(this, {
        title: 'Outil DNL',
        end: [infoAction(() => this.openHtmlPage({ type: 'dnl' }))],
      })}
      <ion-content class="dnl">
        ${step === 'results' ? this.renderResults() : keyed(step, this.renderQuestion(step))}
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'dnl-page': DnlPage;
  }
}
