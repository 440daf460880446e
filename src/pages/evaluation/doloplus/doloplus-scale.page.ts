import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineChip } from '@ionic/core/components/ion-chip.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineItemDivider } from '@ionic/core/components/ion-item-divider.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import type { SegmentChangeEventDetail } from '@ionic/core/components';
import { html, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { keyed } from 'lit/directives/keyed.js';
import { styleMap } from 'lit/directives/style-map.js';
import { infoAction, screenHeader } from '../../../kit/screen-header';
import { StepsController } from '../../../kit/steps-controller';
import { MeasureType } from '../../../domain/measure-types';
import { EvaluationPage } from '../../../instrument/evaluation.page';
import type { CompletingParams, SavableResult } from '../../../instrument/timed-result';
import { scoreTypeChipColours, sectionColoursOf, type Colours } from './doloplus-colours';
import { doloplusDefinitionPath, parseDoloplusDefinition, type DoloplusDefinition } from './doloplus-definition';
import {
  detailSections,
  legendEntries,
  type DoloplusAnswer,
  type DoloplusComputed,
  type DoloplusGridResults,
  type ScoreType,
} from './doloplus-results';
import {
  answerOf,
  backAction,
  computeResults,
  handleNext,
  initialDoloplusState,
  markAndContinue,
  markSheet,
  needsMark,
  openItem,
  reopenSaved,
  resultsStep,
  selectExaminationOption,
  setResultSection,
  type DoloplusState,
  type ResultSection,
} from './doloplus-steps';
import { completeMeasure } from '../../../store/patient-changes';
import { asRecord } from '../../../domain/results';

const isAnswer = (value: unknown): value is DoloplusAnswer =>
  value === 0 || value === 1 || value === 2 || value === 3 || value === 'si' || value === 'na';
import './doloplus-scale.css';

for (const define of [
  defineButton,
  defineChip,
  defineContent,
  defineItem,
  defineItemDivider,
  defineLabel,
  defineList,
  defineSegment,
  defineSegmentButton,
]) {
  define();
}

const options = [0, 1, 2, 3] as const;

const resultTabs: readonly [ResultSection, string][] = [
  ['score', 'Score'],
  ['detail', 'Détail'],
  ['legend', 'Légende'],
];

const sectionTitle = 'Retentissements';
const totalTitle = 'Score à Doloplus';
const totalLabel = 'Score TOTAL';

/** What a score chip's colour says, for those who do not see it: the legend's words. */
const scoreTypeWords = Object.fromEntries(legendEntries.map(({ scoreType, text }) => [scoreType, text])) as Record<
  ScoreType,
  string
>;

const chipStyle = ({ background, text }: Colours) => styleMap({ '--background': background, '--color': text });

interface ScrollableContent extends HTMLElement {
  scrollToTop?(duration?: number): Promise<void>;
}

/**
 * The Doloplus grid, read from the shipped definition: one item per step, then the section scores and the total,
 * each coloured by how complete it is, a per-item detail from which any item can be reopened, and a legend. Once
 * the results have been shown, "Valider" on an item returns to them, and the back control does too, putting back
 * the answer the item held before that visit, so the scores shown and saved always match the answers.
 */
@customElement('doloplus-scale-page')
export class DoloplusScalePage extends EvaluationPage {
  readonly resultType = MeasureType.DoloplusScale;

  /** The definition read from the shipped file; absent until it has been read, and for good if it is unusable. */
  @state() algorithm?: DoloplusDefinition;
  @state() private grid: DoloplusState = initialDoloplusState();

  // The view follows the state's step one turn later, so that the new step's title takes the focus once drawn.
  private readonly steps = new StepsController<number>(this, 0, () => this.grid.step);
  private readStarted = false;
  private askingForMark = false;
  private completingStarted = false;
  private completingWrite = false;

  /** The step shown: 0 to 9 an item, 10 the results. */
  get step(): number {
    return this.steps.current;
  }

  get results(): DoloplusGridResults {
    return this.grid.results;
  }

  get resultSection(): ResultSection {
    return this.grid.resultSection;
  }

  get hasDisplayedResults(): boolean {
    return this.grid.hasDisplayedResults;
  }

  /** The saved measure being completed, when the screen was opened from its detail to answer the items left. */
  private get completing(): CompletingParams | undefined {
    const given = (this.navParams as { completing?: CompletingParams }).completing;
    return given && typeof given.patientId === 'number' && typeof given.measureUuid === 'string' ? given : undefined;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    const completing = this.completing;
    if (completing && !this.completingStarted) {
      this.completingStarted = true;
      // Only the answers a grid can hold are taken back; the scores are those saved until an answer changes.
      const details = Object.fromEntries(
        Object.entries(asRecord(completing.results.details)).filter(([, answer]) => isAnswer(answer)),
      ) as Record<string, DoloplusAnswer>;
      this.grid = reopenSaved({ ...(completing.results as unknown as DoloplusGridResults), details });
      this.steps.goTo(this.grid.step);
    }
    if (this.readStarted) return;
    this.readStarted = true;
    // A file that cannot be read, parsed or is not the grid leaves the screen empty below its title; nothing is
    // reported, and the back control (at the first item) leaves.
    this.services.assets.json(doloplusDefinitionPath).then(
      (value) => (this.algorithm = parseDoloplusDefinition(value)),
      () => undefined,
    );
  }

  /** Chooses an option of the item; tapping the chosen option again clears the answer. */
  selectExaminationOption(item: number, option: 0 | 1 | 2 | 3): void {
    if (!this.atRest()) return;
    this.grid = selectExaminationOption(this.grid, item, option);
  }

  /** "Valider" on an item: moves on with an option chosen, else first asks how to mark the item. */
  nextStep(): void {
    if (!this.atRest() || this.step >= resultsStep) return;
    if (needsMark(this.grid)) void this.askForMark(this.step);
    else this.handleNext();
  }

  /** Moves on after an item: to the next one, or back to the results once they have been shown. */
  handleNext(): void {
    if (!this.algorithm) return;
    this.grid = handleNext(this.grid, this.algorithm);
    this.steps.next();
  }

  /** Builds the scores from the answers; only on the results step. */
  computeResults(): void {
    if (this.algorithm) this.grid = computeResults(this.grid, this.algorithm);
  }

  override backAction(): void {
    if (this.steps.isMoving) return;
    const outcome = backAction(this.grid);
    if (outcome.kind === 'leave') {
      void this.services.nav.pop();
      return;
    }
    this.grid = outcome.state;
    if (this.grid.step === this.step) this.scrollToTop();
    else this.steps.next();
  }

  getSavableResult(): SavableResult<DoloplusGridResults> {
    return { results: this.grid.results };
  }

  /** A row of the detail tab: shows that item. */
  openExamination(item: number): void {
    if (!this.atRest()) return;
    this.grid = openItem(this.grid, item);
    this.steps.next();
  }

  showResultSection(section: ResultSection): void {
    this.grid = setResultSection(this.grid, section);
  }

  /** Taps are taken only while the view shows the state's step and no sheet is on its way. */
  private atRest(): boolean {
    return this.algorithm !== undefined && !this.steps.isMoving && !this.askingForMark;
  }

  private async askForMark(item: number): Promise<void> {
    const mark = (answer: 'si' | 'na') => () => {
      // The sheet belongs to the item that opened it.
      if (!this.algorithm || this.steps.isMoving || this.grid.step !== item) return;
      this.grid = markAndContinue(this.grid, answer, this.algorithm);
      this.steps.next();
    };
    this.askingForMark = true;
    try {
      // No cancel button: closing the sheet otherwise leaves the item and its answer as they were.
      await this.services.actionSheet.present(markSheet.title, [
        { text: markSheet.later, role: 'destructive', handler: mark('si') },
        { text: markSheet.notApplicable, role: 'destructive', handler: mark('na') },
      ]);
    } catch {
      // A sheet that cannot be shown leaves the item as it is; "Valider" can be tapped again.
    } finally {
      this.askingForMark = false;
    }
  }

  private scrollToTop(): void {
    this.querySelector<ScrollableContent>('ion-content')
      ?.scrollToTop?.(0)
      .catch(() => undefined);
  }

  private renderItem(definition: DoloplusDefinition, item: number): TemplateResult {
    const examination = definition.examinations[item];
    const colours = sectionColoursOf(examination.section);
    const answer = answerOf(this.grid, item);
    const titleId = `${this.localName}-item-title`;
    return html`<section class="examination">
      <h2
        class="step-title examination-head"
        id=${titleId}
        tabindex="-1"
        style=${styleMap({ background: colours.background, color: colours.text })}
      >
        <span class="section-name">${definition.sections[examination.section]}</span>
        <span class="examination-name">${item + 1}. ${examination.subtitle}</span>
      </h2>
      <div class="options" role="group" aria-labelledby=${titleId}>
        ${options.map((option) => {
          const chosen = answer === option;
          return html`<button
            type="button"
            class=${chosen ? 'option selected' : 'option'}
            aria-pressed=${chosen ? 'true' : 'false'}
            @click=${() => this.selectExaminationOption(item, option)}
          >
            <span class="option-text">${examination.options[option]}</span>
            <span class="option-score">${option}</span>
          </button>`;
        })}
      </div>
      <div class="step-action">
        <ion-button @click=${() => this.nextStep()}>Valider</ion-button>
      </div>
    </section>`;
  }

  private scoreChip(score: number, scoreType: ScoreType): TemplateResult {
    return html`<ion-chip
      slot="end"
      class=${`score-chip ${scoreType}`}
      style=${chipStyle(scoreTypeChipColours[scoreType])}
      ><span class="score-value">${score}</span
      ><span class="visually-hidden">, ${scoreTypeWords[scoreType]}</span></ion-chip
    >`;
  }

  /**
   * Completing a saved grid: the new answers and total replace the saved ones on that very measure, which keeps
   * its time; the change is stamped and noted on it. "Terminer" leaves the saved measure as it was.
   */
  async saveCompletion(): Promise<void> {
    const completing = this.completing;
    if (!completing || this.completingWrite) return;
    this.completingWrite = true;
    const results = structuredClone(this.grid.results) as unknown as Record<string, unknown>;
    try {
      await this.services.store.update(completeMeasure(completing.patientId, completing.measureUuid, results));
    } catch {
      // Not written (locked, or a failed write): the answers stay on screen, and the user may save again.
      this.completingWrite = false;
      return;
    }
    void this.services.nav.pop({ finishing: true });
  }

  protected override resultActions(): TemplateResult {
    if (!this.completing) return super.resultActions();
    return html`<div class="complete-actions">
      <ion-button expand="block" @click=${() => void this.saveCompletion()}>Enregistrer les réponses</ion-button>
      <ion-button expand="block" fill="outline" @click=${() => this.end()}>Terminer</ion-button>
    </div>`;
  }

  private renderScores(definition: DoloplusDefinition, computed: DoloplusComputed): TemplateResult {
    return html`<ion-list class="scores">
        <ion-item-divider class="centered" role="listitem">
          <ion-label role="heading" aria-level="2">${sectionTitle}</ion-label>
        </ion-item-divider>
        ${definition.sections.map(
          (name, section) =>
            html`<ion-item lines="full">
              <ion-chip class="name-chip" style=${chipStyle(sectionColoursOf(section as 0 | 1 | 2))}>${name}</ion-chip>
              ${this.scoreChip(computed.sections[section].score, computed.sections[section].scoreType)}
            </ion-item>`,
        )}
        <ion-item-divider class="centered" role="listitem">
          <ion-label role="heading" aria-level="2">${totalTitle}</ion-label>
        </ion-item-divider>
        <ion-item lines="full">
          <ion-chip class="name-chip total-chip">${totalLabel}</ion-chip>
          ${this.scoreChip(computed.total, computed.totalScoreType)}
        </ion-item>
      </ion-list>
      ${this.resultActions()}`;
  }

  private detailChip(score: DoloplusAnswer): TemplateResult {
    if (score === 'si' || score === 'na') {
      return html`<ion-chip slot="end" class=${`score-chip ${score}`} style=${chipStyle(scoreTypeChipColours[score])}
        >${score}</ion-chip
      >`;
    }
    return html`<ion-chip slot="end" class="score-chip plain">${score}</ion-chip>`;
  }

  private renderDetail(definition: DoloplusDefinition, computed: DoloplusComputed): TemplateResult {
    return html`<ion-list class="detail">
      ${detailSections(definition, computed).map(({ section, name, rows }) => {
        const colours = sectionColoursOf(section);
        return html`<ion-item-divider
            role="listitem"
            class="centered section-divider"
            style=${styleMap({ '--background': colours.background, '--color': colours.text })}
          >
            <ion-label role="heading" aria-level="2">${name}</ion-label>
          </ion-item-divider>
          ${rows.map(
            (row) =>
              html`<ion-item button detail="false" lines="full" @click=${() => this.openExamination(row.number - 1)}>
                <ion-label class="breakable">${row.text}</ion-label>
                ${this.detailChip(row.score)}
              </ion-item>`,
          )}`;
      })}
    </ion-list>`;
  }

  private renderLegend(): TemplateResult {
    return html`<ion-list class="legend">
      ${legendEntries.map(
        ({ scoreType, text }) =>
          html`<ion-item lines="none">
            <ion-chip
              slot="start"
              class=${`legend-chip ${scoreType}`}
              aria-hidden="true"
              style=${chipStyle(scoreTypeChipColours[scoreType])}
            ></ion-chip>
            <ion-label class="breakable">${text}</ion-label>
          </ion-item>`,
      )}
    </ion-list>`;
  }

  private renderResults(definition: DoloplusDefinition): TemplateResult {
    const { computed } = this.grid.results;
    if (!computed) return html``;
    const section = this.grid.resultSection;
    const tab =
      section === 'score'
        ? this.renderScores(definition, computed)
        : section === 'detail'
          ? this.renderDetail(definition, computed)
          : this.renderLegend();
    return html`<ion-segment
        class="step-title result-tabs"
        tabindex="-1"
        .value=${section}
        @ionChange=${(event: CustomEvent<SegmentChangeEventDetail>) => {
          const chosen = resultTabs.find(([value]) => value === event.detail.value);
          if (chosen) this.showResultSection(chosen[0]);
        }}
      >
        ${resultTabs.map(
          ([value, label]) =>
            html`<ion-segment-button value=${value}><ion-label>${label}</ion-label></ion-segment-button>`,
        )}
      </ion-segment>
      <div class=${`result-tab tab-${section}`}>${tab}</div>`;
  }

  private renderStep(): unknown {
    const definition = this.algorithm;
    if (!definition) return nothing;
    const step = this.step;
    if (step >= resultsStep) return this.renderResults(definition);
    // One fresh view per item, so that nothing of the previous item (its focus, its pressed option) carries over.
    return keyed(step, this.renderItem(definition, step));
  }

  protected override render() {
    return html`${screenHeader(this, {
        title: 'Échelle Doloplus',
        end: [infoAction(() => this.openHtmlPage({ type: 'doloplus' }))],
      })} <ion-content class="doloplus">${this.renderStep()}</ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'doloplus-scale-page': DoloplusScalePage;
  }
}
