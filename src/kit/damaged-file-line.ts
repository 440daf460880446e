import { html, type TemplateResult } from 'lit';
import './damaged-file-line.css';

/** What the patient screens say of a patient file that cannot be read, in place of pretending it is empty. */
export const damagedFileText =
  'Le dossier patients est illisible ; il est conservé tel quel. Restaurez une sauvegarde si vous en avez une.';

/** The one line, as an alert so that a screen reader says it when it appears. */
export function damagedFileLine(): TemplateResult {
  return html`<p class="damaged-file" role="alert">${damagedFileText}</p>`;
}
