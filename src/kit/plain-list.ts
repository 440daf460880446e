import { html, type TemplateResult } from 'lit';
import { splitTapAreas, type InfoRowOptions } from './split-row';
import './plain-list.css';

/**
 * A group of a plain list: its heading, drawn as Ionic's item divider, and its rows. The plain list is the start
 * screen's: semantic elements in light DOM with Ionic's "md" look, so that the first frame needs none of Ionic's
 * components.
 */
export function plainGroup(heading: string, rows: readonly TemplateResult[]): TemplateResult {
  return html`<h2 class="plain-divider">${heading}</h2>
    <ul class="plain-rows" role="list">
      ${rows}
    </ul>`;
}

/**
 * A tool's row of a plain list, as infoRow draws it in an Ionic list: with an information page, the icon and the
 * label are two tap areas; without one the whole row is one button.
 */
export function plainInfoRow({ label, open, info }: InfoRowOptions): TemplateResult {
  if (!info) {
    return html`<li class="plain-row">
      <button type="button" class="plain-row-button" @click=${() => open()}>
        <span class="plain-row-inner">${label}</span>
      </button>
    </li>`;
  }
  return html`<li class="plain-row split-row">${splitTapAreas(label, open, info)}</li>`;
}
