import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineItemDivider } from '@ionic/core/components/ion-item-divider.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import type { ToggleChangeEventDetail } from '@ionic/core/components';
import { html, type TemplateResult } from 'lit';
import { state } from 'lit/decorators.js';
import { keyed } from 'lit/directives/keyed.js';
import { screenHeader } from '../../../kit/screen-header';
import { StepsController } from '../../../kit/steps-controller';
import type { SelfAssessmentResults } from '../../../domain/results';
import { EvaluationPage } from '../../../instrument/evaluation.page';
import '../../../instrument/measure-result-summary';
import {
  stepAfter,
  stepOrder,
  type MeasureChoice,
  type MeasureField,
  type SelfAssessmentStep,
} from './self-assessment-steps';
import type { SavableResult } from '../../../instrument/timed-result';
import './self-assessment-scale.css';

for (const define of [
  defineButton,
  defineContent,
  defineList,
  defineItem,
  defineItemDivider,
  defineLabel,
  defineToggle,
]) {
  define();
}

/** The labels of the first step's toggles, in the order of the steps they open. */
const choiceLabels: readonly [MeasureField, string][] = [
  ['present', 'du moment présent'],
  ['latest8Days', 'habituelle depuis les 8 derniers jours'],
  ['latest8DaysIntense', 'la plus intense depuis les 8 derniers jours'],
];

const stepTitles: Readonly<Record<MeasureField, string>> = {
  present: 'Mesurer la douleur du moment présent',
  latest8Days: 'Douleur habituelle depuis les 8 derniers jours',
  latest8DaysIntense: 'Mesurer la douleur la plus intense depuis les 8 derniers jours',
};

export interface SelfAssessmentAlgorithm {
  types: MeasureChoice;
  results: SelfAssessmentResults;
}

/**
 * The flow the three self-assessment scales share: choose which of the three pain measures to take, take each on a
 * step of its own, then see the results with the result actions. The steps only go forward; the concrete screens
 * give the input of a measure step, their texts and the delay before the view changes.
 */
export abstract class SelfAssessmentScalePage extends EvaluationPage {
  readonly stepOrder = stepOrder;
  @state() algorithm: SelfAssessmentAlgorithm = {
    types: { present: false, latest8Days: false, latest8DaysIntense: false },
    results: { present: false, latest8Days: false, latest8DaysIntense: false },
  };

  /** The header title. */
  protected abstract readonly screenTitle: string;
  /** The divider above the results. */
  protected abstract readonly resultsTitle: string;
  /** How long after "Commencer" and "Valider" the view changes, in ms. */
  protected abstract readonly moveDelay: number;

  // The flags are read when a move happens, not when it is asked for.
  private readonly steps = new StepsController<SelfAssessmentStep>(this, 'selectMeasureTypes', (step) =>
    stepAfter(step, this.algorithm.types),
  );

  /** The step shown. */
  get currentStep(): SelfAssessmentStep {
    return this.steps.current;
  }

  /**
   * Moves on once the delay has passed, from the step current then. A move already on its way absorbs a second
   * call: a double tap on "Valider" must not skip the next measure.
   */
  nextStep(delay = 0): void {
    this.steps.next(delay);
  }

  canStartExaminations(): boolean {
    return Object.values(this.algorithm.types).some((chosen) => chosen === true);
  }

  getSavableResult(): SavableResult<SelfAssessmentResults> {
    return { results: this.algorithm.results };
  }

  /** Whether a measure step's value allows "Valider": any value but false, 0 included. */
  protected isAnswered(value: SelfAssessmentResults[MeasureField]): boolean {
    return value !== false;
  }

  /** The input of a measure step; `titleId` names the step's title, for its accessible name. */
  protected abstract renderMeasureInput(field: MeasureField, titleId: string): TemplateResult;

  protected setType(field: MeasureField, chosen: boolean): void {
    this.algorithm = { ...this.algorithm, types: { ...this.algorithm.types, [field]: chosen } };
  }

  protected setResult(field: MeasureField, value: SelfAssessmentResults[MeasureField]): void {
    this.algorithm = { ...this.algorithm, results: { ...this.algorithm.results, [field]: value } };
  }

  // The buttons are disabled while their test fails; the tests are repeated here so that a click that reaches a
  // disabled button anyway (assistive technology, a script) cannot open a step with nothing to measure.
  private start(): void {
    if (this.canStartExaminations()) this.nextStep(this.moveDelay);
  }

  private validate(field: MeasureField): void {
    if (this.isAnswered(this.algorithm.results[field])) this.nextStep(this.moveDelay);
  }

  private renderSelection(): TemplateResult {
    const { types } = this.algorithm;
    // The divider heads the list of toggles rather than sitting in it, so the list holds only its three lines.
    return html`<ion-item-divider class="choice-title">
        <ion-label class="step-title" role="heading" aria-level="2" tabindex="-1"
          >Souhaitez-vous mesurer la douleur ?</ion-label
        >
      </ion-item-divider>
      <ion-list class="measure-choice">
        ${choiceLabels.map(
          ([field, label]) =>
            html`<ion-item lines="full">
              <ion-toggle
                class=${`choice-${field}`}
                justify="space-between"
                .checked=${types[field]}
                @ionChange=${(event: CustomEvent<ToggleChangeEventDetail>) => this.setType(field, event.detail.checked)}
                >${label}</ion-toggle
              >
            </ion-item>`,
        )}
      </ion-list>
      <div class="step-action">
        <ion-button ?disabled=${!this.canStartExaminations()} @click=${this.start}>Commencer</ion-button>
      </div>`;
  }

  private renderMeasure(field: MeasureField): TemplateResult {
    const titleId = `${this.localName}-${field}-title`;
    return html`<section class="measure-step">
      <h2 class="step-title" id=${titleId} tabindex="-1">${stepTitles[field]}</h2>
      ${this.renderMeasureInput(field, titleId)}
      <div class="step-action">
        <ion-button ?disabled=${!this.isAnswered(this.algorithm.results[field])} @click=${() => this.validate(field)}
          >Valider</ion-button
        >
      </div>
    </section>`;
  }

  private renderResults(): TemplateResult {
    return this.resultsView(this.resultsTitle);
  }

  private renderStep(): unknown {
    const step = this.currentStep;
    if (step === 'selectMeasureTypes') return this.renderSelection();
    if (step === 'results') return this.renderResults();
    // One fresh view per measure step, so nothing of the previous step's input carries over.
    return keyed(step, this.renderMeasure(step));
  }

  protected override render() {
    return html`${screenHeader(this, { title: this.screenTitle })}
      <ion-content class="self-assessment">${this.renderStep()}</ion-content>`;
  }
}
