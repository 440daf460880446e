import { registerSW } from 'virtual:pwa-register';

/** What the worker tells the app about versions. */
export interface AppUpdateEvents {
  /** A new version is installed and waits until it is let in. */
  newVersion(): void;
  /** Another tab let the new version in: this page still runs the old one, whose files are gone from the cache. */
  replaced(): void;
}

/**
 * The app's versions on the device: the service worker keeps the running version's files until the user lets the
 * new one in, so a running page never loses the screens it loads on demand.
 */
export interface AppUpdates {
  /** Registers the worker (once); the events follow. */
  register(events: AppUpdateEvents): void;
  /** Whether a new version waits now (read at once, without waiting for the worker's events). */
  waiting(): Promise<boolean>;
  /** Whether this page is the only open page of the app. */
  onlyTab(): Promise<boolean>;
  /** Lets the waiting version in and reloads the page once it serves it. */
  activate(): Promise<void>;
  /** Loads the page again (the version the worker serves now). */
  reload(): void;
}

const OPEN_TAB_LOCK = 'aurevia-open-tab';

/** The web: vite-plugin-pwa's registration over Workbox; a new version never takes over on its own. */
export class PwaAppUpdates implements AppUpdates {
  private registered = false;
  private asked = false;
  private reloading = false;
  private tabLock?: Promise<void>;

  constructor(private readonly container: ServiceWorkerContainer | undefined = navigator.serviceWorker) {}

  register(events: AppUpdateEvents): void {
    const container = this.container;
    if (!container || this.registered) return;
    this.registered = true;
    void this.holdTabLock();
    let controlled = container.controller !== null;
    container.addEventListener('controllerchange', () => {
      // The first install claiming this page, which no worker controlled: it serves the version the page runs.
      if (!controlled) {
        controlled = true;
        return;
      }
      // Our own request reloads here; another tab's switch leaves this page on the old version.
      if (this.asked) this.reload();
      else events.replaced();
    });
    registerSW({
      onNeedRefresh: () => events.newVersion(),
      // The reload after a switch is decided above, for this tab and the others alike.
      onNeedReload: () => undefined,
    });
  }

  async waiting(): Promise<boolean> {
    const registration = await this.container?.getRegistration();
    return Boolean(registration?.waiting && registration.active);
  }

  async onlyTab(): Promise<boolean> {
    const locks = navigator.locks;
    // Without the locks the other tabs cannot be counted: assume there are some, so none is broken.
    if (!locks || !this.tabLock) return false;
    await this.tabLock;
    const { held = [] } = await locks.query();
    return held.filter((lock) => lock.name === OPEN_TAB_LOCK).length === 1;
  }

  async activate(): Promise<void> {
    const registration = await this.container?.getRegistration();
    if (!registration?.waiting) return;
    this.asked = true;
    // Straight to the waiting worker, the message its generated code listens for: at start this runs before
    // Workbox's own registration has settled.
    registration.waiting.postMessage({ type: 'SKIP_WAITING' });
  }

  reload(): void {
    // Once: a reload asked again restarts the navigation under way, and each new navigation has the browser check
    // the worker again, which may switch it again while no page is left to wait on it; a page that reloaded on
    // each switch would never get to its new document.
    if (this.reloading) return;
    this.reloading = true;
    window.location.reload();
  }

  /** Every open page holds a shared lock as long as it lives, so that a page can count the others. */
  private holdTabLock(): Promise<void> {
    const locks = navigator.locks;
    if (!locks) return Promise.resolve();
    this.tabLock = new Promise<void>((granted) => {
      void locks.request(OPEN_TAB_LOCK, { mode: 'shared' }, () => {
        granted();
        return new Promise<never>(() => undefined);
      });
    });
    return this.tabLock;
  }
}

/** Natively the app's files come with the installed package: versions are the store's business. */
export class PackagedAppUpdates implements AppUpdates {
  register(): void {}
  async waiting(): Promise<boolean> {
    return false;
  }
  async onlyTab(): Promise<boolean> {
    return true;
  }
  async activate(): Promise<void> {}
  reload(): void {
    window.location.reload();
  }
}
