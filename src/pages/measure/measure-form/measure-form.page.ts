import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineItemDivider } from '@ionic/core/components/ion-item-divider.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { damagedFileLine } from '../../../kit/damaged-file-line';
import { screenHeader } from '../../../kit/screen-header';
import { Pages } from '../../../app/pages';
import { PatientController, PatientListController } from '../../../app/patient-file-controller';
import { Screen } from '../../../app/screen';
import { VaultLockedError } from '../../../store/vault-key-value-store';
import { newestFirst } from '../../../domain/newest-first';
import { displayName, measureId, newUuid, nowStamp, type Measure, type Patient } from '../../../domain/patient';
import type { DirectoryEntry } from '../../../store/patient-store';
import { appendMeasure, setMeasureComment, setMeasureTreatment } from '../../../store/patient-changes';
import { fromLocalInput, toLocalInput } from '../../../domain/local-input';
import type { TimedResult, TimedResultStep } from '../../../instrument/timed-result';
import './measure-form.css';

for (const define of [
  defineButton,
  defineContent,
  defineList,
  defineItemDivider,
  defineItem,
  defineLabel,
  defineTextarea,
  defineInput,
]) {
  define();
}

type ValueEvent = CustomEvent<{ value?: string | null }>;

/** The chosen patient: what the list shows of it, then the record as written once the measure is saved. */
type ChosenPatient = Pick<Patient, 'id' | 'uuid' | 'lastname' | 'firstname'>;

/** The toast after a result is attached to a patient. */
export const savedFor = (patient: Pick<Patient, 'firstname' | 'lastname'>) => `Enregistré pour ${displayName(patient)}`;

/** The measure being saved or commented: the given result until it is stored, then the stored measure. */
type MeasureDraft = Omit<Measure, 'uuid' | 'updated_at'> & Partial<Pick<Measure, 'uuid' | 'updated_at'>>;

/**
 * Attaches an instrument's result to a patient, or writes its comment: the user picks a patient (or adds one), writes
 * the comment when asked to, and the measure is stored; "result:saved" then tells the instrument screen below.
 */
@customElement('measure-form-page')
export class MeasureFormPage extends Screen<TimedResult> {
  /** The measure being saved or commented: the given result, or the stored measure that `editingParams` name. */
  @state() form: MeasureDraft = { results: {}, time: '' };
  measureType = '';
  /** The chosen patient; none at first. */
  @state() currentPatient?: ChosenPatient;
  /** True from the start of a save until its write has completed. */
  isPosting = false;
  /** Saved, and closing: the pop after the save may wait for a move under way, and no tap may save again. */
  private saved = false;

  /** The patients, followed while the form is open: a patient added through the add button shows up at once. */
  private readonly file = new PatientListController(
    this,
    () => this.services.store,
    (patients) => this.showPatients(patients),
  );
  /** When a comment is being written: the patient whose measure it is, for the stored measure. */
  private readonly edited = new PatientController(
    this,
    () => this.services.store,
    () => this.editedPatientId,
    (patient) => this.showEdited(patient),
  );
  private started = false;
  /**
   * Locked, the form gives way to the lock view; the result it holds stays, and once the file opens the list is
   * read and the user goes on choosing the patient: a result being saved is not lost.
   */
  static override showsPatientData = true;

  /** The chosen patient is found again by its id once the file opens: nothing more of it is kept meanwhile. */
  protected override fileLocked(): void {
    if (this.currentPatient) {
      const { id, uuid } = this.currentPatient;
      this.currentPatient = { id, uuid };
    }
  }

  protected override lockedHeader() {
    return { title: 'Patients', menuIcon: 'folder_shared' };
  }

  override connectedCallback(): void {
    if (!this.started) {
      this.started = true;
      this.form = this.givenResult();
      this.measureType = this.navParams.type ?? '';
      this.takeTreatment(this.form);
    }
    super.connectedCallback();
  }

  /** The patients as last read, for display. */
  get patients(): DirectoryEntry[] {
    return this.file.patients;
  }

  private get editedPatientId(): number | undefined {
    const editing = this.navParams.editingParams;
    return editing && typeof editing.patientId === 'number' && typeof editing.measureUuid === 'string'
      ? editing.patientId
      : undefined;
  }

  private get currentStep(): TimedResultStep {
    const { step } = this.navParams;
    return step === 'comment' || step === 'treatment' ? step : 'save';
  }

  /** The treatment being noted: what was given as typed, and when (the local field's value; now at first). */
  @state() treatmentText = '';
  @state() treatmentTime = toLocalInput(new Date());

