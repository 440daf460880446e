import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { html, LitElement, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { reachesThreshold } from '../domain/pain-threshold';
import type { Measure } from '../domain/patient';
import './result-actions.css';

defineButton();

/** The operations the block runs: those of the instrument screen that shows it. */
export interface ResultActionsHost {
  addComment(): void;
  noteTreatment(): void;
  planReevaluation(): void;
  saveScore(): void;
  send(): void;
  end(): void;
}

/**
 * The actions at the end of every results view: comment, treatment, save (or send once saved), plan the
 * re-evaluation once saved, and leave. Its state follows the measure the screen's result was saved as, so a second
 * save cannot happen from the same use of the screen. A saved score at or above its instrument's threshold with a
 * treatment noted is what a re-evaluation is for: the plan then comes first.
 */
@customElement('result-actions')
export class ResultActions extends LitElement {
  @property({ attribute: false }) actions?: ResultActionsHost;
  /** The stored form of the screen's result, once saved. */
  @property({ attribute: false }) currentMeasure?: Measure;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override render() {
    const measure = this.currentMeasure;
    const commented = typeof measure?.comment === 'string' && measure.comment !== '';
    const treated = typeof measure?.treatment?.text === 'string' && measure.treatment.text !== '';
    const plan = measure
      ? html`<ion-button class="plan-action" @click=${() => this.actions?.planReevaluation()}
          >Programmer une réévaluation</ion-button
        >`
      : nothing;
    const planFirst = measure !== undefined && treated && reachesThreshold(measure.type, measure.results);
    return html`${planFirst ? plan : nothing}
      <ion-button class="comment-action" @click=${() => this.actions?.addComment()}>
        ${commented ? 'Editer le commentaire' : 'Ajouter un commentaire'}
      </ion-button>
      <ion-button class="treatment-action" @click=${() => this.actions?.noteTreatment()}>
        ${treated ? 'Modifier le traitement' : 'Noter un traitement'}
      </ion-button>
      ${
        measure
          ? html`<ion-button class="send-action" @click=${() => this.actions?.send()}>Envoyer</ion-button>`
          : html`<ion-button class="save-action" @click=${() => this.actions?.saveScore()}
              >Sauvegarder le score</ion-button
            >`
      }
      ${planFirst ? nothing : plan}
      <ion-button class="end-action" fill="outline" @click=${() => this.actions?.end()}>Terminer</ion-button>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'result-actions': ResultActions;
  }
}
