import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Screen } from '../../../app/screen';
import { screenHeader } from '../../../kit/screen-header';
import { PinchZoomController } from './pinch-zoom';
import './dermatomes.css';

for (const define of [defineContent, defineButton]) define();

/** The picture's own size, so that its box is laid out before it has loaded. */
const chartWidth = 2000;
const chartHeight = 2087;

/**
 * The dermatome chart, enlarged with two fingers and moved with one. The "+" and "−" buttons and Ctrl+wheel do the
 * same for those who cannot pinch, up to ×8; "Taille initiale", shown while the chart is enlarged, brings it back
 * whole. Nothing is kept once the screen is left.
 */
@customElement('dermatomes-page')
export class DermatomesPage extends Screen {
  private readonly pinchZoom = new PinchZoomController(this);

  protected override render() {
    return html`${screenHeader(this, { title: 'Dermatomes' })}
      <ion-content class="dermatomes-content">
        <div class="chart-frame">
          <div class="chart" pinch-zoom>
            <img
              src="assets/imgs/dermatomes.png"
              width=${chartWidth}
              height=${chartHeight}
              alt="Carte des dermatomes, vue antérieure et vue postérieure : territoires du trijumeau (V1 à V3), cervicaux (C2 à C8), thoraciques (T1 à T12), lombaires (L1 à L5) et sacrés (S1 à S5)"
              draggable="false"
            />
          </div>
        </div>
        ${
          this.pinchZoom.zoom?.enlarged
            ? html`<ion-button class="zoom-reset" slot="fixed" @click=${() => this.pinchZoom.zoom?.reset()}
                >Taille initiale</ion-button
              >`
            : nothing
        }
        <div class="zoom-buttons" slot="fixed">
          <ion-button class="zoom-in" aria-label="Agrandir" @click=${() => this.pinchZoom.zoom?.zoomIn()}>
            <span class="material-icons" aria-hidden="true">add</span>
          </ion-button>
          <ion-button class="zoom-out" aria-label="Réduire" @click=${() => this.pinchZoom.zoom?.zoomOut()}>
            <span class="material-icons" aria-hidden="true">remove</span>
          </ion-button>
        </div>
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'dermatomes-page': DermatomesPage;
  }
}
