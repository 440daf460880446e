/*
 * Lets the user choose a period and sections, makes the patient's PDF and passes it to the share
 * service; it also lists the evaluations from which a referral letter can be opened. The patient
 * comes from the controller, by the id in the navigation parameters. `period`, `from` and `to`
 * feed `chosenPeriod`, which decides `canCreate` together with the sections, the patient and
 * `making`; the button and `createReport` both go by that one answer. `goToReferral` leaves for
 * the letter screen with the patient and the evaluation it found.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Pages, type ReportParams } from '../../app/pages';
import { PatientController } from '../../app/patient-file-controller';
import { HandOverLockedError } from '../../app/hand-over-gate';
import { Screen } from '../../app/screen';
import { DateFormat, localDayStart } from '../../domain/date-format';
import { measureTypeOrder, MeasureType } from '../../domain/measure-types';
import { displayName, type Patient } from '../../domain/patient';
import { reportData, type ReportPeriod, type ReportSections } from '../../formats/report-data';
import { damagedFileLine } from '../../kit/damaged-file-line';
import { dayRangeFields } from '../../kit/day-range-fields';
import { screenHeader } from '../../kit/screen-header';
import { pdfFonts } from '../../platform/pdf-fonts';
import './report.css';

for (const define of [
  defineContent,
  defineList,
  defineItem,
  defineLabel,
  defineRadioGroup,
  defineRadio,
  defineCheckbox,
  defineInput,
  defineButton,
  defineSpinner,
]) {
  define();
}

export const reportFailedText = "Le rapport n'a pas pu être créé.";

/**
 * Taken from `ReportPeriod`, but the radio buttons write their values as plain text and the
 * handler casts them, so the compiler does not check that the two agree.
 */
type PeriodKind = ReportPeriod['kind'];
type ValueEvent = CustomEvent<{ value?: string | null }>;

/**
 * The checkboxes appear in this order. The type does not require every key of `ReportSections`: a
 * section left out here would have no checkbox, and the compiler would not say so.
 */
const sectionLabels: readonly [keyof ReportSections, string][] = [
  ['trend', 'Évolution des scores'],
  ['details', 'Détail des évaluations'],
  ['comments', 'Commentaires'],
];

/**
 * "Rapport PDF": the choice of a period and of sections, then the patient's report made on the device and handed
 * over as a file. The PDF library is loaded only here, when a report is asked for; nothing of the report is kept
 * once it is handed over. The patient's Chronodol evaluations open their referral letter from here too.
 */
@customElement('report-page')
export class ReportPage extends Screen<ReportParams> {
  @state() period: PeriodKind = 'all';
  /**
   * Choosing another kind of period leaves both days as they are; `chosenPeriod` looks at them for
   * a range only.
   */
  @state() from = '';
  @state() to = '';
  /**
   * All sections start checked, so a report can be made as soon as the patient is there.
   */
  @state() sections: ReportSections = { trend: true, details: true, comments: true };
  @state() making = false;

  /**
   * Both arguments after the host are functions, read when the controller calls them. An id that
   * is not a number becomes undefined and is not passed on as it came.
   */
  private readonly file = new PatientController(
    this,
    () => this.services.store,
    () => (typeof this.navParams.id === 'number' ? this.navParams.id : undefined),
  );
  static override showsPatientData = true;

  protected override lockedHeader() {
    return { title: 'Rapport PDF' };
  }

  get patient(): Patient | undefined {
    return this.file.patient;
  }

  /** The period chosen; a range needs both days, the first not after the last. */
  get chosenPeriod(): ReportPeriod | undefined {
    // The other kinds need no dates, so the kind alone is a complete period.
    if (this.period !== 'range') return { kind: this.period };
    // Parsed for the check only: the result carries the strings of the fields. From the 5th to the
    // 5th passes, because the two starts are equal; from the 6th to the 5th gives undefined, and
    // so does an empty side that parses to undefined.
    const from = localDayStart(this.from);
    const to = localDayStart(this.to);
    return from !== undefined && to !== undefined && from <= to
      ? { kind: 'range', from: this.from, to: this.to }
      : undefined;
  }

  /**
   * With every section unchecked `some` finds nothing true, and the button is disabled just as it
   * is without a valid period.
   */
  get canCreate(): boolean {
    return !this.making && !!this.patient && !!this.chosenPeriod && Object.values(this.sections).some(Boolean);
  }

