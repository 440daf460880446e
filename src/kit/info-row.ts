import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { html, type TemplateResult } from 'lit';
import './info-row.css';

for (const define of [defineItem, defineLabel]) define();

export interface InfoRowOptions {
  /** What the row shows: a text, or a picture (an img with its alt text) in place of one. */
  label: string | TemplateResult;
  /** Opens the tool. */
  open(): void;
  /**
   * Opens the tool's information page, from the icon at the left of the row. Without it the row has no icon and
   * the whole row opens the tool.
   */
  info?: {
    /** The tool's name, for the icon's accessible name "Informations : {name}". */
    name: string;
    open(): void;
  };
}

/**
 * A home screen's row for one tool. With an information page it has two tap areas: the icon opens only the page,
 * the label only the tool, and the thin separator between them does nothing.
 */
export function infoRow({ label, open, info }: InfoRowOptions): TemplateResult {
  if (!info) {
    return html`<ion-item class="info-row" button detail="false" @click=${() => open()}>
      <ion-label>${label}</ion-label>
    </ion-item>`;
  }
  return html`<ion-item class="info-row split-row" lines="full">
    <div class="split">
      <button type="button" class="info" aria-label=${`Informations : ${info.name}`} @click=${() => info.open()}>
        <span class="material-icons" aria-hidden="true">info_outline</span>
      </button>
      <span class="separator" aria-hidden="true"></span>
      <button type="button" class="open" @click=${() => open()}>${label}</button>
    </div>
  </ion-item>`;
}