  /** A copy of the given result, so that nothing done here reaches the instrument screen's own record. */
  private givenResult(): MeasureDraft {
    return { ...(this.navParams.data ?? { results: {}, time: '' }) };
  }

  /** Reads the list again. */
  initPatients(): Promise<void> {
    return Promise.all([this.file.reload(), this.edited.reload()]).then(() => undefined);
  }

  private showPatients(patients: DirectoryEntry[]): void {
    // A patient already chosen stays chosen, now as the entry just read.
    if (this.currentPatient) this.defineCurrentPatient(this.currentPatient.id, patients);
    const id = this.editedPatientId;
    if (id !== undefined) this.defineCurrentPatient(id, patients);
    // Opened for one patient (the next scale after a result): that patient is the one the result goes to.
    const given = this.navParams.patientId;
    if (!this.currentPatient && id === undefined && typeof given === 'number') {
      this.defineCurrentPatient(given, patients);
      if (this.currentPatient && this.currentStep === 'save') void this.save();
    }
  }

  private takeTreatment(measure: MeasureDraft): void {
    if (!measure.treatment) return;
    this.treatmentText = measure.treatment.text;
    const time = new Date(measure.treatment.time);
    if (!Number.isNaN(time.getTime())) this.treatmentTime = toLocalInput(time);
  }

  private showEdited(patient: Patient | undefined): void {
    const uuid = this.navParams.editingParams?.measureUuid;
    const measure = patient?.measures?.find((candidate) => candidate.uuid === uuid);
    // Read again after a change, the comment being typed is kept.
    if (measure && this.form.uuid !== measure.uuid) {
      this.form = { ...measure };
      this.takeTreatment(measure);
    }
  }

  defineCurrentPatient(id: number, patients: readonly ChosenPatient[] = this.patients): void {
    const patient = patients.find((candidate) => candidate.id === id);
    if (patient) this.currentPatient = patient;
  }

  selectPatient(id: number): void {
    // A second tap while the first one's save is under way must not move the measure to another patient.
    if (this.isPosting || this.saved) return;
    this.defineCurrentPatient(id);
    if (this.currentStep === 'save') void this.save();
  }

  async save(): Promise<void> {
    const patient = this.currentPatient;
    if (this.isPosting || this.saved || !patient) return;
    const draft = this.form;
    const commenting = draft.uuid !== undefined;
    const type = this.measureType;
    // Without a type or a readable time there is no id to give the measure ("type_NaN" would name nothing).
    if (!commenting && (!type || Number.isNaN(Date.parse(draft.time)))) return;
    const treating = this.currentStep === 'treatment';
    const treatment = treating ? this.treatment() : undefined;
    // A treatment needs what was given and a time it was given at.
    if (treating && !treatment) return;
    this.isPosting = true;
    const measure: Measure = commenting
      ? (draft as Measure)
      : {
          ...draft,
          ...(treatment ? { treatment } : {}),
          type,
          id: measureId(type, draft.time),
          uuid: newUuid(),
          updated_at: nowStamp(),
        };
    const change = !commenting
      ? appendMeasure(patient.id, measure)
      : treating
        ? setMeasureTreatment(patient.id, measure.uuid, treatment)
        : setMeasureComment(patient.id, measure.uuid, measure.comment ?? '');
    let written: Patient[];
    try {
      written = (await this.file.write(() => this.services.store.update(change, { patients: [patient.id] }))).patients;
    } catch (error) {
      // Locked meanwhile: nothing was written, and the lock view shows; once unlocked the user saves again.
      if (error instanceof VaultLockedError) return this.saveFailed();
      // A failed write is not reported and publishes nothing; the save stays in flight, so the screen stays
      // open (empty after a "save" choice) until the user leaves it: the instrument still has no saved measure.
      return;
    }
    const storedPatient = written.find((candidate) => candidate.id === patient.id);
    const storedMeasure = storedPatient?.measures?.find((candidate) => candidate.uuid === measure.uuid);
    if (!storedPatient || !storedMeasure) {
      // The patient or the measure was deleted meanwhile: nothing was stored, so nothing is announced.
      this.currentPatient = storedPatient;
      // The comment is kept, and goes with the given result as a new measure on the next "Valider".
      if (commenting && storedPatient) this.form = { ...this.givenResult(), comment: measure.comment };
      this.saveFailed();
      return;
    }
    this.isPosting = false;
    this.saved = true;
    this.form = storedMeasure;
    this.services.bus.publish('result:saved', { patient: storedPatient, measure: storedMeasure });
    // Back on the results, only "Envoyer" would say that the result went anywhere: the toast says to whom.
    if (!commenting) {
      void this.services.toast.show(savedFor(storedPatient), 2500, 'bottom').catch(() => undefined);
    }
    // The measure is written: the form closes even when the save landed while a move was under way (the tap on a
    // patient during the slide-in), so the user is never left on a form whose work is done.
    void this.services.nav.pop({ finishing: true });
  }

