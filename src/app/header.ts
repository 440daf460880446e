import { html, nothing, type TemplateResult } from 'lit';
import type { Navigation } from './navigation';

/** The header back control; it goes through the navigation so that a screen's backAction can take it. */
export function backButton(nav: Navigation): TemplateResult {
  return html`<ion-buttons slot="start">
    <ion-button class="back-control" aria-label="Retour" @click=${() => void nav.back()}>
      <span class="material-icons" aria-hidden="true">arrow_back</span>
    </ion-button>
  </ion-buttons>`;
}

/**
 * A menu toggle as the header title: the icon and the title, opening or closing the side menu.
 * It exists only while its screen is the root; a pushed screen shows the back control instead.
 */
export function menuToggleTitle(isRoot: boolean, icon: string, title: string): TemplateResult | typeof nothing {
  if (!isRoot) return nothing;
  return html`<ion-title>
    <button class="menu-toggle" type="button" @click=${toggleMenu}>
      <span class="material-icons" aria-hidden="true">${icon}</span>
      <span class="menu-toggle-title">${title}</span>
    </button>
  </ion-title>`;
}

function toggleMenu(): void {
  void customElements.whenDefined('ion-menu').then(() => document.querySelector('ion-menu')?.toggle());
}
