import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineItemDivider } from '@ionic/core/components/ion-item-divider.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { damagedFileLine } from '../../../kit/damaged-file-line';
import { screenHeader } from '../../../kit/screen-header';
import { longPress } from '../../../app/long-press';
import { Pages, type PatientDetailParams } from '../../../app/pages';
import { PatientController } from '../../../app/patient-file-controller';
import { Screen } from '../../../app/screen';
import { DateFormat } from '../../../domain/date-format';
import { mainScore, storedTrend } from '../../../domain/measure-types';
import { newestFirst } from '../../../domain/newest-first';
import { displayName, isVisibleText, type Measure, type Patient } from '../../../domain/patient';
import { scoreLabel } from '../../../domain/score';
import { fhirExport } from '../../../formats/fhir';
import { measureAt, removeMeasure, restoreMeasure, type Removed } from '../../../store/patient-changes';
import { offerUndo } from '../../../app/undo-toast';
import { dueText, endedText, isOpen, openPlan, planStatus, plansOf } from '../../../domain/reevaluation';
import { patientCounts } from '../../../domain/traceability';
import { treatmentLine } from '../../../domain/measure-lines';
import { cancelPlan } from '../../../store/patient-changes';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { traceLines } from '../../reevaluation/trace-counts';
import './patient-detail.css';

for (const define of [defineContent, defineList, defineItemDivider, defineItem, defineLabel, defineButton]) {
  define();
}

/**
 * Shown after a FHIR export, in the middle of the screen: at the top it would cover the header and its back control
 * for as long as it is read, and at the bottom the toast of a download.
 */
export const noInsNotice = 'Ce fichier n’identifie pas le patient par son INS\u00a0: vérifiez l’identité à l’import.';

/**
 * One patient: the name, the history of saved measures (newest first), sending the file, editing, deleting. It
 * follows every change of the file, so an edit made through its own edit button shows as soon as the form closes.
 */
@customElement('patient-detail-page')
export class PatientDetailPage extends Screen<PatientDetailParams> {
  private readonly file = new PatientController(
    this,
    () => this.services.store,
    () => this.patientId,
  );
  /** Locked, the screen shows the lock view (and no name); it reads the patient again once the file opens. */
  static override showsPatientData = true;

  /** The first patient of the file with this screen's id; none until the read has completed. */
  get patient(): Patient | undefined {
    return this.file.patient;
  }

  private get patientId(): number | undefined {
    const { id } = this.navParams;
    return typeof id === 'number' ? id : undefined;
  }

  share(): void {
    // Locked, the gate says why nothing goes (the screen then holds no patient to send).
    if (this.services.handOver.allows() && this.patient) void this.services.exporter.export(this.patient.id);
  }

  editPatient(): void {
    const patient = this.patient;
    if (patient) void this.services.nav.push(Pages.PatientForm, { id: patient.id });
  }

  /** Further actions, behind one last button so that the name keeps its room in the header. */
  showMoreActions(): void {
    if (!this.patient) return;
    void this.services.actionSheet.present("Plus d'actions", [
      { text: 'Exporter (FHIR)', handler: () => void this.exportFhir() },
      { text: 'Rapport PDF', handler: () => void this.goToReport() },
      { text: 'Annuler', role: 'cancel' },
    ]);
  }

  /**
   * Hands the patient's file over as FHIR. The app holds no INS, so the file names the patient by identity traits
   * only: once it is handed over, the user is told to have the identity checked where it is imported.
   */
  async exportFhir(): Promise<void> {
    const patient = this.patient;
    if (!this.services.handOver.allows() || !patient) return;
    try {
      await this.services.fileShare.share(fhirExport(patient));
    } catch {
      // Nothing was handed over: there is nothing to warn about.
      return;
    }
    await this.services.toast.show(noInsNotice, 6000, 'middle').catch(() => undefined);
  }

  goToMeasureDetail(measure: Measure): void {
    const patient = this.patient;
    if (patient) void this.services.nav.push(Pages.MeasureDetail, { patient, measure });
  }

  goToReport(): void {
    const patient = this.patient;
    if (patient) void this.services.nav.push(Pages.Report, { id: patient.id });
  }

  goToTrend(): void {
    const patient = this.patient;
    if (patient) void this.services.nav.push(Pages.Trend, { id: patient.id });
  }

  /** The measure is named by its uuid: another measure of the same type and second has the same `id`. */
  showOptions(measureUuid: string): void {
    void this.services.actionSheet.present('Voulez-vous', [
      { text: "Supprimer l'examen", role: 'destructive', handler: () => void this.deleteMeasure(measureUuid) },
      { text: 'Annuler', role: 'destructive' },
    ]);
  }

