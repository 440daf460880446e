import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import '@lit-labs/virtualizer';
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import { damagedFileLine } from '../../../kit/damaged-file-line';
import '../../../kit/plain-list.css';
import { screenHeader } from '../../../kit/screen-header';
import { longPress } from '../../../app/long-press';
import { Pages } from '../../../app/pages';
import { PatientListController } from '../../../app/patient-file-controller';
import { Screen } from '../../../app/screen';
import { DateFormat } from '../../../domain/date-format';
import { displayName, isVisibleText, type Patient, type PatientEntry } from '../../../domain/patient';
import type { DirectoryEntry } from '../../../store/patient-store';
import { patientAt, removePatient, restorePatient, type Removed } from '../../../store/patient-changes';
import { offerUndo } from '../../../app/undo-toast';
import '../../reevaluation/reevaluations-due';
import { defaultPatientOrder, isPatientOrder, patientRows, type PatientOrder } from './patient-list';
import './patient-home.css';

for (const define of [defineContent, defineSegment, defineSegmentButton]) {
  define();
}

/** Where the order of the list is kept on the device. */
export const patientOrderKey = 'aurevia.patientOrder';

/**
 * The patient file: every patient, newest first or by name; found by a search as it is typed; opens a patient, adds
 * one, deletes one by a long press. It follows every change of the file, wherever it was made; a file that cannot
 * be read is said so, not shown as empty. Only the rows in view are drawn, so that a file of thousands of patients
 * scrolls as one of ten; they are a list for a screen reader all the same, each row telling its place in the whole.
 */
@customElement('patient-home-page')
export class PatientHomePage extends Screen {
  private readonly file = new PatientListController(this, () => this.services.store);
  /** Locked, the list gives way to the lock view, and is read again once the file opens. */
  static override showsPatientData = true;

  protected override lockedHeader() {
    return { title: 'Patients', menuIcon: 'folder_shared' };
  }

  /** The patients' entries as last read or written, for display only. */
  get patients(): DirectoryEntry[] {
    return this.file.patients;
  }

  /**
   * What the list shows of each patient, in the stored order: the directory's entries, small already, so the rows
   * are made without opening any patient's record.
   */
  get entries(): readonly PatientEntry[] {
    return this.patients;
  }

  /** The search as typed; blank finds everyone. */
  @state() query = '';
  /** The order chosen, kept on this device; the order of the other patient screens until one is chosen. */
  @state() order: PatientOrder = defaultPatientOrder;
  /** ion-content has laid out its scrolling area: the rows follow its scroll from then on. */
  @state() private scrollReady = false;

  private rowsMade?: { entries: readonly PatientEntry[]; query: string; order: PatientOrder; rows: PatientEntry[] };

  /** The rows shown: the entries in the order chosen that the search finds. */
  get rows(): PatientEntry[] {
    const { entries, query, order } = this;
    const made = this.rowsMade;
    if (made && made.entries === entries && made.query === query && made.order === order) return made.rows;
    const rows = patientRows(entries, query, order);
    this.rowsMade = { entries, query, order, rows };
    return rows;
  }

  /** When the last backup was handed over: undefined until read, null when there never was one. */
  @state() lastBackupAt?: string | null;

  private stopFollowingBackups?: () => void;

  override connectedCallback(): void {
    super.connectedCallback();
    const kept = this.services.preferences.get(patientOrderKey);
    if (isPatientOrder(kept)) this.order = kept;
    this.stopFollowingBackups = this.services.backups.subscribe(() => void this.loadLastBackup());
    void this.loadLastBackup();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stopFollowingBackups?.();
    this.stopFollowingBackups = undefined;
  }

