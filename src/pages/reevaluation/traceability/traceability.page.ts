/*
 * Draws a read-only screen of counts taken from the whole patient file. The controller supplies
 * the patients and the flags that tell whether the file is read or damaged; `body` turns them into
 * blocks for the whole file, a chosen period and each month, all with the same line template. The
 * two chosen days are the screen's own state: a change in either renders again, and the counts are
 * worked out anew from the patients, since no total is kept between renders.
 */
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineItemDivider } from '@ionic/core/components/ion-item-divider.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { damagedFileLine } from '../../../kit/damaged-file-line';
import { screenHeader } from '../../../kit/screen-header';
import { PatientFileController } from '../../../app/patient-file-controller';
import { Screen } from '../../../app/screen';
import { localDayStart } from '../../../domain/date-format';
import { fileCounts, monthlyCounts } from '../../../domain/traceability';
import { dayRangeFields } from '../../../kit/day-range-fields';
import { traceLines } from '../trace-counts';
import './traceability.css';

for (const define of [defineContent, defineInput, defineItem, defineItemDivider, defineLabel, defineList]) define();

/**
 * The traceability of the pain care of the whole file: the evaluations, the scores at or above their threshold and
 * those re-evaluated within the planned delay, for the whole file, month by month and for a chosen period.
 */
@customElement('traceability-page')
export class TraceabilityPage extends Screen {
  /**
   * The store is handed over as a function, so `this.services` is read when the controller calls
   * it and not when this field is initialised.
   */
  private readonly file = new PatientFileController(this, () => this.services.store);
  static override showsPatientData = true;

  protected override lockedHeader() {
    return { title: 'Traçabilité' };
  }
  /** The chosen period, as the date fields hold it ("YYYY-MM-DD"), both days included. */
  @state() from = '';
  @state() to = '';

  /**
   * The order of the guards matters: a damaged file gets its own line, and a file not read yet
   * draws nothing, so that no figures stand for patients who are not loaded.
   */
  private body() {
    if (this.file.damaged) return damagedFileLine();
    if (!this.file.read) return nothing;
    const patients = this.file.patients;
    // These are the parsed bounds used for the counts. The callback further down has its own
    // `from` and `to`, the plain strings of the fields, which go back into the state.
    const from = localDayStart(this.from);
    const to = localDayStart(this.to, true);
    return html`<ion-list>
      <ion-item-divider><ion-label>Tout le dossier</ion-label></ion-item-divider>
      ${traceLines(fileCounts(patients))}
      <ion-item-divider><ion-label>Période choisie</ion-label></ion-item-divider>
      ${dayRangeFields(this, ({ from, to }) => {
        this.from = from;
        this.to = to;
      })}
      ${traceLines(fileCounts(patients, { from, to }))}
      ${monthlyCounts(patients).map(
        ({ month, counts }) =>
          html`<ion-item-divider><ion-label>${month}</ion-label></ion-item-divider> ${traceLines(counts)}`,
      )}
    </ion-list>`;
  }

  protected override render() {
    return html`${screenHeader(this, { title: 'Traçabilité' })} <ion-content>${this.body()}</ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'traceability-page': TraceabilityPage;
  }
}
