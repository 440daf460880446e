import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { html, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { canValidate, chooseLevel, emptyAnswers, timeState, type GridAnswers } from '../../../domain/grid-score';
import { gridResults, type GridResults } from '../../../domain/grid-results';
import { gridTypeKey, type GridTypeKey } from '../../../domain/measure-types';
import { gridPageKey } from '../../../domain/grid-labels';
import {
  gridTimes,
  type GridItem,
  type GridTime,
  type ObservationGridDefinition,
} from '../../../domain/observation-grid';
import { EvaluationPage } from '../../../instrument/evaluation.page';
import type { SavableResult } from '../../../instrument/timed-result';
import { infoAction, screenHeader } from '../../../kit/screen-header';
import { StepsController } from '../../../kit/steps-controller';
import type { ObservationGridParams } from '../../../app/pages';
import './observation-grid.css';

for (const define of [defineButton, defineContent]) define();

type GridStep = 'form' | 'results';

/**
 * Any observation grid, drawn from its definition on one scrolling page: each observation time, each item with what
 * to observe, and every level of it, so that a nurse fills it in a few taps. A tap chooses a level, a second tap on
 * it clears it. "Valider" shows the total of each time filled in, with the threshold's sentence when it is reached,
 * then the usual result actions. What is saved describes itself (see GridResults), so a later change of the
 * definition never changes it.
 */
@customElement('observation-grid-page')
export class ObservationGridPage extends EvaluationPage {
  /** The grid the screen was opened with. */
  get definition(): ObservationGridDefinition | undefined {
    return (this.navParams as Partial<ObservationGridParams>).definition;
  }

  @state() answers: GridAnswers = [];

  // The completeness is read when the move happens, so that a tap reaching a disabled "Valider" cannot skip an item.
  private readonly steps = new StepsController<GridStep>(this, 'form', (step) =>
    step === 'form' && this.formComplete() ? 'results' : step,
  );

  get resultType(): GridTypeKey {
    return gridTypeKey(this.definition?.key ?? '');
  }

  get step(): GridStep {
    return this.steps.current;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.definition && !this.answers.length) this.answers = emptyAnswers(this.definition);
  }

  formComplete(): boolean {
    return this.definition !== undefined && canValidate(this.answers);
  }

  showResults(): void {
    this.steps.next();
  }

  choose(time: number, item: number, score: number): void {
    this.answers = chooseLevel(this.answers, time, item, score);
  }

  getSavableResult(): SavableResult<GridResults> {
    return { results: gridResults(this.definition!, this.answers) };
  }

  private openInformation(): void {
    const definition = this.definition;
    if (definition) this.openHtmlPage({ type: gridPageKey(definition.key), title: definition.title });
  }

  private renderItem(time: number, item: GridItem, index: number): TemplateResult {
    const chosen = this.answers[time]?.[index];
    const titleId = `grid-${time}-${index}-title`;
    return html`<section class="grid-item">
      <h3 id=${titleId} class="item-title">${item.title}</h3>
      ${item.description ? html`<p class="item-description">${item.description}</p>` : nothing}
      <div class="levels" role="group" aria-labelledby=${titleId}>
        ${item.levels.map(
          (level) =>
            html`<button
              type="button"
              class=${chosen === level.score ? 'level selected' : 'level'}
              aria-pressed=${chosen === level.score ? 'true' : 'false'}
              @click=${() => this.choose(time, index, level.score)}
            >
              <span class="level-score">${level.score}</span>
              <span class="level-label">${level.label}</span>
            </button>`,
        )}
      </div>
    </section>`;
  }

  private renderTime(definition: ObservationGridDefinition, time: GridTime | undefined, index: number) {
    const items = definition.items.map((item, at) => this.renderItem(index, item, at));
    if (!time) return items;
    return html`<section class="grid-time" aria-labelledby=${`grid-time-${index}`}>
      <h2 class="time-title" id=${`grid-time-${index}`}>${time.title}</h2>
      ${time.description ? html`<p class="time-description">${time.description}</p>` : nothing} ${items}
    </section>`;
  }

  /** Why "Valider" waits, in a word: an item left without a level. */
  private hint(definition: ObservationGridDefinition): TemplateResult | typeof nothing {
    if (this.formComplete()) return nothing;
    const times = gridTimes(definition);
    const partial = times.flatMap((time, index) => (timeState(this.answers[index] ?? []) === 'partial' ? [time] : []));
    const text =
      times.length === 1
        ? 'Choisissez une cotation pour chaque item.'
        : partial.length
          ? `Choisissez une cotation pour chaque item de : ${partial.map((time) => time?.title ?? '').join(', ')}.`
          : 'Choisissez une cotation pour chaque item d’au moins un temps d’observation.';
    return html`<p class="grid-hint">${text}</p>`;
  }

  private renderForm(definition: ObservationGridDefinition): TemplateResult {
    return html`<div class="grid-form">
      ${gridTimes(definition).map((time, index) => this.renderTime(definition, time, index))}
      <div class="step-action">
        ${this.hint(definition)}
        <ion-button ?disabled=${!this.formComplete()} @click=${() => this.showResults()}>Valider</ion-button>
      </div>
    </div>`;
  }

  protected override render() {
    const definition = this.definition;
    return html`${screenHeader(this, {
        title: definition?.title ?? '',
        end: definition ? [infoAction(() => this.openInformation())] : [],
      })}
      <ion-content class="observation-grid">
        ${
          !definition
            ? nothing
            : this.step === 'form'
              ? this.renderForm(definition)
              : html`<div class="grid-results">${this.resultsView(`Score ${definition.shortName}`)}</div>`
        }
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'observation-grid-page': ObservationGridPage;
  }
}
