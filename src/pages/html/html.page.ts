import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { html, nothing } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { screenHeader } from '../../kit/screen-header';
import { Screen } from '../../app/screen';
import { headerFor, isOpenableUrl, isPageKey, pagePath, pageTitles } from './html-page-rules';
import './html.css';
import type { HtmlPageParams } from '../../app/pages';

defineContent();

/** Shows one shipped information page, with its title; taps reach the system browser only through `url` attributes. */
@customElement('html-page')
export class HtmlPage extends Screen<HtmlPageParams> {
  readonly pageTitles = pageTitles;
  @state() pageType?: string;
  @state() pageContent = '';

  @query('.page-host') private host?: HTMLElement;

  override connectedCallback(): void {
    super.connectedCallback();
    void this.load();
  }

  private async load(): Promise<void> {
    const key = this.navParams.type;
    // A key of any other shape could reach another path: the screen then stays empty, as for a missing page.
    if (!isPageKey(key) || this.pageType !== undefined) return;
    let text: string;
    try {
      text = await this.services.assets.text(pagePath(key));
    } catch {
      return;
    }
    this.pageContent = text;
    this.pageType = key;
  }

  /** A tap on the page: only the tapped element's own `url` counts; every tap is consumed. */
  handleTap(event: Event): void {
    const target = event.composedPath()[0];
    event.preventDefault();
    event.stopPropagation();
    if (!(target instanceof Element)) return;
    const url = target.getAttribute('url');
    if (isOpenableUrl(url)) void this.services.systemBrowser.open(url.trim());
  }

  protected override updated(changed: Map<string, unknown>): void {
    if (changed.has('pageContent') && this.host) {
      // The page's own style blocks live in this shadow root: they style the page and nothing else, and
      // rules for the document root (html, body) match nothing here.
      const root = this.host.shadowRoot ?? this.host.attachShadow({ mode: 'open' });
      root.innerHTML = this.pageContent;
    }
  }

  protected override render() {
    const header = headerFor(this.pageType, this.navParams.title);
    const icon = (name?: string) =>
      name ? html`<span class="material-icons title-icon" aria-hidden="true">${name}</span>` : nothing;
    return html`${screenHeader(
        this,
        header.kind === 'menu-toggle'
          ? { title: header.title, menuIcon: header.icon ?? '' }
          : header.kind === 'plain'
            ? { title: html`${icon(header.icon)}${header.title}` }
            : {},
      )}
      <!-- The page is focusable so that the keyboard can scroll it, links or not. -->
      <ion-content class="html-content">
        <div class="page-host" tabindex="0" @click=${this.handleTap}></div>
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'html-page': HtmlPage;
  }
}
