import { html, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { NoParams, PageRef } from '../../../app/page-ref';
import { Pages, type HtmlPageParams } from '../../../app/pages';
import { Screen } from '../../../app/screen';
import { plainHeader } from '../../../kit/plain-header';
import { plainGroup, plainInfoRow } from '../../../kit/plain-list';
import { whenIdleAfterFrame } from '../../../app/after-first-frame';
import { gridHomeLabel, gridPageKey } from '../../../domain/grid-labels';
import type { ObservationGridDefinition } from '../../../domain/observation-grid';

/** The grids of the "Enfants" group, in its order; any other grid the build holds is the deployment's own. */
export const childGrids = ['evendol', 'edin'] as const;

/**
 * The start screen: the seven pain scales in three groups, then the observation grids the build holds (the
 * children's, then the deployment's own). It is the first frame of the app, so it is drawn with plain elements in
 * Ionic's "md" look (kit/plain-header, kit/plain-list) and uses none of Ionic's components: the app defines those after
 * this frame, and the grids' definitions are read after it too.
 */
@customElement('evaluation-home-page')
export class EvaluationHomePage extends Screen {
  /** The grids whose definitions were read and checked; none until then (a faulty one never comes). */
  @state() grids: readonly ObservationGridDefinition[] = [];

  override connectedCallback(): void {
    super.connectedCallback();
    // Drawn again from the menu, the home shows the grids already read at once; at start, after the first frame.
    const known = this.services.grids?.current;
    if (known) this.grids = known;
    else whenIdleAfterFrame(() => void this.loadGrids());
  }

  private async loadGrids(): Promise<void> {
    try {
      await this.services.nav.whenReady();
      this.grids = await this.services.grids.load();
    } catch {
      // The services could not load (offline before the first install): the next start reads the grids.
    }
  }

  openGrid(definition: ObservationGridDefinition): void {
    void this.services.nav.push(Pages.ObservationGrid, { definition });
  }

  private gridRow(definition: ObservationGridDefinition): TemplateResult {
    return this.toolRow(
      gridHomeLabel(definition),
      definition.shortName,
      gridPageKey(definition.key),
      () => this.openGrid(definition),
      definition.title,
    );
  }

  private gridGroups(): TemplateResult | typeof nothing {
    const byKey = new Map(this.grids.map((grid) => [grid.key, grid]));
    const children = childGrids.flatMap((key) => (byKey.has(key) ? [byKey.get(key)!] : []));
    const own = this.grids.filter((grid) => !(childGrids as readonly string[]).includes(grid.key));
    return html`${
      children.length
        ? plainGroup(
            'Enfants',
            children.map((grid) => this.gridRow(grid)),
          )
        : nothing
    }
    ${
      own.length
        ? plainGroup(
            this.services.grids.ownGroupTitle,
            own.map((grid) => this.gridRow(grid)),
          )
        : nothing
    }`;
  }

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
    void this.services.nav.push(Pages.DoloplusScale, {});
  }

  openHtmlPage(params: Partial<HtmlPageParams> = {}): void {
    void this.services.nav.push(Pages.Html, params);
  }

  private push(page: PageRef<NoParams>): void {
    void this.services.nav.push(page);
  }

  /** A row with an information page: the icon opens the page named `page`, the label the scale. */
  private toolRow(label: string | TemplateResult, name: string, page: string, open: () => void, title?: string) {
    const params = title === undefined ? { type: page } : { type: page, title };
    return plainInfoRow({ label, open, info: { name, open: () => this.openHtmlPage(params) } });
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
          ${this.gridGroups()}
        </div>
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'evaluation-home-page': EvaluationHomePage;
  }
}
