import { html, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import { menuToggleTitle } from '../../../app/header';
import type { NavParams, PageRef } from '../../../app/page-ref';
import { Pages } from '../../../app/pages';
import { Screen } from '../../../app/screen';
import './evaluation-home.css';

interface SplitRow {
  label: TemplateResult | string;
  infoName: string;
  page: string;
  open: () => void;
}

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

  openHtmlPage(params: NavParams = {}): void {
    this.push(Pages.Html, params);
  }

  private push(page: PageRef, params: NavParams = {}): void {
    void this.services.nav.push(page, params);
  }

  private splitRow(row: SplitRow): TemplateResult {
    return html`<ion-item class="split-row" lines="full">
      <div class="split">
        <button
          type="button"
          class="info"
          aria-label=${`Informations : ${row.infoName}`}
          @click=${() => this.openHtmlPage({ type: row.page })}
        >
          <span class="material-icons" aria-hidden="true">info_outline</span>
        </button>
        <span class="separator" aria-hidden="true"></span>
        <button type="button" class="open" @click=${row.open}>${row.label}</button>
      </div>
    </ion-item>`;
  }

  protected override render() {
    return html`<ion-header>
        <ion-toolbar>${menuToggleTitle(this.navIsRoot, 'input', "Aide à l'évaluation de la douleur")}</ion-toolbar>
      </ion-header>
      <ion-content>
        <ion-list>
          <ion-item-divider><ion-label>Échelles recommandées par la HAS</ion-label></ion-item-divider>
          <ion-item button detail="false" @click=${this.goToAnalogicScale}>
            <ion-label>Échelle Visuelle Analogique</ion-label>
          </ion-item>
          <ion-item button detail="false" @click=${this.goToDigitalScale}>
            <ion-label>Échelle Numérique</ion-label>
          </ion-item>
          <ion-item button detail="false" @click=${this.goToVerbalScale}>
            <ion-label>Échelle Verbale Simple</ion-label>
          </ion-item>
          <ion-item-divider><ion-label>Outils Aurevia</ion-label></ion-item-divider>
          ${this.splitRow({
            label: 'Échelle Aurevia',
            infoName: 'Échelle Aurevia',
            page: 'echelle_aurevia',
            open: () => this.openAureviaScale(),
          })}
          ${this.splitRow({
            label: 'Cercle Aurevia',
            infoName: 'Cercle Aurevia',
            page: 'cercle_aurevia',
            open: () => this.openAureviaCircle(),
          })}
          <ion-item-divider><ion-label>Autres échelles / questionnaires</ion-label></ion-item-divider>
          ${this.splitRow({
            label: html`<img src="assets/imgs/algoplus.png" alt="Algoplus" height="40" />`,
            infoName: 'Algoplus',
            page: 'algoplus',
            open: () => this.openAlgoplus(),
          })}
          ${this.splitRow({
            label: html`<img src="assets/imgs/doloplus.png" alt="Doloplus" height="40" />`,
            infoName: 'Doloplus',
            page: 'doloplus',
            open: () => this.openDoloplus(),
          })}
        </ion-list>
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'evaluation-home-page': EvaluationHomePage;
  }
}
