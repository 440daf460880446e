import { html, type TemplateResult } from 'lit';
import type { Screen } from '../app/screen';
import { menuToggle } from './menu-toggle';
import './plain-header.css';

/**
 * The header of a top-level screen drawn without Ionic's header, toolbar and title, as screenHeader draws them in
 * "md": the menu toggle as its title while the screen is the root, else only the back control. It is a banner
 * landmark like Ionic's header, so that a screen reader jumps to it on this screen as on every other.
 */
export function plainHeader(screen: Screen, { title, menuIcon }: { title: string; menuIcon: string }): TemplateResult {
  return html`<header class="plain-header" role="banner">
    <div class="plain-toolbar">
      ${
        screen.navIsRoot
          ? html`<div class="plain-title">${menuToggle(menuIcon, title)}</div>`
          : html`<button
              type="button"
              class="plain-back back-control"
              aria-label="Retour"
              @click=${() => void screen.services.nav.back()}
            >
              <span class="material-icons" aria-hidden="true">arrow_back</span>
            </button>`
      }
    </div>
  </header>`;
}
