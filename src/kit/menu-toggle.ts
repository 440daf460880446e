import { html, type TemplateResult } from 'lit';
import './menu-toggle.css';

/** Sent up from a menu toggle to the root, which owns the side menu (and may still have to set it up). */
export const menuToggleEvent = 'aurevia-menu-toggle';

function askToggle(event: Event): void {
  (event.currentTarget as Element).dispatchEvent(new Event(menuToggleEvent, { bubbles: true, composed: true }));
}

/** A top-level screen's title while it is the root: its icon and title, a button that opens or closes the side menu. */
export function menuToggle(icon: string, title: string | TemplateResult): TemplateResult {
  return html`<button class="menu-toggle" type="button" @click=${askToggle}>
    <span class="material-icons" aria-hidden="true">${icon}</span>
    <span class="menu-toggle-title">${title}</span>
  </button>`;
}
