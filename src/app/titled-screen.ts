import { html, nothing } from 'lit';
import { backButton, menuToggleTitle } from './header';
import { Screen } from './screen';

/**
 * A screen that so far shows its header only: its title, as a menu toggle when it is a menu target,
 * or its back control when pushed. The instruments and homes that come next replace these.
 */
export abstract class TitledScreen extends Screen {
  protected abstract readonly screenTitle: string;
  protected readonly menuIcon?: string;

  protected override render() {
    return html`<ion-header>
        <ion-toolbar>
          ${this.navIsRoot ? nothing : backButton(this.services.nav)}
          ${
            this.menuIcon
              ? menuToggleTitle(this.navIsRoot, this.menuIcon, this.screenTitle)
              : html`<ion-title>${this.screenTitle}</ion-title>`
          }
        </ion-toolbar>
      </ion-header>
      <ion-content></ion-content>`;
  }
}
