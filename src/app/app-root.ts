import { ContextProvider } from '@lit/context';
import { html, LitElement, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { requestPersistentStorage } from '../platform/persistent-storage';
import './app-root.css';
import { markEntered, menuEntries, type MenuEntry } from './menu';
import type { NavHost } from './navigation';
import { Pages } from './pages';
import { startFileProtection } from './file-protection';
import { Releases } from './releases';
import { createServices } from './services';
import { servicesContext, type AppServices } from './services-context';
// The start screen is in the first bundle, so that it draws without waiting for a chunk.
import '../pages/evaluation/evaluation-home/evaluation-home.page';
import { defineMenuLater, setUpIonic } from './ionic';

// Ionic must be set up before the root renders its menu and nav.
setUpIonic();

/** The root element: the side menu and the one navigation stack, and the provider of the shared services. */
@customElement('app-root')
export class AppRoot extends LitElement {
  /** Tests give the root a services object built from fakes before it connects. */
  services: AppServices = createServices();
  @state() pages: MenuEntry[] = menuEntries();
  readonly rootPage = Pages.EvaluationHome;

  /** A new version waits and may be let in now. */
  @state() updateOffered = false;
  /** The last move asked for was not made: its screen's module could not be loaded. */
  @state() loadFailed = false;

  private provider?: ContextProvider<typeof servicesContext>;
  private stopTracking?: () => void;
  private stopProtection?: () => void;
  private stopLoadFailed?: () => void;
  private releases?: Releases;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    this.provider ??= new ContextProvider(this, { context: servicesContext, initialValue: this.services });
    super.connectedCallback();
    const { platform, statusBar, splashScreen, nav, backKey } = this.services;
    backKey.onBack(() => void nav.back());
    void requestPersistentStorage();
    this.stopProtection ??= startFileProtection(this.services);
    void platform.ready().then(async () => {
      await statusBar.setLightContent().catch(() => undefined);
      await splashScreen.hide().catch(() => undefined);
    });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stopTracking?.();
    this.stopProtection?.();
    this.stopProtection = undefined;
    this.stopLoadFailed?.();
  }

  protected override firstUpdated(): void {
    const { nav } = this.services;
    this.stopTracking = nav.onEntered((entered) => {
      this.pages = markEntered(this.pages, entered);
      this.loadFailed = false;
    });
    this.stopLoadFailed = nav.onLoadFailed(() => (this.loadFailed = true));
    nav.attach(this.querySelector('ion-nav') as unknown as NavHost);
    // The one place where the versions are looked after; it may run at any time once the nav is attached.
    this.releases ??= new Releases(nav, this.services.updates, (shown) => (this.updateOffered = shown), [
      Pages.MeasureForm,
      Pages.PatientForm,
    ]);
    this.releases.start();
    void nav.setRoot(this.rootPage, {}).then(() => defineMenuLater());
  }

  protected override updated(): void {
    // What a screen shows at its very end scrolls clear of the notice.
    this.querySelector('ion-app')?.classList.toggle('with-notice', this.loadFailed || this.updateOffered);
  }

  /** The menu closes inside the same navigation step, so a second tap on an entry is dropped with it. */
  openPage(entry: MenuEntry): Promise<void> {
    return this.services.nav.setRoot(entry.page, entry.params ?? {}, () => this.closeMenu());
  }

  /** The offer's button. */
  updateApp(): Promise<void> {
    return this.releases?.update() ?? Promise.resolve();
  }

  /** After a failed load: the page anew (the failed module cannot be loaded again in this page). */
  reloadApp(): void {
    this.services.updates.reload();
  }

  private async closeMenu(): Promise<unknown> {
    const menu = this.querySelector('ion-menu');
    if (!menu || !customElements.get('ion-menu')) return;
    return menu.close();
  }

  protected override render() {
    return html`<ion-app>
      <ion-menu content-id="main-content" type="overlay">
        <ion-header>
          <ion-toolbar>
            <button class="menu-header" type="button" @click=${() => void this.closeMenu()}>
              <img src="assets/imgs/header-logo.png" alt="" width="32" height="32" />
              <span>Aurevia</span>
            </button>
          </ion-toolbar>
        </ion-header>
        <ion-content>
          <nav class="menu-entries" aria-label="Menu principal">
            ${this.pages.map(
              (entry) =>
                html`<button
                  type="button"
                  class=${entry.selected ? 'menu-entry selected' : 'menu-entry'}
                  aria-current=${entry.selected ? 'page' : 'false'}
                  @click=${() => void this.openPage(entry)}
                >
                  <span class="material-icons" aria-hidden="true">${entry.icon}</span>
                  <span>${entry.title}</span>
                </button>`,
            )}
          </nav>
        </ion-content>
      </ion-menu>
      <ion-nav id="main-content" animated swipe-gesture="false"></ion-nav>
      ${this.notice()}
    </ion-app>`;
  }

  /** One line at the foot of the screen, drawn by the shell itself: it needs no module that might be missing. */
  private notice() {
    if (this.loadFailed)
      return html`<div class="shell-notice" role="alert">
        <span>Cet écran n'a pas pu être chargé.</span>
        <button type="button" @click=${() => this.reloadApp()}>Recharger</button>
      </div>`;
    if (this.updateOffered)
      return html`<div class="shell-notice" role="status">
        <span>Une nouvelle version est disponible.</span>
        <button type="button" @click=${() => void this.updateApp()}>Mettre à jour</button>
      </div>`;
    return nothing;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-root': AppRoot;
  }
}
