import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { html, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { infoAction, screenHeader } from '../../../kit/screen-header';
import { StepsController } from '../../../kit/steps-controller';
import { MeasureType } from '../../../domain/measure-types';
import type { AureviaCircleResults } from '../../../domain/results';
import { EvaluationPage } from '../../../instrument/evaluation.page';
import type { SavableResult } from '../../../instrument/timed-result';
import {
  dialDescription,
  isMeasuringStep,
  measuringSteps,
  nextStep,
  noValueToast,
  legendValue,
  recordValue,
  stepTitles,
  valueOf,
  valueText,
  type CircleStep,
} from './circle-steps';
import { keyedValue } from './dial-keys';
import {
  arrowLabelPoint,
  deg2rad,
  placeArrow,
  rad2deg,
  sectorArrow,
  valueSector,
  type MeasuringStep,
} from './place-arrow';
import './aurevia-circle.css';

defineButton();
defineContent();

const titleId = 'aurevia-circle-step-title';

/**
 * The Aurevia circle: at each of four steps the patient sets a level from 0 to 10 on the dial, by a tap on one of its
 * sectors (or, as a slider, with the keyboard), and an arrow stays on the dial at the chosen sector, so that the
 * finished dial with its four arrows is the result.
 */
@customElement('aurevia-circle-page')
export class AureviaCirclePage extends EvaluationPage {
  readonly resultType = MeasureType.AureviaCircle;
  readonly stepTitles = stepTitles;

  @state() results: AureviaCircleResults = {};
  /** The sector each placed arrow points at; an arrow without one is hidden. */
  @state() private arrowSectors: Partial<Record<MeasuringStep, number>> = {};
  /** The dial's width on screen, which the arrows' positions scale with. */
  @state() private dialWidth = 0;

  private readonly steps = new StepsController<CircleStep>(this, 0, (step) => this.stepAfter(step));
  private readonly resizes = new ResizeObserver((entries) => {
    const width = entries.at(-1)?.contentRect.width;
    if (width !== undefined && width !== this.dialWidth) this.dialWidth = width;
  });

  readonly rad2deg = rad2deg;
  readonly deg2rad = deg2rad;

  get step(): CircleStep {
    return this.steps.current;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.resizes.disconnect();
  }

  /** "Commencer" and "Valider". */
  nextStep(): void {
    this.steps.next();
  }

  /** A tap on the dial picture: at a measuring step, that step's value and arrow. */
  placeArrow(tap: MouseEvent): void {
    const picture = tap.currentTarget as HTMLElement;
    const box = picture.getBoundingClientRect();
    const placed = placeArrow(this.step, { x: tap.clientX, y: tap.clientY }, box);
    if (!placed || !isMeasuringStep(this.step)) return;
    this.dialWidth = box.width;
    this.setLevel(this.step, placed.value, placed.sector);
  }

  getSavableResult(): SavableResult<AureviaCircleResults> {
    return { results: this.results };
  }

  protected override firstUpdated(): void {
    const dial = this.querySelector('.dial');
    if (dial) this.resizes.observe(dial);
  }

  private stepAfter(step: CircleStep): CircleStep {
    const next = nextStep(step, this.results);
    if (next.toast) this.showNoValueToast();
    return next.step;
  }

  private showNoValueToast(): void {
    const { text, durationMs, position } = noValueToast;
    // The way back to the start does not depend on the toast: a failing one is let go.
    try {
      this.services.toast.show(text, durationMs, position).catch(() => undefined);
    } catch {
      // as above
    }
  }

  private setLevel(step: MeasuringStep, value: number, sector: number): void {
    this.results = recordValue(this.results, step, value);
    this.arrowSectors = { ...this.arrowSectors, [step]: sector };
  }

  /**
   * The keyboard on the dial: the value moves along the half that the step's arrow is on, the right half while it
   * has none, so a key moves the arrow one sector up or down the dial.
   */
  private onKey(event: KeyboardEvent): void {
    const step = this.step;
    if (!isMeasuringStep(step)) return;
    const value = keyedValue(event.key, valueOf(this.results, step));
    if (value === undefined) return;
    event.preventDefault();
    const current = this.arrowSectors[step];
    const half = current !== undefined && current > 10 ? 'left' : 'right';
    this.setLevel(step, value, valueSector(value, half));
  }

  private renderArrow(step: MeasuringStep): TemplateResult {
    const sector = this.arrowSectors[step];
    const style = sector === undefined ? undefined : sectorArrow(step, sector, this.dialWidth).style;
    return html`<img
      class="arrow arrow${step}"
      src="assets/imgs/arrow.png"
      alt=""
      draggable="false"
      ?hidden=${style === undefined}
      style=${style ?? nothing}
    />`;
  }

  /** The value of a placed arrow, written small beside it; the dial's own description says it to screen readers. */
  private renderArrowLabel(step: MeasuringStep): TemplateResult | typeof nothing {
    const sector = this.arrowSectors[step];
    const value = valueOf(this.results, step);
    if (sector === undefined || value === undefined) return nothing;
    const { left, top } = arrowLabelPoint(step, sector, this.dialWidth);
    return html`<span class="arrow-label arrow-label${step}" aria-hidden="true" style="left: ${left}px; top: ${top}px"
      >${value}</span
    >`;
  }

  /** Under the finished dial: each level's title with its value, so the arrows can be read. */
  private renderLegend(): TemplateResult {
    return html`<ul class="circle-legend" aria-label="Légende du cercle">
      ${measuringSteps.map(
        (level) =>
          html`<li>
            <span class="legend-title">${this.stepTitles[level]}</span>
            <span class="legend-value">${legendValue(valueOf(this.results, level))}</span>
          </li>`,
      )}
    </ul>`;
  }

  /**
   * One element throughout, so that its size stays observed: a slider at the measuring steps, a picture described
   * in words at the start and on the results.
   */
  private renderDial(): TemplateResult {
    const step = this.step;
    const measuring = isMeasuringStep(step);
    const value = measuring ? valueOf(this.results, step) : undefined;
    return html`<div
      class="dial step-${step}"
      data-step=${step}
      role=${measuring ? 'slider' : 'img'}
      tabindex=${measuring ? 0 : nothing}
      aria-label=${measuring ? nothing : dialDescription(step, this.results)}
      aria-labelledby=${measuring ? titleId : nothing}
      aria-valuemin=${measuring ? 0 : nothing}
      aria-valuemax=${measuring ? 10 : nothing}
      aria-valuenow=${measuring ? (value ?? 0) : nothing}
      aria-valuetext=${measuring ? valueText(value) : nothing}
      @keydown=${this.onKey}
    >
      <img
        class="dial-picture"
        src="assets/imgs/cercle_aurevia.png"
        alt=""
        draggable="false"
        @click=${this.placeArrow}
      />
      ${measuringSteps.map((level) => this.renderArrow(level))}
      ${measuringSteps.map((level) => this.renderArrowLabel(level))}
    </div>`;
  }

  private renderActions(): TemplateResult {
    const step = this.step;
    if (step === 5) return this.resultActions();
    return html`<div class="step-action">
      <ion-button @click=${() => this.nextStep()}>${step === 0 ? 'Commencer' : 'Valider'}</ion-button>
    </div>`;
  }

  protected override render() {
    const title = html`<span class="step-title" id=${titleId} role="heading" aria-level="1" tabindex="-1"
      >${this.stepTitles[this.step]}</span
    >`;
    return html`${screenHeader(this, {
        title,
        end: [infoAction(() => this.openHtmlPage({ type: 'cercle_aurevia' }))],
      })}
      <ion-content class="aurevia-circle">
        <div class="dial-frame">${this.renderDial()}</div>
        ${this.step === 5 ? this.renderLegend() : nothing} ${this.renderActions()}
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'aurevia-circle-page': AureviaCirclePage;
  }
}
