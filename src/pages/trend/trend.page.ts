import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Pages, type TrendParams } from '../../app/pages';
import { PatientController } from '../../app/patient-file-controller';
import { Screen } from '../../app/screen';
import { displayName, type Patient } from '../../domain/patient';
import { damagedFileLine } from '../../kit/damaged-file-line';
import { screenHeader } from '../../kit/screen-header';
import '../../kit/trend-chart';
import type { TrendPointEvent } from '../../kit/trend-chart';
import { trendPanels, type TrendPanel } from './trend-panels';
import './trend.css';

for (const define of [defineContent, defineButton]) define();

/**
 * "Évolution": the trend of one patient's scores, one panel per instrument, as charts or, with "Tableau", as
 * tables. A point, or a date of the table, opens that measure's detail. It follows every change of the file (a
 * measure saved or deleted elsewhere, in this tab or another), so the trend never lags behind the history.
 */
@customElement('trend-page')
export class TrendPage extends Screen<TrendParams> {
  static override showsPatientData = true;

  @state() patient?: Patient;
  @state() view: 'chart' | 'table' = 'chart';
  @state() private panels: readonly TrendPanel[] = [];

  private readonly file = new PatientController(
    this,
    () => this.services.store,
    () => this.patientId,
    (patient) => this.show(patient),
  );

  /** Whether the patient's file has been read, readable or not (until then nothing is said about the measures). */
  get loaded(): boolean {
    return this.file.read;
  }

  /** The uuid of the measure last opened from here, whose point or row takes the focus back on return. */
  private opened?: string;

  override connectedCallback(): void {
    super.connectedCallback();
    this.addEventListener('trend-point', this.onPoint);
    this.addEventListener('ionViewDidEnter', this.onEntered);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.removeEventListener('trend-point', this.onPoint);
    this.removeEventListener('ionViewDidEnter', this.onEntered);
  }

  /** Back from a measure, the keyboard and the eye find their place again: the point or the row it was opened from. */
  private readonly onEntered = () => {
    const id = this.opened;
    this.opened = undefined;
    if (id === undefined) return;
    const places = this.querySelectorAll<HTMLElement | SVGGElement>('.point, button.open');
    [...places].find((place) => place.dataset.id === id)?.focus({ preventScroll: true });
  };

  private get patientId(): number | undefined {
    const { id } = this.navParams;
    return typeof id === 'number' ? id : undefined;
  }

  private show(patient: Patient | undefined): void {
    const start = performance.now();
    this.patient = patient;
    this.panels = trendPanels(this.patient?.measures);
    void this.measureDrawing(start);
  }

  /** The benchmark reads how long building and drawing the panels took, the file once read. */
  private async measureDrawing(start: number): Promise<void> {
    await this.updateComplete;
    await Promise.all([...this.querySelectorAll('trend-chart')].map((chart) => chart.updateComplete));
    performance.measure('trend: panels drawn', { start, end: performance.now() });
  }

  protected override lockedHeader() {
    return { title: 'Évolution' };
  }

  protected override fileLocked(): void {
    this.patient = undefined;
    this.panels = [];
  }

  private readonly onPoint = (event: TrendPointEvent) => this.openMeasure(event.detail.id);

  /** Opens the detail of the measure of that uuid. */
  openMeasure(uuid: string): void {
    const patient = this.patient;
    const measure = patient?.measures?.find((candidate) => candidate.uuid === uuid);
    if (!patient || !measure) return;
    this.opened = uuid;
    void this.services.nav.push(Pages.MeasureDetail, { patient, measure });
  }

  toggleView(): void {
    this.view = this.view === 'chart' ? 'table' : 'chart';
  }

  private body() {
    if (!this.loaded) return nothing;
    if (this.file.damaged) return damagedFileLine(this.file.newer);
    if (!this.panels.length) return html`<p class="empty">Aucune évaluation chiffrée pour ce patient.</p>`;
    return html`<div class="bar">
        <p class="patient">${displayName(this.patient)}</p>
        <ion-button class="toggle" fill="outline" size="small" @click=${() => this.toggleView()}>
          ${this.view === 'chart' ? 'Tableau' : 'Graphique'}
        </ion-button>
      </div>
      ${this.panels.map((panel) => this.panel(panel))}`;
  }

  private panel(panel: TrendPanel) {
    const headingId = `trend-${panel.type}`;
    return html`<section class="panel" aria-labelledby=${headingId}>
      <h2 id=${headingId}>${panel.title}</h2>
      ${this.view === 'chart' ? html`<trend-chart .chart=${panel.chart}></trend-chart>` : this.table(panel)}
    </section>`;
  }

  private table(panel: TrendPanel) {
    return html`<table>
      <thead>
        <tr>
          <th scope="col">Date</th>
          ${panel.columns.map((column) => html`<th scope="col">${column}</th>`)}
        </tr>
      </thead>
      <tbody>
        ${panel.rows.map(
          (row) =>
            html`<tr>
              <th scope="row">
                <button type="button" class="open" data-id=${row.id} @click=${() => this.openMeasure(row.id)}>
                  ${row.date}
                </button>
              </th>
              ${row.cells.map((cell) => html`<td>${cell}</td>`)}
            </tr>`,
        )}
      </tbody>
    </table>`;
  }

  protected override render() {
    return html`${screenHeader(this, { title: 'Évolution' })}
      <ion-content class="ion-padding-vertical">${this.body()}</ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'trend-page': TrendPage;
  }
}