  /**
   * Checks, loads, builds, asks the gate again and only then shares. The second look at the lock
   * is needed because loading and drawing take time, during which the application can lock.
   */
  async createReport(): Promise<void> {
    // Patient and period are taken before the first `await`, so the report keeps those of the tap
    // even if the radio button changes while the library loads.
    const patient = this.patient;
    const period = this.chosenPeriod;
    // `canCreate` already covers the patient and the period, but TypeScript needs the tests on the
    // two constants to narrow them. The lock is not part of `canCreate`, hence its own test.
    if (!this.canCreate || !patient || !period || this.lockedOut) return;
    // Makes `canCreate` false at once, which blocks a second tap and disables the button at the
    // next render.
    this.making = true;
    try {
      const [{ reportFile }, fonts] = await Promise.all([
        import('../../formats/report-pdf'),
        pdfFonts(this.services.assets),
      ]);
      // The same instant is given to the data and to the file, so that they cannot disagree on
      // when the report was made.
      const now = new Date();
      const file = await reportFile(
        reportData(patient, { period, sections: this.sections }, now, measureTypeOrder),
        fonts,
        now,
      );
      // Locked while it was being made: the report is dropped, nothing is handed over, and the gate says why.
      if (!this.services.handOver.allows()) return;
      await this.services.fileShare.share(file);
    } catch (error) {
      // Being locked out during the hand-over is not a failure of the report, so no failure text
      // is shown.
      if (error instanceof HandOverLockedError) return;
      await this.services.toast.show(reportFailedText, 4000, 'bottom').catch(() => undefined);
    } finally {
      // Reached on success, on failure and on the returns inside the `try`, so that the form can
      // be used again in each case.
      this.making = false;
    }
  }

  /**
   * Looks the evaluation up again by its `uuid` in the current patient. If it is no longer there
   * nothing opens, which matters because the letter screen draws no form without both parameters.
   */
  goToReferral(uuid: string): void {
    const patient = this.patient;
    const measure = patient?.measures?.find((one) => one.uuid === uuid);
    if (patient && measure) void this.services.nav.push(Pages.Referral, { patient, measure });
  }

  /**
   * Builds a new object because Lit compares by identity; a change in place would leave the
   * button's state out of date.
   */
  private toggle(key: keyof ReportSections, checked: boolean): void {
    this.sections = { ...this.sections, [key]: checked };
  }

  private referrals() {
    // Newest first. `filter` returns a new array, so `sort`, which works in place, does not
    // reorder the patient's own measures.
    const chronodols = (this.patient?.measures ?? [])
      .filter((measure) => measure.type === MeasureType.Chronodol)
      .sort((a, b) => Date.parse(b.time) - Date.parse(a.time));
    if (!chronodols.length) return nothing;
    return html`<section aria-labelledby="referral-title">
      <h2 id="referral-title">Courrier d'adressage</h2>
      <p class="report-hint">À partir d'une évaluation Chronodol&nbsp;:</p>
      <ion-list>
        ${chronodols.map(
          (measure) =>
            html`<ion-item button detail="false" class="referral" @click=${() => this.goToReferral(measure.uuid)}>
              <ion-label>Chronodol du ${DateFormat.format(measure.time, 'DD/MM/YYYY HH:mm')}</ion-label>
            </ion-item>`,
        )}
      </ion-list>
    </section>`;
  }

  /**
   * Nothing can be chosen until the patient is loaded, and a damaged file takes precedence over a
   * missing patient. The two day fields are drawn for a range only.
   */
  private form() {
    if (this.file.damaged) return damagedFileLine(this.file.newer);
    if (!this.patient) return nothing;
    return html`<section aria-labelledby="report-period-title">
        <h2 id="report-period-title">Période</h2>
        <ion-radio-group
          .value=${this.period}
          @ionChange=${(event: ValueEvent) => (this.period = (event.detail.value as PeriodKind) ?? 'all')}
        >
          <ion-item><ion-radio value="all">Tout</ion-radio></ion-item>
          <ion-item><ion-radio value="last30">30 derniers jours</ion-radio></ion-item>
          <ion-item><ion-radio value="range">Période…</ion-radio></ion-item>
        </ion-radio-group>
        <ion-list>
          ${
            this.period === 'range'
              ? dayRangeFields(this, ({ from, to }) => {
                  this.from = from;
                  this.to = to;
                })
              : nothing
          }
        </ion-list>
      </section>
      <section aria-labelledby="report-sections-title">
        <h2 id="report-sections-title">Sections</h2>
        <ion-list>
          ${sectionLabels.map(
            ([key, label]) =>
              html`<ion-item>
                <ion-checkbox
                  .checked=${this.sections[key]}
                  @ionChange=${(event: CustomEvent<{ checked: boolean }>) => this.toggle(key, event.detail.checked)}
                  >${label}</ion-checkbox
                >
              </ion-item>`,
          )}
        </ion-list>
        <ion-button
          class="report-action"
          expand="block"
          ?disabled=${!this.canCreate}
          @click=${() => void this.createReport()}
          >Créer le rapport</ion-button
        >
        ${
          this.making
            ? html`<div class="report-busy" role="status">
                <ion-spinner name="crescent" aria-hidden="true"></ion-spinner><span>Création du rapport…</span>
              </div>`
            : nothing
        }
      </section>
      ${this.referrals()}`;
  }

  /**
   * The name line stands outside `form`, so `displayName` is also called with undefined as long as
   * there is no patient.
   */
  protected override render() {
    return html`${screenHeader(this, { title: 'Rapport PDF' })}
      <ion-content>
        <p class="report-patient">${displayName(this.patient)}</p>
        ${this.form()}
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'report-page': ReportPage;
  }
}
