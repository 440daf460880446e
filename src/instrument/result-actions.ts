import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { html, LitElement } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type { Measure } from '../domain/patient';
import './result-actions.css';

defineButton();

/** The operations the block runs: those of the instrument screen that shows it. */
export interface ResultActionsHost {
  addComment(): void;
  saveScore(): void;
  send(): void;
  end(): void;
}

/**
 * The actions at the end of every results view: comment, save (or send once saved) and leave. Its state follows the
 * measure the screen's result was saved as, so a second save cannot happen from the same use of the screen.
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
    return html`<ion-button class="comment-action" @click=${() => this.actions?.addComment()}>
        ${commented ? 'Editer le commentaire' : 'Ajouter un commentaire'}
      </ion-button>
      ${
        measure
          ? html`<ion-button class="send-action" @click=${() => this.actions?.send()}>Envoyer</ion-button>`
          : html`<ion-button class="save-action" @click=${() => this.actions?.saveScore()}
              >Sauvegarder le score</ion-button
            >`
      }
      <ion-button class="end-action" fill="outline" @click=${() => this.actions?.end()}>Terminer</ion-button>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'result-actions': ResultActions;
  }
}
