/*
 * Shows the scale one step at a time and records the answers in a single immutable record. A tap
 * replaces that record through the pure functions of the steps module, which makes Lit render
 * again; the render then derives the selected buttons and the state of "Valider" from it.
 * "Valider" asks the steps controller to move, and the controller's callback decides from the same
 * record where to go. The base class supplies the results view, and the page hands it the record
 * through `getSavableResult`.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { html, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { keyed } from 'lit/directives/keyed.js';
import { choiceButtons, choicePair } from '../../../kit/choice-pair';
import { numberCells } from '../../../kit/number-cells';
import { scaleEnds } from '../../../kit/scale-ends';
import { infoAction, screenHeader } from '../../../kit/screen-header';
import { StepsController } from '../../../kit/steps-controller';
import { improvementFields, type ImprovementField } from '../../../domain/improvement-fields';
import { MeasureType } from '../../../domain/measure-types';
import type { AureviaScaleResults } from '../../../domain/results';
import { EvaluationPage } from '../../../instrument/evaluation.page';
import '../../../instrument/measure-result-summary';
import type { SavableResult } from '../../../instrument/timed-result';
import {
  improvementPrecisionComplete,
  improvementSelectionComplete,
  emptyAureviaScaleResults,
  levelHeadings,
  nextStep,
  selectImprovement,
  selectedAreas,
  setLevel,
  setPrecision,
  stepComplete,
  stepTitle,
  type AureviaScaleStep,
  type Precision,
} from './aurevia-scale-steps';
import './aurevia-scale.css';

// Registers the Ionic tags written in the templates below; a tag left out here and registered
// nowhere else would stay an unknown element without behaviour.
for (const define of [defineButton, defineContent, defineList, defineItem, defineLabel]) define();

/**
 * The numbers are what the record stores, the texts what the buttons show. `as const` keeps 0 and
 * 1 as literal types, and `satisfies` checks them against `Precision`.
 */
const precisions = [
  [0, 'Un peu'],
  [1, 'Beaucoup'],
] as const satisfies readonly [readonly [Precision, string], readonly [Precision, string]];

/**
 * The two numeric steps. The same name serves as the step, as the key of its heading and as the
 * field of the record, so the three must stay in line.
 */
type Level = keyof typeof levelHeadings;

/**
 * The Aurevia scale: the present pain and the acceptable pain on 0 to 10, then for six areas of daily life whether
 * the patient wants an improvement there and, where so, a little or a lot. The steps only go forward.
 */
@customElement('aurevia-scale-page')
export class AureviaScalePage extends EvaluationPage {
  readonly resultType = MeasureType.AureviaScale;

  /**
   * Created anew for each page element, so two openings never share answers.
   */
  @state() algorithm: { results: AureviaScaleResults } = { results: emptyAureviaScaleResults() };

  // The walk reads the answers when the move happens; a step not complete then stays, whatever reached "Valider".
  private readonly steps = new StepsController<AureviaScaleStep>(this, 'present', (step) =>
    stepComplete(step, this.algorithm.results) ? nextStep(step, this.algorithm.results) : step,
  );

  /** The step shown. */
  get currentStep(): AureviaScaleStep {
    return this.steps.current;
  }

  nextStep(): void {
    this.steps.next();
  }

  improvementSelectionComplete(): boolean {
    return improvementSelectionComplete(this.algorithm.results);
  }

  improvementPrecisionComplete(): boolean {
    return improvementPrecisionComplete(this.algorithm.results);
  }

  /**
   * Hands out the current record itself, not a copy. This holds because changes replace the
   * record: one handed out earlier is not altered by a later tap.
   */
  getSavableResult(): SavableResult<AureviaScaleResults> {
    return { results: this.algorithm.results };
  }

  /**
   * The one way answers change. A new `algorithm` object is assigned because Lit compares state by
   * identity and would not notice a field changed in place. Passing a function rather than a
   * finished record means the change starts from the answers at the time of the tap, not those of
   * the last render.
   */
  private changeResults(change: (results: AureviaScaleResults) => AureviaScaleResults): void {
    this.algorithm = { ...this.algorithm, results: change(this.algorithm.results) };
  }

  /**
   * The button's state is worked out on each render, so it follows the answers without being
   * stored. It uses the same `stepComplete` as the move itself, so an enabled button and an
   * accepted move cannot disagree.
   */
  private validate(): TemplateResult {
    return html`<div class="step-action">
      <ion-button ?disabled=${!stepComplete(this.currentStep, this.algorithm.results)} @click=${() => this.nextStep()}
        >Valider</ion-button
      >
    </div>`;
  }

