import { html, type TemplateResult } from 'lit';
import './scale-ends.css';

/** The labels at both ends of the visual analogue and numeric scales; `id` lets the input be described by them. */
export function scaleEnds(id: string): TemplateResult {
  return html`<div class="ends scale-ends" id=${id}>
    <span>Pas de douleur</span>
    <span>Douleur maximale imaginable</span>
  </div>`;
}
