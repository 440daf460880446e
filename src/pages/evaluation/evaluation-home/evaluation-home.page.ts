import { html, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { NoParams, PageRef } from '../../../app/page-ref';
import type { HtmlPageParams } from '../../html/html.page';
import { Pages } from '../../../app/pages';
import { Screen } from '../../../app/screen';
import { infoRow } from '../../../kit/info-row';
import { screenHeader } from '../../../kit/screen-header';

/** The start screen: the seven pain scales in three groups. */
@customElement('evaluation-home-page')
export class EvaluationHomePage extends Screen {
  goToAnalogicScale(): void {
    this.push(Pages.AnalogicScale);
  }

  goToDigitalScale(): void {
    this.push(Pages.DigitalScale);
  }

  goToVerbalScale(): void {
    this.push(Pages.VerbalScale);
  }

  openAureviaScale(): void {
    this.push(Pages.AureviaScale);
  }

  openAureviaCircle(): void {
    this.push(Pages.AureviaCircle);
  }

  openAlgoplus(): void {
    this.push(Pages.AlgoplusScale);
  }

  openDoloplus(): void {
    this.push(Pages.DoloplusScale);
  }

  openHtmlPage(params: Partial<HtmlPageParams> = {}): void {
    void this.services.nav.push(Pages.Html, params);
  }

  private push(page: PageRef<NoParams>): void {
    void this.services.nav.push(page);
  }

  /** A row with an information page: the icon opens the page named `page`, the label the scale. */
  private toolRow(label: string | TemplateResult, name: string, page: string, open: () => void) {
    return infoRow({ label, open, info: { name, open: () => this.openHtmlPage({ type: page }) } });
  }

  protected override render() {
    return html`${screenHeader(this, { title: "Aide à l'évaluation de la douleur", menuIcon: 'input' })}
      <ion-content>
        <ion-list>
          <ion-item-divider><ion-label>Échelles recommandées par la HAS</ion-label></ion-item-divider>
          ${infoRow({ label: 'Échelle Visuelle Analogique', open: () => this.goToAnalogicScale() })}
          ${infoRow({ label: 'Échelle Numérique', open: () => this.goToDigitalScale() })}
          ${infoRow({ label: 'Échelle Verbale Simple', open: () => this.goToVerbalScale() })}
          <ion-item-divider><ion-label>Outils Aurevia</ion-label></ion-item-divider>
          ${this.toolRow('Échelle Aurevia', 'Échelle Aurevia', 'echelle_aurevia', () => this.openAureviaScale())}
          ${this.toolRow('Cercle Aurevia', 'Cercle Aurevia', 'cercle_aurevia', () => this.openAureviaCircle())}
          <ion-item-divider><ion-label>Autres échelles / questionnaires</ion-label></ion-item-divider>
          ${this.toolRow(
            html`<img src="assets/imgs/algoplus.png" alt="Algoplus" height="40" />`,
            'Algoplus',
            'algoplus',
            () => this.openAlgoplus(),
          )}
          ${this.toolRow(
            html`<img src="assets/imgs/doloplus.png" alt="Doloplus" height="40" />`,
            'Doloplus',
            'doloplus',
            () => this.openDoloplus(),
          )}
        </ion-list>
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'evaluation-home-page': EvaluationHomePage;
  }
}
