import { defineCustomElement as defineItemDivider } from '@ionic/core/components/ion-item-divider.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { html, nothing, type TemplateResult } from 'lit';
import { state } from 'lit/decorators.js';
import type { NavParams } from '../app/page-ref';
import { Pages } from '../app/pages';
import { Screen } from '../app/screen';
import type { InstrumentTypeKey } from '../domain/measure-types';
import { nowStamp, patientReference, type Measure, type Patient } from '../domain/patient';
import './measure-result-summary';
import './result-actions';
import '../kit/step-action.css';
import './results-view.css';
import type { SavableResult, TimedResult, TimedResultStep } from './timed-result';

for (const define of [defineItemDivider, defineLabel]) define();

/**
 * Base of every instrument screen: its results go to the measure form, and from the "result:saved" that the form
 * publishes the screen learns which patient and measure its result became, so that it then offers to send the file
 * and to edit that measure's comment instead of saving again.
 */
export abstract class EvaluationPage extends Screen {
  abstract readonly resultType: InstrumentTypeKey;

  /**
   * The patient of the last "result:saved" received: the one this screen's result was saved to. Only its reference
   * is kept (the screen shows nothing of the patient), so no name or measure of the file stays here through a lock.
   */
  @state() currentPatient?: Patient;
  /** The measure of that same event: the stored form of this screen's result. */
  @state() currentMeasure?: Measure;

  private stopListening?: () => void;

  override connectedCallback(): void {
    super.connectedCallback();
    // Covered screens stay attached, so the screen keeps hearing while the measure form lies over it.
    this.stopListening ??= this.services.bus.subscribe('result:saved', ({ patient, measure }) => {
      this.currentPatient = patientReference(patient);
      this.currentMeasure = measure;
    });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stopListening?.();
    this.stopListening = undefined;
  }

  /**
   * Whether what the screen shows would be lost by a reload: anything before a save is (answers under way or a result
   * not stored), the result once saved is not. The version offer waits on it.
   */
  resultState(): 'unsaved' | 'saved' {
    return this.currentMeasure ? 'saved' : 'unsaved';
  }

  /** What the header back control does. */
  backAction(): void {
    void this.services.nav.pop();
  }

  /** The record for the measure form, with the time of the tap that asks for it. */
  getTimedResult(step: TimedResultStep = 'save'): TimedResult {
    // A copy, so the record keeps the answers as they were at the tap.
    const savable = structuredClone(this.getSavableResult());
    const timed: TimedResult = {
      data: { ...savable, results: savable.results as Record<string, unknown>, time: nowStamp() },
      type: this.resultType,
      step,
    };
    const patient = this.currentPatient;
    const measure = this.currentMeasure;
    const forPatient = (this.navParams as { patientId?: unknown }).patientId;
    if (!measure && typeof forPatient === 'number') timed.patientId = forPatient;
    if (step !== 'save' && patient && measure?.id !== undefined) {
      timed.editingParams = { patientId: patient.id, measureId: measure.id, measureUuid: measure.uuid };
    }
    return timed;
  }

  addComment(): void {
    void this.services.nav.push(Pages.MeasureForm, this.getTimedResult('comment'));
  }

  noteTreatment(): void {
    void this.services.nav.push(Pages.MeasureForm, this.getTimedResult('treatment'));
  }

  /** Plans the re-evaluation of the patient the result was saved to, after that measure. */
  planReevaluation(): void {
    const patient = this.currentPatient;
    const measure = this.currentMeasure;
    if (patient && measure)
      void this.services.nav.push(Pages.ReevaluationPlan, { patientId: patient.id, measureUuid: measure.uuid });
  }

  saveScore(): void {
    void this.services.nav.push(Pages.MeasureForm, this.getTimedResult('save'));
  }

  /** Leaves the screen; a result not saved is discarded. */
  end(): void {
    void this.services.nav.pop();
  }

  /** Shares the whole file of the patient the result was saved to. */
  send(): void {
    if (this.currentPatient) void this.services.exporter.export(this.currentPatient.id);
  }

  openHtmlPage(params: NavParams = {}): void {
    void this.services.nav.push(Pages.Html, params);
  }

  /** The screen's results record, as its type stores it. */
  abstract getSavableResult(): SavableResult;

  /** The result actions block, for the end of the results view. */
  protected resultActions(): TemplateResult {
    return html`<result-actions .actions=${this} .currentMeasure=${this.currentMeasure}></result-actions>`;
  }

  /**
   * The results view most instruments share: a centred heading (none when `title` is absent: the header names the
   * step), the summary of the results as they would be saved, what the screen adds under it, and the result actions.
   */
  protected resultsView(title?: string, extra: TemplateResult | typeof nothing = nothing): TemplateResult {
    const heading =
      title === undefined
        ? nothing
        : html`<ion-item-divider class="results-title">
            <ion-label class="step-title" role="heading" aria-level="2" tabindex="-1">${title}</ion-label>
          </ion-item-divider>`;
    return html`${heading}
      <measure-result-summary
        .results=${this.getSavableResult().results}
        type=${this.resultType}
      ></measure-result-summary>
      ${extra} ${this.resultActions()}`;
  }
}
