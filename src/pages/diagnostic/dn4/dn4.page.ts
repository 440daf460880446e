import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineItemDivider } from '@ionic/core/components/ion-item-divider.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { html, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { keyed } from 'lit/directives/keyed.js';
import { choicePair } from '../../../kit/choice-pair';
import { infoAction, screenHeader } from '../../../kit/screen-header';
import { StepsController } from '../../../kit/steps-controller';
import { MeasureType } from '../../../domain/measure-types';
import type { Dn4Results } from '../../../domain/results';
import { EvaluationPage } from '../../../instrument/evaluation.page';
import '../../../instrument/measure-result-summary';
import type { SavableResult } from '../../../instrument/timed-result';
import {
  dn4Algorithm,
  dn4Heading,
  dn4Results,
  dn4RightsNotice,
  itemText,
  stepAfter,
  stepComplete,
  type Dn4Answers,
  type Dn4Step,
} from './dn4-score';
import './dn4.css';

for (const define of [defineButton, defineContent, defineList, defineItem, defineItemDivider, defineLabel]) define();

/** The DN4 questionnaire: ten yes/no items over four steps, then the score and its verdict. */
@customElement('dn4-page')
export class Dn4Page extends EvaluationPage {
  readonly resultType = MeasureType.Dn4;
  readonly algorithm = dn4Algorithm;
  /** The answers so far, by item id. */
  @state() results: Dn4Answers = {};

  private readonly steps = new StepsController<Dn4Step>(this, 0, stepAfter);

  /** The step shown. */
  get step(): Dn4Step {
    return this.steps.current;
  }

  stepComplete(step: number): boolean {
    return stepComplete(this.results, step);
  }

  nextStep(): void {
    // Repeated here because a click can reach a disabled button (assistive technology, a script).
    if (this.step !== 'results' && this.stepComplete(this.step)) this.steps.next();
  }

  getSavableResult(): SavableResult<Dn4Results> {
    return { results: dn4Results(this.results) };
  }

  private answer(id: number, value: boolean): void {
    // Once the results are shown the answers are final.
    if (this.step === 'results') return;
    this.results = { ...this.results, [id]: value };
  }

  private renderQuestion(step: number): TemplateResult {
    const { title, questions } = this.algorithm[step];
    // The question is the step's title, which takes the focus on each new step: the heading above it reads the same
    // on all four. It heads the list rather than sitting in it, so that the list holds only its rows.
    return html`<section class="question-step">
      <h2 class="heading">${dn4Heading}</h2>
      <ion-item-divider class="question-title">
        <ion-label class="ion-text-wrap step-title" role="heading" aria-level="3" tabindex="-1">${title}</ion-label>
      </ion-item-divider>
      <ion-list class="items">
        ${questions.map((entry) => {
          const labelId = `dn4-item-${entry.id}`;
          return html`<ion-item class="item-row" lines="full">
            <div class="item-line">
              <span class="item-label" id=${labelId}>${itemText(entry)}</span>
              ${choicePair({
                value: this.results[entry.id],
                labelledBy: labelId,
                pick: (value) => this.answer(entry.id, value),
              })}
            </div>
          </ion-item>`;
        })}
      </ion-list>
      <div class="step-action">
        <ion-button ?disabled=${!this.stepComplete(step)} @click=${() => this.nextStep()}>Valider</ion-button>
      </div>
      <p class="rights-notice">${dn4RightsNotice[0]}<br />${dn4RightsNotice[1]}</p>
    </section>`;
  }

  private renderResults(): TemplateResult {
    return this.resultsView('Score au DN4');
  }

  protected override render() {
    const step = this.step;
    return html`${screenHeader(this, {
        title: 'Questionnaire DN4',
        end: [infoAction(() => this.openHtmlPage({ type: 'dn4' }))],
      })}
      <ion-content class="dn4">
        ${step === 'results' ? this.renderResults() : keyed(step, this.renderQuestion(step))}
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'dn4-page': Dn4Page;
  }
}
