import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { html, type TemplateResult } from 'lit';
import { splitTapAreas, type InfoRowOptions } from './split-row';
import './info-row.css';

for (const define of [defineItem, defineLabel]) define();

/**
 * A home screen's row for one tool, as an Ionic item. With an information page it has two tap areas (see
 * splitTapAreas); without one the whole row opens the tool.
 */
export function infoRow({ label, open, info }: InfoRowOptions): TemplateResult {
  if (!info) {
    return html`<ion-item class="info-row" button detail="false" @click=${() => open()}>
      <ion-label>${label}</ion-label>
    </ion-item>`;
  }
  return html`<ion-item class="info-row split-row" lines="full">${splitTapAreas(label, open, info)}</ion-item>`;
}
