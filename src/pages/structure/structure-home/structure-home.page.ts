import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineItemDivider } from '@ionic/core/components/ion-item-divider.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { NavParams } from '../../../app/page-ref';
import { Pages } from '../../../app/pages';
import { Screen } from '../../../app/screen';
import { infoRow } from '../../../kit/info-row';
import { screenHeader } from '../../../kit/screen-header';

for (const define of [defineContent, defineList, defineItemDivider]) define();

/** The entry of the pain-structure directory: the referral aid, and the map of the structures. */
@customElement('structure-home-page')
export class StructureHomePage extends Screen {
  openHtmlPage(params: NavParams = {}): void {
    void this.services.nav.push(Pages.Html, params);
  }

  goToChronodol(): void {
    void this.services.nav.push(Pages.Chronodol);
  }

  goToMap(): void {
    void this.services.nav.push(Pages.StructureMap);
  }

  protected override render() {
    // Each entry follows an empty divider, which draws the gap above it.
    return html`${screenHeader(this, { title: 'Structures', menuIcon: 'input' })}
      <ion-content>
        <ion-list>
          <ion-item-divider aria-hidden="true"></ion-item-divider>
          ${infoRow({
            label: 'Outil Chronodol',
            open: () => this.goToChronodol(),
            info: { name: 'Outil Chronodol', open: () => this.openHtmlPage({ type: 'chronodol' }) },
          })}
          <ion-item-divider aria-hidden="true"></ion-item-divider>
          ${infoRow({ label: 'Carte des structures', open: () => this.goToMap() })}
        </ion-list>
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'structure-home-page': StructureHomePage;
  }
}
