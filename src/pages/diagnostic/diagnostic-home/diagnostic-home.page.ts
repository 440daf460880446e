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

/** The diagnostic aids: the DN4 questionnaire, the dermatome chart and the DNL tool. */
@customElement('diagnostic-home-page')
export class DiagnosticHomePage extends Screen {
  goToDN4(): void {
    void this.services.nav.push(Pages.Dn4, {});
  }

  goToDermatomes(): void {
    void this.services.nav.push(Pages.Dermatomes, {});
  }

  goToDNL(): void {
    void this.services.nav.push(Pages.Dnl, {});
  }

  openHtmlPage(params: NavParams = {}): void {
    void this.services.nav.push(Pages.Html, params);
  }

  protected override render() {
    // Each entry sits under a divider without a title, which sets the three tools apart.
    const divider = html`<ion-item-divider class="spacer" aria-hidden="true"></ion-item-divider>`;
    return html`${screenHeader(this, { title: 'Aide au diagnostic de la douleur', menuIcon: 'build' })}
      <ion-content>
        <ion-list>
          ${divider}
          ${infoRow({
            label: 'Questionnaire DN4',
            open: () => this.goToDN4(),
            info: { name: 'Questionnaire DN4', open: () => this.openHtmlPage({ type: 'dn4' }) },
          })}
          ${divider} ${infoRow({ label: 'Dermatomes', open: () => this.goToDermatomes() })} ${divider}
          ${infoRow({
            label: 'Outil DNL',
            open: () => this.goToDNL(),
            info: { name: 'Outil DNL', open: () => this.openHtmlPage({ type: 'dnl' }) },
          })}
        </ion-list>
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'diagnostic-home-page': DiagnosticHomePage;
  }
}