  private renderLevel(level: Level): TemplateResult {
    // The id contains the level, so the number cells are labelled by the heading of their own
    // step.
    const titleId = `aurevia-scale-${level}-title`;
    // `tabindex="-1"` lets the heading receive focus from code when the step opens, without adding
    // a stop to the Tab order.
    return html`<section class="level-step">
      <h2 class="step-title" id=${titleId} tabindex="-1">${levelHeadings[level]}</h2>
      <div class="scale">
        ${numberCells({
          selected: this.algorithm.results[level],
          labelledBy: titleId,
          pick: (value) => this.changeResults((results) => setLevel(results, level, value)),
        })}
        ${scaleEnds(`${titleId}-ends`)}
      </div>
      ${this.validate()}
    </section>`;
  }

  private renderSelection(): TemplateResult {
    // An area not yet answered has no key, so its pair receives `undefined`, distinct from the
    // `false` of a "non". Neither button needs to be shown as chosen by default.
    const { improvementSelection } = this.algorithm.results;
    return html`<ion-list class="improvement-selection">
        ${improvementFields.map(({ key, label }) => {
          const labelId = `aurevia-scale-${key}-selection`;
          return html`<ion-item lines="full">
            <ion-label class="ion-text-wrap area-label" id=${labelId}>${label}</ion-label>
            ${choicePair({
              value: improvementSelection[key],
              labelledBy: labelId,
              pick: (wanted) => this.changeResults((results) => selectImprovement(results, key, wanted)),
            })}
          </ion-item>`;
        })}
      </ion-list>
      ${this.validate()}`;
  }

  /**
   * One block per wanted area. The value is `undefined` until a choice is made, and 0 is a real
   * choice ("Un peu"), so it must not be tested for truthiness.
   */
  private renderPrecision({ key, label }: ImprovementField): TemplateResult {
    const labelId = `aurevia-scale-${key}-precision`;
    return html`<ion-item lines="full">
      <div class="precision-block">
        <p class="area-label" id=${labelId}>${label}</p>
        ${choiceButtons<Precision>({
          choices: precisions,
          value: this.algorithm.results.improvementPrecision[key],
          labelledBy: labelId,
          pick: (precision) => this.changeResults((results) => setPrecision(results, key, precision)),
          align: 'center',
        })}
      </div>
    </ion-item>`;
  }

  /**
   * The blocks follow the order of first answers, not that of `improvementFields`: Humeur answered
   * before Sommeil is listed before it.
   */
  private renderPrecisions(): TemplateResult {
    return html`<ion-list class="improvement-precisions">
        ${selectedAreas(this.algorithm.results).map((area) => this.renderPrecision(area))}
      </ion-list>
      ${this.validate()}`;
  }

  private renderResults(): TemplateResult {
    // No heading: the header names the step.
    return this.resultsView();
  }

  /**
   * The switch has a case for each step and no default, so under strict null checks a step added
   * to the type without a view here is a compile error.
   */
  private renderStep(): TemplateResult {
    const step = this.currentStep;
    switch (step) {
      case 'present':
      case 'acceptablePain':
        // One fresh view per level, so nothing of the first row's state carries over to the second.
        return keyed(step, this.renderLevel(step)) as TemplateResult;
      case 'improvementSelection':
        return this.renderSelection();
      case 'improvementPrecisions':
        return this.renderPrecisions();
      case 'results':
        return this.renderResults();
    }
  }

  protected override render() {
    const step = this.currentStep;
    // The steps without a heading of their own are named by the title bar: it takes the focus when they open.
    const named = step in levelHeadings;
    // The `step-title` class marks the element that names the step. On the two levels it is on the
    // heading in the content, so the bar shows plain text; on the others the bar carries it, so a
    // step does not end up with both.
    const title = named ? stepTitle(step) : html`<span class="step-title" tabindex="-1">${stepTitle(step)}</span>`;
    return html`${screenHeader(this, {
        title,
        end: [infoAction(() => this.openHtmlPage({ type: 'echelle_aurevia' }))],
      })} <ion-content class="aurevia-scale">${this.renderStep()}</ion-content>`;
  }
}

/**
 * Types only: `document.createElement('aurevia-scale-page')` and lookups by this tag then give an
 * `AureviaScalePage` without a cast.
 */
declare global {
  interface HTMLElementTagNameMap {
    'aurevia-scale-page': AureviaScalePage;
  }
}
