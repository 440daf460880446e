import { ContextProvider } from '@lit/context';
import { html, LitElement, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { menuToggleEvent } from '../kit/menu-toggle';
import { requestPersistentStorage } from '../platform/persistent-storage';
import { whenIdleAfterFrame } from './after-first-frame';
import './app-root.css';
import { deferredServices, type DeferredServices } from './deferred-services';
import { markEntered, menuEntries, type MenuEntry } from './menu';
import type { NavHost } from './navigation';
import { Pages } from './pages';
import { pageLoaders } from './page-loaders';
import type { Releases } from './releases';
import { servicesContext, type AppServices } from './services-context';
// The start screen is in the first bundle, so that it draws without waiting for a chunk.
import '../pages/evaluation/evaluation-home/evaluation-home.page';
import { setUpIonic } from './ionic';

// Ionic must be set up before the root renders its app and nav.
setUpIonic();

/**
 * The root element: the side menu and the one navigation stack, and the provider of the shared services. Its first
 * frame is the evaluation home and nothing else: the services, the side menu's component and children, the device
 * set-up and the service worker come once the browser is idle after that frame (startShell), or at once when the menu
 * toggle is tapped before then.
 */
@customElement('app-root')
export class AppRoot extends LitElement {
  /** Tests give the root a services object built from fakes before it connects; the app loads its own later. */
  services!: AppServices;
  @state() pages: MenuEntry[] = menuEntries();
  readonly rootPage = Pages.EvaluationHome;
  /** How the root waits for the browser to be idle after the first frame; tests hold it back. */
  whenIdle: (task: () => void) => void = whenIdleAfterFrame;
  /** Whether startShell has set the menu up (its children are drawn only then). */
  @state() shellStarted = false;

  /** A new version waits and may be let in now. */
  @state() updateOffered = false;
  /** How many patients have a re-evaluation planned (locked: how many due times are kept), beside "Patients". */
  @state() dueCount = 0;
  /** The last move asked for was not made: its screen's module could not be loaded. */
  @state() loadFailed = false;

  private provider?: ContextProvider<typeof servicesContext>;
  private deferred?: DeferredServices;
  private stopTracking?: () => void;
  private stopProtection?: () => void;
  private stopLoadFailed?: () => void;
  private stopDue?: () => void;
  private releases?: Releases;
  private shellStart?: Promise<void>;
  // A shell that could not start (offline before the first install) leaves the menu closed; the next tap asks again.
  private readonly onMenuToggle = () => void this.toggleMenu().catch(() => undefined);

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    if (!this.services) {
      this.deferred = deferredServices();
      this.services = this.deferred.services;
    }
    this.provider ??= new ContextProvider(this, { context: servicesContext, initialValue: this.services });
    super.connectedCallback();
    this.addEventListener(menuToggleEvent, this.onMenuToggle);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.removeEventListener(menuToggleEvent, this.onMenuToggle);
    this.stopTracking?.();
    this.stopProtection?.();
    this.stopProtection = undefined;
    this.stopLoadFailed?.();
    this.stopDue?.();
  }

  protected override firstUpdated(): void {
    const { nav } = this.services;
    this.stopTracking = nav.onEntered((entered) => {
      this.pages = markEntered(this.pages, entered);
      this.loadFailed = false;
    });
    this.stopLoadFailed = nav.onLoadFailed(() => (this.loadFailed = true));
    nav.attach(this.querySelector('ion-nav') as unknown as NavHost);
    const placed = nav.setRoot(this.rootPage, {});
    // The start screen is being placed; every later move (a tap on a row) first waits for the rest of the shell.
    nav.waitBefore(() => this.startShell());
    void placed.then(() => this.whenIdle(() => void this.startShell().catch(() => undefined)));
  }

  /**
   * What the first frame goes without, once: the services, the side menu's component and children, the device set-up
   * and the versions (Releases, which registers the service worker). A failure (a chunk that could not be fetched)
   * leaves it to be asked again.
   */
  startShell(): Promise<void> {
    this.shellStart ??= this.runShellStart().catch((error: unknown) => {
      this.shellStart = undefined;
      throw error;
    });
    return this.shellStart;
  }

  private async runShellStart(): Promise<void> {
    const [{ defineShellComponents }, { Releases }, { startFileProtection }] = await Promise.all([
      import('./shell-components'),
      import('./releases'),
      import('./file-protection'),
      this.deferred?.load(),
    ]);
    defineShellComponents();
    this.shellStarted = true;
    this.services.nav.markReady();
    await this.updateComplete;
    const { platform, statusBar, splashScreen, nav, backKey, updates } = this.services;
    backKey.onBack(() => void nav.back());
    void requestPersistentStorage();
    // A protected file starts locked; from here it locks again when left idle or out of sight.
    this.stopProtection ??= startFileProtection(this.services);
    const { reevaluations } = this.services;
    this.stopDue ??= reevaluations.subscribe((due) => (this.dueCount = due.dueTimes.length));
    reevaluations.start();
    void platform.ready().then(async () => {
      await statusBar.setLightContent().catch(() => undefined);
      await splashScreen.hide().catch(() => undefined);
    });
    // The one place where the versions are looked after: it registers the worker, which then precaches the app.
    this.releases ??= new Releases(nav, updates, (shown) => (this.updateOffered = shown), [
      pageLoaders.MeasureForm,
      pageLoaders.PatientForm,
      pageLoaders.ReevaluationPlan,
    ]);
    this.releases.start();
  }

  /** The menu toggle of the top screen: before the shell has started, it starts it now and then opens the menu. */
  private async toggleMenu(): Promise<void> {
    await this.startShell();
    const menu = this.querySelector('ion-menu');
    if (!menu) return;
    await hydrated(menu);
    await menu.toggle();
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
    // The services themselves may be what could not be loaded: the page is then reloaded as it is.
    if (this.services.updates) this.services.updates.reload();
    else window.location.reload();
  }

  private async closeMenu(): Promise<unknown> {
    const menu = this.querySelector('ion-menu');
    if (!menu || !customElements.get('ion-menu')) return;
    return menu.close();
  }

  private renderMenuContent() {
    return html`<ion-header>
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
                ${
                  entry.page === Pages.PatientHome && this.dueCount > 0
                    ? html`<span class="menu-count" aria-label=${`${this.dueCount} à réévaluer`}
                        >${this.dueCount}</span
                      >`
                    : nothing
                }
              </button>`,
          )}
        </nav>
      </ion-content>`;
  }

  protected override render() {
    return html`<ion-app>
      <ion-menu content-id="main-content" type="overlay">
        ${this.shellStarted ? this.renderMenuContent() : nothing}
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

/** Resolves once the Ionic component has rendered (its methods need their inner elements). */
function hydrated(element: Element): Promise<void> {
  return new Promise((resolve) => {
    if (element.classList.contains('hydrated')) return resolve();
    const observer = new MutationObserver(() => {
      if (!element.classList.contains('hydrated')) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(element, { attributes: true, attributeFilter: ['class'] });
  });
}

declare global {
  interface HTMLElementTagNameMap {
    'app-root': AppRoot;
  }
}