  protected override async firstUpdated(): Promise<void> {
    // The rows listen to the scrolling area inside ion-content, which is there once the content has rendered.
    await this.querySelector('ion-content')?.getScrollElement();
    this.scrollReady = true;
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

  search(query: string): void {
    this.query = query;
  }

  /** Empties the search, and leaves the field ready for the next name. */
  clearSearch(): void {
    this.query = '';
    this.querySelector<HTMLInputElement>('.patient-search input')?.focus();
  }

  sortBy(order: PatientOrder): void {
    this.order = order;
    this.services.preferences.set(patientOrderKey, order);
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
        this.services.store.update(
          (file) => {
            // What goes is the record as stored at the instant of the write: the undo puts that back whole.
            taken = patientAt(file.patients, id);
            return removePatient(id)(file);
          },
          { patients: [id] },
        ),
      );
    } catch {
      // A failed write is not reported: the patient stays listed, as it stays stored.
      return;
    }
    const removed = taken;
    if (!removed) return;
    offerUndo(this.services.toast, 'Patient supprimé', () =>
      this.file.write(() => this.services.store.update(restorePatient(removed), { patients: [removed.record.id] })),
    );
  }

  /** One discreet line once there is something to lose: when the file was last backed up, if ever. */
  private backupReminder() {
    if (this.entries.length === 0 || this.lastBackupAt === undefined) return nothing;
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
      .patients=${locked ? [] : (this.patients as unknown as Patient[])}
      .open=${(id: number) => this.goToPatientDetail(id)}
    ></reevaluations-due>`;
  }

  /**
   * Under the patients to re-evaluate: the line on the file (unreadable, or the last backup), then, once there is a
   * patient, the search with the order (held at the top while the rows scroll) and the rows.
   */
  private list() {
    const any = this.entries.length > 0;
    return html`${this.file.damaged ? damagedFileLine(this.file.newer) : this.backupReminder()}
    ${any ? this.finder() : nothing} ${any ? this.rowsOrNone() : nothing}`;
  }

  /** The search field and the choice of order, over the rows. */
  private finder() {
    return html`<div class="patient-finder">
      <div class="patient-search">
        <span class="material-icons" aria-hidden="true">search</span>
        <input
          type="search"
          placeholder="Rechercher un patient"
          aria-label="Rechercher un patient"
          enterkeyhint="search"
          autocomplete="off"
          autocapitalize="off"
          spellcheck="false"
          .value=${live(this.query)}
          @input=${(event: InputEvent) => this.search((event.target as HTMLInputElement).value)}
          @keydown=${(event: KeyboardEvent) => {
            // The list is already filtered: the search key only puts the keyboard away, to show the rows.
            if (event.key === 'Enter') (event.target as HTMLInputElement).blur();
          }}
        />
        ${
          this.query === ''
            ? nothing
            : html`<button type="button" class="patient-search-clear" @click=${() => this.clearSearch()}>
                Effacer
              </button>`
        }
      </div>
      <ion-segment
        aria-label="Ordre de la liste"
        .value=${this.order}
        @ionChange=${(event: CustomEvent<{ value?: unknown }>) => {
          if (isPatientOrder(event.detail.value)) this.sortBy(event.detail.value);
        }}
      >
        <ion-segment-button value="name">Par nom</ion-segment-button>
        <ion-segment-button value="added">Par date d'ajout</ion-segment-button>
      </ion-segment>
    </div>`;
  }

  private rowsOrNone() {
    const rows = this.rows;
    if (rows.length === 0) return html`<p class="no-match" role="status">Aucun patient trouvé</p>`;
    if (!this.scrollReady) return nothing;
    return html`<lit-virtualizer
      class="patient-rows"
      role="list"
      aria-label="Patients"
      .items=${rows}
      .keyFunction=${(entry: PatientEntry) => entry.uuid}
      .renderItem=${(entry: PatientEntry, index: number) => this.row(entry, index, rows.length)}
    ></lit-virtualizer>`;
  }

  private row(entry: PatientEntry, index: number, count: number) {
    return html`<div class="plain-row patient-row" role="listitem" aria-posinset=${index + 1} aria-setsize=${count}>
      <button
        type="button"
        class="plain-row-button patient"
        ${longPress(() => this.showOptions(entry.id))}
        @click=${() => this.goToPatientDetail(entry.id)}
      >
        <span class="plain-row-inner">
          <span class="patient-name">${displayName(entry)}</span>
          ${isVisibleText(entry.room) ? html`<span class="patient-room">${entry.room}</span>` : nothing}
        </span>
      </button>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'patient-home-page': PatientHomePage;
  }
}
