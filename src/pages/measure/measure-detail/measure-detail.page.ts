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
import { DateFormat } from '../../../domain/date-format';
import { MeasureType } from '../../../domain/measure-types';
import { displayName, type Measure, type Patient } from '../../../domain/patient';
import '../../../instrument/measure-result-summary';
import './measure-detail.css';

for (const define of [defineContent, defineList, defineItem, defineLabel, defineButton]) {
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
  static override showsPatientData = true;

  protected override render() {
    const { measure, patient } = this.navParams;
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
                }`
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
