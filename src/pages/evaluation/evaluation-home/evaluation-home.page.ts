import { html, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { NoParams, PageRef } from '../../../app/page-ref';
import { Pages, type HtmlPageParams } from '../../../app/pages';
import { Screen } from '../../../app/screen';
import { plainHeader } from '../../../kit/plain-header';
import { plainGroup, plainInfoRow } from '../../../kit/plain-list';

/**
 * The start screen: the seven pain scales in three groups. It is the first frame of the app, so it is drawn with
 * plain elements in Ionic's "md" look (kit/plain-header, kit/plain-list) and uses none of Ionic's components: the app
 * defines those after this frame.
 */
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
    return plainInfoRow({ label, open, info: { name, open: () => this.openHtmlPage({ type: page }) } });
  }

  protected override render() {
    return html`${plainHeader(this, { title: "Aide à l'évaluation de la douleur", menuIcon: 'input' })}
      <div class="plain-content">
        <div class="plain-list">
          ${plainGroup('Échelles recommandées par la HAS', [
            plainInfoRow({ label: 'Échelle Visuelle Analogique', open: () => this.goToAnalogicScale() }),
            plainInfoRow({ label: 'Échelle Numérique', open: () => this.goToDigitalScale() }),
            plainInfoRow({ label: 'Échelle Verbale Simple', open: () => this.goToVerbalScale() }),
          ])}
          ${plainGroup('Outils Aurevia', [
            this.toolRow('Échelle Aurevia', 'Échelle Aurevia', 'echelle_aurevia', () => this.openAureviaScale()),
            this.toolRow('Cercle Aurevia', 'Cercle Aurevia', 'cercle_aurevia', () => this.openAureviaCircle()),
          ])}
          ${plainGroup('Autres échelles / questionnaires', [
            this.toolRow(
              html`<img src="assets/imgs/algoplus.png" alt="Algoplus" height="40" />`,
              'Algoplus',
              'algoplus',
              () => this.openAlgoplus(),
            ),
            this.toolRow(
              html`<img src="assets/imgs/doloplus.png" alt="Doloplus" height="40" />`,
              'Doloplus',
              'doloplus',
              () => this.openDoloplus(),
            ),
          ])}
        </div>
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'evaluation-home-page': EvaluationHomePage;
  }
}
