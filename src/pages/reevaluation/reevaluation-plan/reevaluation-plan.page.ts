/*
 * Writes one re-evaluation plan for one measure of one patient, both named by the navigation
 * parameters. A tapped delay and a chosen time each become a due time and meet in plan(), which
 * writes to the store, asks for the reminder permission if this is the first plan, refreshes the
 * reminders and closes the page. The order matters: a failed write keeps the page open, and
 * nothing after it runs.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineItemDivider } from '@ionic/core/components/ion-item-divider.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { screenHeader } from '../../../kit/screen-header';
import { PatientFileController } from '../../../app/patient-file-controller';
import { Screen } from '../../../app/screen';
import { displayName, newUuid, nowStamp } from '../../../domain/patient';
import { delayText, dueAfter, plansOf } from '../../../domain/reevaluation';
import { fromLocalInput, toLocalInput } from '../../../domain/local-input';
import { addPlan } from '../../../store/patient-changes';
import { settings } from '../../../settings';
import './reevaluation-plan.css';
import type { ReevaluationPlanParams } from '../../../app/pages';

for (const define of [
  defineButton,
  defineContent,
  defineInput,
  defineItem,
  defineItemDivider,
  defineLabel,
  defineList,
]) {
  define();
}

type ValueEvent = CustomEvent<{ value?: string | null }>;

/**
 * Plans a re-evaluation: one of the delays of the unit's protocol (the deployment's settings, in their order, none
 * put forward), or a time chosen. The plan goes into the patient's record; the reminders follow it.
 */
@customElement('reevaluation-plan-page')
export class ReevaluationPlanPage extends Screen<ReevaluationPlanParams> {
  private readonly file = new PatientFileController(this, () => this.services.store);
  static override showsPatientData = true;

  protected override lockedHeader() {
    return { title: 'Programmer une réévaluation' };
  }
  /** The chosen time as the field shows it (local "YYYY-MM-DDTHH:mm"). */
  @state() chosen = toLocalInput(new Date());
  /**
   * Blocks a second plan from a double tap. It is not reactive, as the template does not show it.
   */
  private posting = false;

  private get patient() {
    // Undefined when the file holds no patient with this id, or has not been read yet; body() then
    // draws nothing and plan() stops.
    return this.file.patients.find((patient) => patient.id === this.navParams.patientId);
  }

  /** Plans the re-evaluation `minutes` from now. */
  planIn(minutes: number): Promise<void> {
    return this.plan(dueAfter(new Date(), minutes));
  }

  planAtChosen(): Promise<void> {
    // A cleared or unreadable field gives no due time, and the tap does nothing.
    const due = fromLocalInput(this.chosen);
    return due ? this.plan(due) : Promise.resolve();
  }

  private async plan(due: string): Promise<void> {
    const patient = this.patient;
    const measureUuid = this.navParams.measureUuid;
    // The parameters come from navigation, so the measure's id is checked at run time before it
    // goes into a record.
    if (this.posting || !patient || typeof measureUuid !== 'string') return;
    this.posting = true;
    // Looks at the plans of all patients and must be read before the write: afterwards the new
    // plan would itself be found, and the permission would never be asked.
    const first = !this.file.patients.some((one) => plansOf(one).length > 0);
    const at = nowStamp();
    const plan = { uuid: newUuid(), measure_uuid: measureUuid, due_at: due, created_at: at, updated_at: at };
    try {
      await this.file.write(() => this.services.store.update(addPlan(patient.id, plan)));
    } catch {
      // Not written (locked, or a failed write): the screen stays, and the user may try again.
      this.posting = false;
      return;
    }
    // The permission is asked only when it is of use: on the first plan ever made. The list works without it.
    const { reminders } = this.services.reevaluations;
    // Waited for, so the page stays until the question is answered. A refusal or an error changes
    // nothing here: the plan is already stored and the page closes either way.
    if (first) await reminders.allow().catch(() => false);
    // Comes after the write so that the reminders can take the new plan into account, and is not
    // awaited, so closing does not depend on it.
    void this.services.reevaluations.refresh();
    void this.services.nav.pop({ finishing: true });
  }

  private body() {
    const patient = this.patient;
    if (!patient) return nothing;
    // A remark from the reminders, if there is one, goes below the form.
    const note = this.services.reevaluations.reminders.note;
    return html`<ion-list>
        <ion-item-divider><ion-label>${displayName(patient)}</ion-label></ion-item-divider>
        ${settings.reevaluationDelays.map(
          (minutes) =>
            html`<ion-item class="delay" button detail="false" @click=${() => void this.planIn(minutes)}>
              <ion-label>${delayText(minutes)}</ion-label>
            </ion-item>`,
        )}
        <ion-item-divider><ion-label>À une heure choisie</ion-label></ion-item-divider>
        <ion-item>
          <ion-input
            type="datetime-local"
            label="Heure prévue"
            label-placement="stacked"
            .value=${this.chosen}
            @ionInput=${(event: ValueEvent) => (this.chosen = event.detail.value ?? '')}
          ></ion-input>
        </ion-item>
      </ion-list>
      <div class="actions">
        <ion-button expand="block" @click=${() => void this.planAtChosen()}>Valider</ion-button>
      </div>
      ${note ? html`<p class="reminder-note">${note}</p>` : nothing}`;
  }

  protected override render() {
    return html`${screenHeader(this, { title: 'Programmer une réévaluation' })}
      <ion-content>${this.body()}</ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'reevaluation-plan-page': ReevaluationPlanPage;
  }
}
