import { html, type TemplateResult } from 'lit';
import './damaged-file-line.css';

/** What the patient screens say of a patient file that cannot be read, in place of pretending it is empty. */
export const damagedFileText =
  'Le dossier patients est illisible ; il est conservé tel quel. Restaurez une sauvegarde si vous en avez une.';

/** What they say of a file written by a later version: it is kept as it is, and only that version opens it. */
export const newerFileText =
  "Ce dossier a été enregistré par une version plus récente d'Aurevia : mettez l'application à jour pour l'ouvrir.";

/** The one line, as an alert so that a screen reader says it when it appears; `newer` for a later version's file. */
export function damagedFileLine(newer = false): TemplateResult {
  return html`<p class="damaged-file" role="alert">${newer ? newerFileText : damagedFileText}</p>`;
}
