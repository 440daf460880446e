import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { damagedFileLine } from '../../../kit/damaged-file-line';
import { screenHeader } from '../../../kit/screen-header';
import { longPress } from '../../../app/long-press';
import { Pages } from '../../../app/pages';
import { PatientFileController } from '../../../app/patient-file-controller';
import { Screen } from '../../../app/screen';
import { DateFormat } from '../../../domain/date-format';
import { newestFirst } from '../../../domain/newest-first';
import { displayName, type Patient } from '../../../domain/patient';
import { patientAt, removePatient, restorePatient, type Removed } from '../../../store/patient-changes';
import { offerUndo } from '../../../app/undo-toast';
import '../../reevaluation/reevaluations-due';
import './patient-home.css';

for (const define of [defineContent, defineList, defineItem, defineLabel]) {
  define();
}

/**
 * The patient file: every patient, newest first; opens a patient, adds one, deletes one by a long press. It follows
 * every change of the file, wherever it was made; a file that cannot be read is said so, not shown as empty.
 */
@customElement('patient-home-page')
export class PatientHomePage extends Screen {
  private readonly file = new PatientFileController(this, () => this.services.store);
  /** Locked, the list gives way to the lock view, and is read again once the file opens. */
  static override showsPatientData = true;

  protected override lockedHeader() {
    return { title: 'Patients', menuIcon: 'folder_shared' };
  }

  /** The list as last read or written, for display only. */
  get patients(): Patient[] {
    return this.file.patients;
  }

  /** When the last backup was handed over: undefined until read, null when there never was one. */
  @state() lastBackupAt?: string | null;

  private stopFollowingBackups?: () => void;

  override connectedCallback(): void {
    super.connectedCallback();
    this.stopFollowingBackups = this.services.backups.subscribe(() => void this.loadLastBackup());
    void this.loadLastBackup();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stopFollowingBackups?.();
    this.stopFollowingBackups = undefined;
  }

  private async loadLastBackup(): Promise<void> {
    try {
      this.lastBackupAt = (await this.services.backups.lastSharedAt()) ?? null;
    } catch {
      // Unread, the reminder stays as it was: it is a reminder, not a record.
    }
  }

  loadPatients(): Promise<void> {
    return this.file.reload();
  }

  goToPrivacy(): void {
    void this.services.nav.push(Pages.Privacy, {});
  }

  goToPatientForm(): void {
    void this.services.nav.push(Pages.PatientForm, {});
  }

  goToTraceability(): void {
    void this.services.nav.push(Pages.Traceability, {});
  }

  goToBackup(): void {
    void this.services.nav.push(Pages.Backup, {});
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
    try {
      await this.file.write(() =>
        this.services.store.update((file) => {
          // What goes is the record as stored at the instant of the write: the undo puts that back whole.
          taken = patientAt(file.patients, id);
          return removePatient(id)(file);
        }),
      );
    } catch {
      // A failed write is not reported: the patient stays listed, as it stays stored.
      return;
    }
    const removed = taken;
    if (!removed) return;
    offerUndo(this.services.toast, 'Patient supprimé', () =>
      this.file.write(() => this.services.store.update(restorePatient(removed))),
    );
  }

  /** One discreet line once there is something to lose: when the file was last backed up, if ever. */
  private backupReminder() {
    if (this.patients.length === 0 || this.lastBackupAt === undefined) return nothing;
    const text =
      this.lastBackupAt === null
        ? 'Aucune sauvegarde'
        : `Dernière sauvegarde\u00a0: ${DateFormat.format(this.lastBackupAt, 'DD/MM/YYYY HH:mm')}`;
    return html`<p class="backup-reminder">${text}</p>`;
  }

  protected override render() {
    return html`${screenHeader(this, {
        title: 'Patients',
        menuIcon: 'folder_shared',
        end: [
          { icon: 'lock', label: 'Confidentialité', run: () => this.goToPrivacy() },
          { icon: 'fact_check', label: 'Traçabilité', run: () => this.goToTraceability() },
          { icon: 'backup', label: 'Sauvegarde', run: () => this.goToBackup() },
          { icon: 'add_circle_outline', label: 'Ajouter un patient', run: () => this.goToPatientForm() },
        ],
      })} <ion-content>${this.dueSection()}${this.list()}</ion-content>`;
  }

  /** Locked, only how many patients are due (from the clear due times) stands above the lock view. */
  protected override lockedContent() {
    return this.dueSection();
  }

  /** The patients to re-evaluate come first; locked, only how many are due. */
  private dueSection() {
    const locked = this.lockedOut;
    return html`<reevaluations-due
      ?locked=${locked}
      .patients=${locked ? [] : this.patients}
      .open=${(id: number) => this.goToPatientDetail(id)}
    ></reevaluations-due>`;
  }

  private list() {
    return html`${this.file.damaged ? damagedFileLine() : this.backupReminder()}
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
      </ion-list>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'patient-home-page': PatientHomePage;
  }
}
