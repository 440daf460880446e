import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineItemDivider } from '@ionic/core/components/ion-item-divider.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { html } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { screenHeader } from '../../../kit/screen-header';
import { longPress } from '../../../app/long-press';
import { MoveGuard } from '../../../app/move-guard';
import { Pages } from '../../../app/pages';
import { Screen } from '../../../app/screen';
import { DateFormat } from '../../../providers/date-format';
import { newestFirst } from '../../../providers/newest-first';
import { displayName, type Measure, type Patient } from '../../../providers/patient';
import { removeMeasure } from '../../../providers/patient-changes';
import './patient-detail.css';

for (const define of [defineContent, defineList, defineItemDivider, defineItem, defineLabel]) {
  define();
}

/** One patient: the name, the history of saved measures (newest first), sending the file, editing, deleting. */
@customElement('patient-detail-page')
export class PatientDetailPage extends Screen {
  /**
   * The patient's id, from the parameters record. Declared here so that the number stays a number and does not
   * land in the element's DOM id, whose name it shares.
   */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a number where the DOM declares a string
  @property({ attribute: false }) override id: any;

  /** The list as read when the screen opened, or as last written or read again by it. */
  @state() patients: Patient[] = [];
  /** The first patient of that list with this screen's id; none until the read has completed. */
  @state() patient?: Patient;

  private readonly moves = new MoveGuard();
  private generation = 0;

  override connectedCallback(): void {
    super.connectedCallback();
    // Read once, when opened: the screen shows what it loaded until it is opened again or a deletion refreshes it.
    void this.loadPatient();
  }

  private get patientId(): number | undefined {
    return typeof this.id === 'number' ? this.id : undefined;
  }

  private show(patients: Patient[]): void {
    this.patients = patients;
    this.patient = patients.find((patient) => patient.id === this.patientId);
  }

  private async loadPatient(): Promise<void> {
    const generation = ++this.generation;
    try {
      const patients = await this.services.store.readPatients();
      if (generation === this.generation) this.show(patients);
    } catch {
      // An unreadable file leaves the screen as it was.
    }
  }

  share(): void {
    if (this.patient) void this.services.exporter.export(this.patient.id);
  }

  editPatient(): void {
    const patient = this.patient;
    if (patient) this.moves.run(() => this.services.nav.push(Pages.PatientForm, { id: patient.id }));
  }

  goToMeasureDetail(measure: Measure): void {
    const patient = this.patient;
    if (patient) this.moves.run(() => this.services.nav.push(Pages.MeasureDetail, { patient, measure }));
  }

  showOptions(measureId: string): void {
    void this.services.actionSheet.present('Voulez-vous', [
      { text: "Supprimer l'examen", role: 'destructive', handler: () => void this.deleteMeasure(measureId) },
      { text: 'Annuler', role: 'destructive' },
    ]);
  }

  private async deleteMeasure(measureId: string): Promise<void> {
    const id = this.patientId;
    if (id === undefined) return;
    const generation = ++this.generation;
    try {
      const written = await this.services.store.updatePatients(removeMeasure(id, measureId));
      if (generation === this.generation) this.show(written);
    } catch {
      // Not reported: the measure stays listed, as it stays stored.
    }
  }

  private history() {
    const measures = newestFirst(this.patient?.measures);
    if (!measures.length) return html`<p class="empty centered">Aucune évaluation</p>`;
    const { names } = this.services;
    return html`<ion-list>
      <ion-item-divider><ion-label>Historique des évaluations</ion-label></ion-item-divider>
      ${measures.map(
        (measure) =>
          html`<ion-item
            class="measure"
            button
            detail="false"
            ${longPress(() => this.showOptions(measure.id ?? ''))}
            @click=${() => this.goToMeasureDetail(measure)}
          >
            <ion-label>
              <h2>${names.get(measure.type ?? '')}</h2>
              <p>${DateFormat.format(measure.time, 'DD/MM/YYYY HH:mm')}</p>
            </ion-label>
          </ion-item>`,
      )}
    </ion-list>`;
  }

  protected override render() {
    return html`${screenHeader(this, {
        title: displayName(this.patient),
        end: [
          { icon: 'share', label: 'Envoyer le dossier', run: () => void this.share() },
          { icon: 'mode_edit', label: 'Modifier le patient', run: () => void this.editPatient() },
        ],
      })} <ion-content>${this.history()}</ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'patient-detail-page': PatientDetailPage;
  }
}