  private async deleteMeasure(measureUuid: string): Promise<void> {
    const id = this.patientId;
    if (id === undefined) return;
    let taken: Removed<Measure> | undefined;
    try {
      await this.file.write(() =>
        this.services.store.update(
          (file) => {
            // What goes is the measure as stored at the instant of the write: the undo puts that back whole.
            taken = measureAt(file.patients, id, measureUuid);
            return removeMeasure(id, measureUuid)(file);
          },
          { patients: [id] },
        ),
      );
    } catch {
      // A failed write is not reported: the measure stays listed, as it stays stored.
      return;
    }
    const removed = taken;
    if (!removed) return;
    offerUndo(this.services.toast, 'Évaluation supprimée', () =>
      this.file.write(() => this.services.store.update(restoreMeasure(id, removed), { patients: [id] })),
    );
  }

  /** Where the patient is found, under the name in the header. */
  private room() {
    const room = this.patient?.room;
    return isVisibleText(room) ? html`<p class="patient-room">Chambre ou service : ${room}</p>` : nothing;
  }

  /** Ends the patient's open re-evaluation without a measure. */
  async cancelReevaluation(planUuid: string): Promise<void> {
    const id = this.patientId;
    if (id === undefined) return;
    try {
      await this.file.write(() => this.services.store.update(cancelPlan(id, planUuid)));
    } catch {
      // Not written: the plan stays, as it stays listed.
    }
  }

  /** The re-evaluation planned, when there is one, with the way to cancel it. */
  private planned() {
    const plan = openPlan(this.patient);
    if (!plan) return nothing;
    const now = new Date();
    const late = planStatus(plan, now).state === 'late';
    return html`<ion-list class="planned">
      <ion-item-divider><ion-label>Réévaluation prévue</ion-label></ion-item-divider>
      <ion-item lines="none">
        <ion-label class=${late ? 'late' : ''}>${dueText(plan, now)}</ion-label>
      </ion-item>
      <div class="plan-actions">
        <ion-button fill="outline" @click=${() => void this.cancelReevaluation(plan.uuid)}
          >Annuler la réévaluation</ion-button
        >
      </div>
    </ion-list>`;
  }

  private traceability() {
    const patient = this.patient;
    if (!patient?.measures?.length) return nothing;
    return html`<ion-list class="traceability">
      <ion-item-divider><ion-label>Traçabilité</ion-label></ion-item-divider>
      ${traceLines(patientCounts(patient))}
    </ion-list>`;
  }

  private history() {
    if (this.file.damaged) return damagedFileLine(this.file.newer);
    const measures = newestFirst(this.patient?.measures);
    if (!measures.length)
      return html`${this.planned()}
        <p class="empty centered">Aucune évaluation</p>`;
    const { names } = this.services;
    const scores = measures.map((measure) => mainScore(measure.type, measure.results));
    return html`${this.planned()}<ion-list>
        ${
          scores.some((score) => score)
            ? html`<ion-item class="trend" button detail="false" @click=${() => this.goToTrend()}>
                <span class="material-icons" slot="start" aria-hidden="true">show_chart</span>
                <ion-label>Évolution des scores</ion-label>
              </ion-item>`
            : nothing
        }
        <ion-item-divider><ion-label>Historique des évaluations</ion-label></ion-item-divider>
        ${measures.map(
          (measure, index) =>
            html`<ion-item
              class="measure"
              button
              detail="false"
              ${longPress(() => this.showOptions(measure.uuid))}
              @click=${() => this.goToMeasureDetail(measure)}
            >
              <ion-label>
                <h2>${names.of(measure.type, measure.results)}</h2>
                <p>${DateFormat.format(measure.time, 'DD/MM/YYYY HH:mm')}</p>
                ${scoreLine(measure, scores[index])}
                ${measure.treatment?.text ? html`<p class="treatment">${treatmentLine(measure.treatment)}</p>` : nothing}
                ${plansOf(this.patient)
                  .filter((plan) => plan.measure_uuid === measure.uuid && !isOpen(plan))
                  .map((plan) => html`<p class="treatment">${endedText(plan)}</p>`)}
              </ion-label>
            </ion-item>`,
        )}
      </ion-list>
      ${this.traceability()}`;
  }

  protected override render() {
    return html`${screenHeader(this, {
        // Beside the end buttons a long name takes a second line rather than lose its end.
        title: html`<span class="patient-name">${displayName(this.patient)}</span>`,
        end: [
          { icon: 'share', label: 'Envoyer le dossier', run: () => void this.share() },
          { icon: 'mode_edit', label: 'Modifier le patient', run: () => void this.editPatient() },
          { icon: 'more_vert', label: "Plus d'actions", run: () => void this.showMoreActions() },
        ],
      })} <ion-content>${this.room()}${this.history()}</ion-content>`;
  }
}

/**
 * The main score under the date. Where it is not the instrument's first series (the usual pain, the present one not
 * taken), its name follows the value, so that it is not read as the present pain.
 */
function scoreLine(measure: Measure, score: ReturnType<typeof mainScore>) {
  if (!score) return nothing;
  const first = storedTrend(measure.type, measure.results)?.series[0];
  const text = score.series.key === first?.key ? scoreLabel(score) : `${scoreLabel(score)} · ${score.series.name}`;
  return html`<p class="score">${text}</p>`;
}

declare global {
  interface HTMLElementTagNameMap {
    'patient-detail-page': PatientDetailPage;
  }
}
