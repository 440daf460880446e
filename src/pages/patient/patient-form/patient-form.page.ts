import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { html, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { damagedFileLine } from '../../../kit/damaged-file-line';
import { screenHeader } from '../../../kit/screen-header';
import { Screen } from '../../../app/screen';
import { VaultLockedError } from '../../../store/vault-key-value-store';
import { hasName, nowStamp, type Patient, type PatientFields } from '../../../domain/patient';
import { replacePatient } from '../../../store/patient-changes';
import { DamagedPatientFileError, NewerPatientFileError } from '../../../store/patient-file';
import './patient-form.css';
import type { PatientFormParams } from '../../../app/pages';

for (const define of [defineContent, defineItem, defineInput, defineRadioGroup, defineRadio]) {
  define();
}

type EntryField =
  'lastname' | 'firstname' | 'room' | 'age' | 'height' | 'weight' | 'address' | 'zip' | 'city' | 'email';

interface Entry {
  field: EntryField;
  label: string;
  /** The keyboard the field calls up. Numbers are typed into text fields so that they are kept exactly as typed. */
  keyboard: 'text' | 'numeric' | 'decimal' | 'email';
}

const identityEntries: readonly Entry[] = [
  { field: 'lastname', label: 'Nom', keyboard: 'text' },
  { field: 'firstname', label: 'Prénom', keyboard: 'text' },
  // Where the patient is found, beside the names that tell the patient apart at the bedside.
  { field: 'room', label: 'Chambre ou service', keyboard: 'text' },
];

const otherEntries: readonly Entry[] = [
  { field: 'age', label: 'Age', keyboard: 'numeric' },
  { field: 'height', label: 'Taille (cm)', keyboard: 'decimal' },
  { field: 'weight', label: 'Poids (kg)', keyboard: 'decimal' },
  { field: 'address', label: 'Adresse', keyboard: 'text' },
  { field: 'zip', label: 'Code Postal', keyboard: 'text' },
  { field: 'city', label: 'Ville', keyboard: 'text' },
  { field: 'email', label: 'Email', keyboard: 'email' },
];

type ValueEvent = CustomEvent<{ value?: string | number | null }>;

/** Creates a patient, or edits the identity fields of the patient whose `id` it is given. */
@customElement('patient-form-page')
export class PatientFormPage extends Screen<PatientFormParams> {
  /**
   * The record being filled in: empty for a new patient, a field-by-field copy of the stored one for an edit, and
   * the record as written once a new patient is saved.
   */
  @state() form: Partial<Patient> = {};
  /** True from the start of a save until its write has completed. */
  isPosting = false;
  /** Whether `form` is a copy of a stored patient: set by an edit, and by the save of a new one. */
  editing = false;
  /** Saved, and closing: the pop after the save may wait for a move under way, and no tap may save again. */
  private saved = false;
  /** The stored file cannot be read: nothing can be added to it, and the form says why. */
  @state() private damaged = false;
  /** The stored file is a later version's: it is read-only here, and the form says so. */
  @state() private newer = false;

  private loading?: Promise<void>;
  static override showsPatientData = true;

  override connectedCallback(): void {
    super.connectedCallback();
    void this.ready().catch(() => undefined);
  }

  private get patientId(): number | undefined {
    const { id } = this.navParams;
    return typeof id === 'number' ? id : undefined;
  }

  /** Reads the patient to edit once; a failed read is tried again by the next save. */
  private ready(): Promise<void> {
    this.loading ??= this.load().catch((error: unknown) => {
      this.loading = undefined;
      throw error;
    });
    return this.loading;
  }

  private async load(): Promise<void> {
    const id = this.patientId;
    let stored: Patient | undefined;
    try {
      // A new patient needs no record, but the form still says when the file cannot take one.
      if (id === undefined) await this.services.store.directory();
      else stored = await this.services.store.patient(id);
    } catch (error) {
      this.noteUnreadable(error);
      throw error;
    }
    if (stored) {
      // Whatever was typed while the read was under way stays.
      this.form = { ...stored, ...this.form };
      this.editing = true;
    }
  }

  private noteUnreadable(error: unknown): void {
    if (!(error instanceof DamagedPatientFileError)) return;
    this.damaged = true;
    this.newer = error instanceof NewerPatientFileError;
  }

  async savePatient(): Promise<void> {
    if (this.isPosting || this.saved || !hasName(this.form)) return;
    this.isPosting = true;
    try {
      await this.ready();
      await (this.editing ? this.writeEdit() : this.writeNew());
    } catch (error) {
      // Not reported and nothing published: the form stays open with what was typed, and the save stays in
      // flight, so further taps do nothing until the user leaves with the back control. An unreadable file is
      // the one failure the form tells, since the user can do something about it.
      this.noteUnreadable(error);
      // Locked meanwhile: nothing was written; the lock view shows, and once unlocked the user saves again.
      if (error instanceof VaultLockedError) this.isPosting = false;
      return;
    }
    this.isPosting = false;
    this.saved = true;
    // The patient is written: the form closes even when the save landed while a move was under way.
    void this.services.nav.pop({ finishing: true });
  }

  private async writeEdit(): Promise<void> {
    const edited = { ...this.form, updated_at: nowStamp() } as Patient;
    const written = await this.services.store.update(replacePatient(edited), { patients: [edited.id] });
    const stored = written.patients.find((patient) => patient.id === edited.id);
    if (stored) this.form = { ...stored };
  }

  /** The store gives the id, from the counter, in the same write as the list. */
  private async writeNew(): Promise<void> {
    const {
      id: _id,
      uuid: _uuid,
      created_at: _created,
      updated_at: _updated,
      measures: _measures,
      ...fields
    } = this.form;
    const added = await this.services.store.addPatient(fields as PatientFields);
    // From now on the form edits the record it wrote: a further save can never add it a second time.
    this.form = { ...added };
    this.editing = true;
  }

  private setField(field: EntryField | 'gender', value: unknown): void {
    this.form = { ...this.form, [field]: value ?? '' };
  }

  private entry({ field, label, keyboard }: Entry): TemplateResult {
    const value = this.form[field];
    return html`<ion-item>
      <ion-input
        label=${label}
        label-placement="floating"
        type=${keyboard === 'email' ? 'email' : 'text'}
        inputmode=${keyboard}
        autocapitalize=${keyboard === 'text' ? 'sentences' : 'off'}
        .value=${value === undefined || value === null ? '' : String(value)}
        @ionInput=${(event: ValueEvent) => this.setField(field, event.detail.value)}
      ></ion-input>
    </ion-item>`;
  }

  /** Locked, the form gives way to the lock view, what was typed kept; the patient is read once the file opens. */
  protected override fileUnlocked(): void {
    void this.ready().catch(() => undefined);
  }

  protected override lockedHeader() {
    return { title: 'Nouveau patient' };
  }

  protected override render() {
    return html`${screenHeader(this, {
        title: 'Nouveau patient',
        end: [{ icon: 'save', label: 'Enregistrer', run: () => void this.savePatient() }],
      })} <ion-content>${this.fields()}</ion-content>`;
  }

  private fields() {
    return html`${this.damaged ? damagedFileLine(this.newer) : nothing}
      <div class="fields">
        ${identityEntries.map((entry) => this.entry(entry))}
        <ion-radio-group
          aria-label="Sexe"
          .value=${this.form.gender}
          @ionChange=${(event: ValueEvent) => this.setField('gender', event.detail.value)}
        >
          <ion-item><ion-radio value="m" label-placement="end" justify="start">Homme</ion-radio></ion-item>
          <ion-item><ion-radio value="f" label-placement="end" justify="start">Femme</ion-radio></ion-item>
        </ion-radio-group>
        ${otherEntries.map((entry) => this.entry(entry))}
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'patient-form-page': PatientFormPage;
  }
}
