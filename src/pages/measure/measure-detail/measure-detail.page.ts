import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { screenHeader } from '../../../kit/screen-header';
import { Screen } from '../../../app/screen';
import { FileLockGate } from '../../../app/file-lock-gate';
import '../../privacy/file-lock-view';
import { DateFormat } from '../../../domain/date-format';
import { displayName, type Measure, type Patient } from '../../../domain/patient';
import '../../../instrument/measure-result-summary';
import { correctionLine, treatmentLine } from '../../../domain/measure-lines';
import { endedText, isOpen, plannedText, plansOf } from '../../../domain/reevaluation';
import './measure-detail.css';

for (const define of [defineContent, defineList, defineItem, defineLabel]) {
  define();
}

/**
 * The parameters record: the patient and the measure as the patient detail holds them; the measure is shown as given
 * and the store is not read.
 */
export type MeasureDetailParams = {
  patient: Patient;
  measure: Measure;
};

/** One saved measure, read-only: its instrument and time, its comment, and its results through the summary. */
@customElement('measure-detail-page')
export class MeasureDetailPage extends Screen<MeasureDetailParams> {
  /** Locked, the measure gives way to the lock view; it shows again once the file opens. */
  private readonly gate = new FileLockGate(this);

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
    const { measure, patient } = this.navParams;
    const locked = this.gate.locked;
    return html`${screenHeader(this, { title: locked ? '' : displayName(patient) })}
      <ion-content>
        ${
          locked
            ? html`<file-lock-view></file-lock-view>`
            : measure
              ? html`<ion-list>
                    <ion-item class="heading" lines="full">
                      <ion-label>
                        <h2>${this.services.names.get(measure.type ?? '')}</h2>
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
                  <measure-result-summary .results=${measure.results} .type=${measure.type}></measure-result-summary>`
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
