import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { screenHeader } from '../../../kit/screen-header';
import { longPress } from '../../../app/long-press';
import { Pages } from '../../../app/pages';
import { LatestRead } from '../../../app/latest-read';
import { Screen } from '../../../app/screen';
import { newestFirst } from '../../../domain/newest-first';
import { displayName, type Patient } from '../../../domain/patient';
import { patientAt, removePatient, restorePatient, type Removed } from '../../../store/patient-changes';
import { offerUndo } from '../../../app/undo-toast';
import './patient-home.css';

for (const define of [defineContent, defineList, defineItem, defineLabel]) {
  define();
}

/** The patient file: every patient, newest first; opens a patient, adds one, deletes one by a long press. */
@customElement('patient-home-page')
export class PatientHomePage extends Screen {
  /** The list as last read or written, for display only. */
  @state() patients: Patient[] = [];

  private unsubscribe?: () => void;
  /** A read overtaken by a later read or write cannot put an older list back on screen. */
  private readonly reads = new LatestRead<Patient[]>(this, (patients) => (this.patients = patients));

  override connectedCallback(): void {
    super.connectedCallback();
    this.unsubscribe = this.services.bus.subscribe('reload:patients', () => void this.loadPatients());
    void this.loadPatients();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  /** An unreadable file leaves the list as it was shown. */
  loadPatients(): Promise<void> {
    return this.reads.run(() => this.services.store.readPatients());
  }

  goToPatientForm(): void {
    void this.services.nav.push(Pages.PatientForm, {});
  }

  goToPatientDetail(id: number): void {
    void this.services.nav.push(Pages.PatientDetail, { id });
  }

  showOptions(id: number): void {
    void this.services.actionSheet.present('Voulez-vous', [
      { text: 'Supprimer le patient', role: 'destructive', handler: () => void this.deletePatient(id) },
      { text: 'Annuler', role: 'destructive' },
    ]);
  }

  private async deletePatient(id: number): Promise<void> {
    let taken: Removed<Patient> | undefined;
    const write = this.services.store.updatePatients((patients) => {
      // What goes is the record as stored at the instant of the write: the undo puts that back whole.
      taken = patientAt(patients, id);
      return removePatient(id)(patients);
    });
    await this.reads.run(() => write);
    try {
      await write;
    } catch {
      // A failed write is not reported: the patient stays listed, as it stays stored.
      return;
    }
    const removed = taken;
    if (!removed) return;
    offerUndo(this.services.toast, 'Patient supprimé', () =>
      this.reads.run(() => this.services.store.updatePatients(restorePatient(removed))),
    );
  }

  protected override render() {
    return html`${screenHeader(this, {
        title: 'Patients',
        menuIcon: 'folder_shared',
        end: [{ icon: 'add_circle_outline', label: 'Ajouter un patient', run: () => this.goToPatientForm() }],
      })}
      <ion-content>
        <ion-list>
          ${newestFirst(this.patients).map(
            (patient) =>
              html`<ion-item
                class="patient"
                button
                detail="false"
                ${longPress(() => this.showOptions(patient.id))}
                @click=${() => this.goToPatientDetail(patient.id)}
              >
                <ion-label>${displayName(patient)}</ion-label>
              </ion-item>`,
          )}
        </ion-list>
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'patient-home-page': PatientHomePage;
  }
}
