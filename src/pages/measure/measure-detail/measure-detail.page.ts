import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { screenHeader } from '../../../kit/screen-header';
import { Pages } from '../../../app/pages';
import { Screen } from '../../../app/screen';
import { PatientFileController } from '../../../app/patient-file-controller';
import { newestFirst } from '../../../domain/newest-first';
import { moveMeasure } from '../../../store/patient-changes';
import { DateFormat } from '../../../domain/date-format';
import { MeasureType } from '../../../domain/measure-types';
import { displayName, type Measure, type Patient } from '../../../domain/patient';
import '../../../instrument/measure-result-summary';
import { correctionLine, treatmentLine } from '../../../domain/measure-lines';
import { endedText, isOpen, plannedText, plansOf } from '../../../domain/reevaluation';
import './measure-detail.css';
import type { MeasureDetailParams } from '../../../app/pages';

for (const define of [defineContent, defineList, defineItem, defineLabel, defineButton]) {
  define();
}

/**
 * One saved measure: its instrument and time, its comment, what followed it (treatment, re-evaluation, corrections)
 * and its results through the summary. Two corrections start here: completing a Doloplus grid saved with items left
 * for later, and moving a measure saved to the wrong patient. It follows the file, so that a correction shows at once.
 */
@customElement('measure-detail-page')
export class MeasureDetailPage extends Screen<MeasureDetailParams> {
  private readonly file = new PatientFileController(this, () => this.services.store);
  /** Locked, the measure gives way to the lock view; it shows again once the file opens. */
  static override showsPatientData = true;

  /** The measure and the patient that holds it, as last read (it may have moved); as given until then. */
  private get shown(): { patient?: Patient; measure?: Measure } {
    const given = this.navParams;
    const uuid = given.measure?.uuid;
    if (!this.file.file || uuid === undefined) return given;
    for (const patient of this.file.patients) {
      const measure = patient.measures?.find((candidate) => candidate.uuid === uuid);
      if (measure) return { patient, measure };
    }
    return given;
  }

  /** Reopens the grid on its items left for later; the total is computed again and saved on this measure. */
  completeEvaluation(): void {
    const { patient, measure } = this.shown;
    if (!patient || !measure) return;
    void this.services.nav.push(Pages.DoloplusScale, {
      completing: { patientId: patient.id, measureUuid: measure.uuid, results: measure.results },
    });
  }

  /** Offers the other patients of the file; the one chosen receives the measure, in one change of the file. */
  chooseOtherPatient(): void {
    const { patient, measure } = this.shown;
    if (!patient || !measure) return;
    const others = newestFirst(this.file.patients).filter((candidate) => candidate.id !== patient.id);
    void this.services.actionSheet.present('Déplacer vers', [
      ...others.map((other) => ({
        text: displayName(other),
        handler: () => void this.moveTo(patient.id, measure.uuid, other.id),
      })),
      { text: 'Annuler', role: 'cancel' as const },
    ]);
  }

  private async moveTo(fromId: number, measureUuid: string, toId: number): Promise<void> {
    try {
      await this.file.write(() => this.services.store.update(moveMeasure(fromId, measureUuid, toId)));
    } catch {
      // Not written: the measure stays where it was, as shown.
    }
  }

  private corrections(patient: Patient | undefined, measure: Measure) {
    const details = (measure.results as { details?: unknown }).details;
    const itemsLeft =
      measure.type === 'doloplus-scale' &&
      typeof details === 'object' &&
      details !== null &&
      Object.values(details).includes('si');
    const canMove = patient !== undefined && this.file.patients.length > 1;
    if (!itemsLeft && !canMove) return nothing;
    return html`<div class="corrections">
      ${
        itemsLeft
          ? html`<ion-button expand="block" @click=${() => this.completeEvaluation()}
              >Compléter l'évaluation</ion-button
            >`
          : nothing
      }
      ${
        canMove
          ? html`<ion-button expand="block" fill="outline" @click=${() => this.chooseOtherPatient()}
              >Déplacer vers un autre patient</ion-button
            >`
          : nothing
      }
    </div>`;
  }

  /** What followed the measure: the treatment noted, its re-evaluation, and the corrections made to it. */
  private careLines(patient: Patient | undefined, measure: Measure) {
    const lines: string[] = [];
    if (measure.treatment?.text) lines.push(treatmentLine(measure.treatment));
    for (const plan of plansOf(patient).filter((one) => one.measure_uuid === measure.uuid))
      lines.push(isOpen(plan) ? plannedText(plan) : endedText(plan));
    for (const correction of Array.isArray(measure.corrections) ? measure.corrections : [])
      lines.push(correctionLine(correction));
    return lines.map(
      (line) => html`<ion-item class="care" lines="full"><ion-label class="breakable">${line}</ion-label></ion-item>`,
    );
  }

  protected override render() {
    const { measure, patient } = this.shown;
    return html`${screenHeader(this, { title: displayName(patient) })}
      <ion-content>
        ${
          measure
            ? html`<ion-list>
                  <ion-item class="heading" lines="full">
                    <ion-label>
                      <h2>${this.services.names.of(measure.type, measure.results)}</h2>
                      <p>${DateFormat.format(measure.time, 'DD/MM/YYYY HH:mm')}</p>
                    </ion-label>
                  </ion-item>
                  ${
                    measure.comment
                      ? html`<ion-item class="comment" lines="full">
                          <ion-label class="breakable"><em>${measure.comment}</em></ion-label>
                        </ion-item>`
                      : nothing
                  }
                  ${this.careLines(patient, measure)}
                </ion-list>
                <!-- Focusable, so that the keyboard can scroll a long result (a grid's every item). -->
                <measure-result-summary
                  tabindex="0"
                  .results=${measure.results}
                  .type=${measure.type}
                ></measure-result-summary>
                ${
                  measure.type === MeasureType.Chronodol && patient
                    ? html`<div class="referral-action">
                        <ion-button
                          expand="block"
                          @click=${() => void this.services.nav.push(Pages.Referral, { patient, measure })}
                          >Courrier d'adressage</ion-button
                        >
                      </div>`
                    : nothing
                }
                ${this.corrections(patient, measure)}`
            : nothing
        }
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'measure-detail-page': MeasureDetailPage;
  }
}