  /**
   * The chosen patient or measure vanished meanwhile (deleted in another tab): nothing was stored, so nothing is
   * announced, and the screen is usable again: the comment as typed, or the patient list after a "save" choice.
   */
  private saveFailed(): void {
    this.isPosting = false;
    // What changed meanwhile is in the model already: the list shows it at once.
    void this.file.reload();
    if (this.currentStep === 'save') this.currentPatient = undefined;
  }

  protected override shouldUpdate(changed: Map<PropertyKey, unknown>): boolean {
    // Saved, the form is closing: a list of thousands of patients is not drawn again on its way out.
    return !this.saved && super.shouldUpdate(changed);
  }

  /** The treatment as typed: the text trimmed, the time read from the field; none while either is missing. */
  private treatment(): { text: string; time: string } | undefined {
    const text = this.treatmentText.trim();
    const time = fromLocalInput(this.treatmentTime);
    return text && time ? { text, time } : undefined;
  }

  goToPatientForm(): void {
    void this.services.nav.push(Pages.PatientForm, {});
  }

  private setComment(value: string | null | undefined): void {
    this.form = { ...this.form, comment: value ?? '' };
  }

  private body() {
    const patient = this.currentPatient;
    if (!patient && this.file.damaged) return damagedFileLine(this.file.newer);
    if (!patient && this.file.read && this.patients.length === 0)
      // Saving needs a patient: the user is told where to add the first one.
      return html`<p class="empty-file">Aucun patient&nbsp;: ajoutez-en un avec le bouton + en haut à droite.</p>`;
    if (!patient)
      return html`<ion-list>
        ${newestFirst(this.patients).map(
          (candidate) =>
            html`<ion-item class="patient" button detail="false" @click=${() => this.selectPatient(candidate.id)}>
              <ion-label>${displayName(candidate)}</ion-label>
            </ion-item>`,
        )}
      </ion-list>`;
    if (this.currentStep === 'treatment') return this.treatmentForm(patient);
    if (this.currentStep !== 'comment') return nothing;
    return html`<section class="comment" aria-label=${displayName(patient)}>
      <ion-list>
        <ion-item-divider><ion-label>${displayName(patient)}</ion-label></ion-item-divider>
        <ion-item>
          <ion-textarea
            label="Commentaire"
            label-placement="stacked"
            placeholder="Votre commentaire"
            auto-grow
            rows="4"
            autocapitalize="sentences"
            .value=${this.form.comment ?? ''}
            @ionInput=${(event: ValueEvent) => this.setComment(event.detail.value)}
          ></ion-textarea>
        </ion-item>
      </ion-list>
      <div class="actions">
        <ion-button expand="block" @click=${() => void this.save()}>Valider</ion-button>
      </div>
    </section>`;
  }

  private treatmentForm(patient: ChosenPatient) {
    return html`<section class="treatment" aria-label=${displayName(patient)}>
      <ion-list>
        <ion-item-divider><ion-label>${displayName(patient)}</ion-label></ion-item-divider>
        <ion-item>
          <ion-input
            label="Traitement administré"
            label-placement="stacked"
            autocapitalize="sentences"
            .value=${this.treatmentText}
            @ionInput=${(event: ValueEvent) => (this.treatmentText = event.detail.value ?? '')}
          ></ion-input>
        </ion-item>
        <ion-item>
          <ion-input
            type="datetime-local"
            label="Administré le"
            label-placement="stacked"
            .value=${this.treatmentTime}
            @ionInput=${(event: ValueEvent) => (this.treatmentTime = event.detail.value ?? '')}
          ></ion-input>
        </ion-item>
      </ion-list>
      <div class="actions">
        <ion-button expand="block" ?disabled=${!this.treatment()} @click=${() => void this.save()}>Valider</ion-button>
      </div>
    </section>`;
  }

  protected override render() {
    return html`${screenHeader(this, {
        title: 'Patients',
        menuIcon: 'folder_shared',
        end: this.form.uuid
          ? []
          : [{ icon: 'add_circle_outline', label: 'Ajouter un patient', run: () => this.goToPatientForm() }],
      })} <ion-content>${this.body()}</ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'measure-form-page': MeasureFormPage;
  }
}
