import { html, type TemplateResult } from 'lit';
import './split-row.css';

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
 * The two tap areas of a tool row with an information page: the icon opens only the page, the label only the tool,
 * and the thin separator between them does nothing. Drawn inside an Ionic item or a plain row alike.
 */
export function splitTapAreas(label: string | TemplateResult, open: () => void, info: InfoRowOptions['info'] & object) {
  return html`<div class="split">
    <button type="button" class="info" aria-label=${`Informations : ${info.name}`} @click=${() => info.open()}>
      <span class="material-icons" aria-hidden="true">info_outline</span>
    </button>
    <span class="separator" aria-hidden="true"></span>
    <button type="button" class="open" @click=${() => open()}>${label}</button>
  </div>`;
}
