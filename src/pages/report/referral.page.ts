/*
 * Shows a letter form for the patient and the evaluation given as navigation parameters, then
 * makes a PDF from them and passes it to the share service. `render` draws a summary of the
 * evaluation and one text area per heading, whose input goes into `notes`; the button runs
 * `createLetter`, which reads those notes. `making` ties the two together, since it disables the
 * button, shows the spinner and stops a second run. The notes live in the state of this element
 * alone.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { HandOverLockedError } from '../../app/hand-over-gate';
import { Screen } from '../../app/screen';
import { chronodolSentences } from '../../domain/chronodol-type';
import { DateFormat } from '../../domain/date-format';
import { displayName, type Measure } from '../../domain/patient';
import { storedNumber } from '../../domain/results';
import {
  chronodolCriteriaMet,
  referralData,
  referralHeadings,
  type ReferralNotes,
} from '../../formats/referral-letter';
import { screenHeader } from '../../kit/screen-header';
import { pdfFonts } from '../../platform/pdf-fonts';
import './report.css';
import type { ReferralParams } from '../../app/pages';

for (const define of [defineContent, defineItem, defineTextarea, defineButton, defineSpinner]) define();

export const referralFailedText = "Le courrier n'a pas pu être créé.";

/**
 * The value may be null or absent in the event, which is why the handler falls back to an empty
 * string before it goes into `notes`.
 */
type ValueEvent = CustomEvent<{ value?: string | null }>;

/** The screen's texts write the apostrophe straight, as every other text of the screen does; the letter keeps ’. */
const onScreen = (text: string) => text.replace(/’/g, "'");

/**
 * "Courrier d'adressage": the letter to a pain structure prepared from a saved Chronodol evaluation. It carries the
 * criteria answered "oui", the identity and the last scores; the physician writes the three parts the guidance asks
 * for, then the letter is made as a PDF and handed over. What is written here is never stored.
 */
@customElement('referral-page')
export class ReferralPage extends Screen<ReferralParams> {
  /**
   * Replaced by a new object at each input. Lit compares by identity, so writing to one key in
   * place would not render the screen again.
   */
  @state() notes: ReferralNotes = { history: '', workUp: '', reason: '' };
  @state() making = false;

  static override showsPatientData = true;

  protected override lockedHeader() {
    return { title: "Courrier d'adressage" };
  }

  /**
   * Returns without a word when a parameter is missing, a letter is already being made or the
   * screen is locked out. Success and failure both leave `notes` as they are, so the physician can
   * try again without typing anything twice.
   */
  async createLetter(): Promise<void> {
    const { patient, measure } = this.navParams;
    if (!patient || !measure || this.making || this.lockedOut) return;
    // Set before the first `await`, so that a second tap while the library loads finds it true and
    // returns.
    this.making = true;
    try {
      // Neither load needs the other, so they run together; if one fails, the catch below takes
      // it.
      const [{ referralFile }, fonts] = await Promise.all([
        import('../../formats/referral-pdf'),
        pdfFonts(this.services.assets),
      ]);
      // One instant serves both the data and the file. Two readings around midnight could put
      // different days in the same letter.
      const now = new Date();
      const file = await referralFile(referralData(patient, measure, this.notes, now), fonts, now);
      // Locked while it was being made: the letter is dropped, nothing is handed over, and the gate says why.
      if (!this.services.handOver.allows()) return;
      // Awaited, so that `making` stays true until the hand-over ends and a refusal is caught
      // here.
      await this.services.fileShare.share(file);
    } catch (error) {
      // A lock that falls during the hand-over arrives as this error. The letter did not fail, so
      // the failure text would be misleading.
      if (error instanceof HandOverLockedError) return;
      // The button calls this method with `void`, so a rejection by the toast itself would go
      // unhandled; it is swallowed here.
      await this.services.toast.show(referralFailedText, 4000, 'bottom').catch(() => undefined);
    } finally {
      // Runs after the early returns inside the `try` as well, otherwise the button would stay
      // disabled after a lock.
      this.making = false;
    }
  }

  private summary(measure: Measure) {
    const score = storedNumber((measure.results as { score?: unknown }).score) ?? 0;
    // Three cases follow from this value: undefined when the answers were not saved with the
    // evaluation, an empty list when no criterion was answered "oui", and otherwise the criteria
    // to list. Testing only the length would confuse the first two.
    const met = chronodolCriteriaMet(measure.results);
    return html`<section aria-labelledby="referral-chronodol-title">
      <h2 id="referral-chronodol-title">Chronodol du ${DateFormat.format(measure.time, 'DD/MM/YYYY HH:mm')}</h2>
      <p class="report-hint">${score}/10 · ${chronodolSentences(score)[1]}</p>
      ${
        met === undefined
          ? html`<p class="report-hint">
              Les réponses à chaque critère n'ont pas été enregistrées avec cette évaluation&nbsp;: le courrier n'en
              donnera que le score.
            </p>`
          : met.length
            ? html`<p class="report-hint">Critères pour lesquels la réponse a été «&nbsp;oui&nbsp;»&nbsp;:</p>
                <ul class="referral-criteria">
                  ${met.map((criterion) => html`<li>${criterion}</li>`)}
                </ul>`
            : html`<p class="report-hint">Aucun critère n'a reçu la réponse «&nbsp;oui&nbsp;».</p>`
      }
    </section>`;
  }

  /**
   * Without both parameters the header stands over an empty content. The text areas follow the
   * keys of `referralHeadings`, in their order, and the cast is needed because `Object.keys`
   * returns plain strings.
   */
  protected override render() {
    const { patient, measure } = this.navParams;
    return html`${screenHeader(this, { title: "Courrier d'adressage" })}
      <ion-content>
        ${
          patient && measure
            ? html`<p class="report-patient">${displayName(patient)}</p>
                ${this.summary(measure)}
                <section aria-labelledby="referral-notes-title">
                  <h2 id="referral-notes-title">À compléter par le médecin</h2>
                  ${(Object.keys(referralHeadings) as (keyof ReferralNotes)[]).map(
                    (key) =>
                      html`<ion-item>
                        <ion-textarea
                          label=${onScreen(referralHeadings[key])}
                          label-placement="stacked"
                          auto-grow
                          rows="3"
                          .value=${this.notes[key]}
                          @ionInput=${(event: ValueEvent) =>
                            (this.notes = { ...this.notes, [key]: event.detail.value ?? '' })}
                        ></ion-textarea>
                      </ion-item>`,
                  )}
                  <ion-button
                    class="report-action"
                    expand="block"
                    ?disabled=${this.making}
                    @click=${() => void this.createLetter()}
                    >Créer le courrier</ion-button
                  >
                  ${
                    this.making
                      ? html`<div class="report-busy" role="status">
                          <ion-spinner name="crescent" aria-hidden="true"></ion-spinner
                          ><span>Création du courrier…</span>
                        </div>`
                      : nothing
                  }
                </section>`
            : nothing
        }
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'referral-page': ReferralPage;
  }
}
