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
/** The message the generated worker listens for. */
const skipWaiting = { type: 'SKIP_WAITING' };

/** The web: vite-plugin-pwa's registration over Workbox, with no worker taking over on its own. */
export class PwaAppUpdates implements AppUpdates {
  private registered?: Promise<unknown>;
  private asked = false;
  private tabLock?: Promise<void>;

  constructor(private readonly container: ServiceWorkerContainer | undefined = navigator.serviceWorker) {}

  register(events: AppUpdateEvents): void {
    const container = this.container;
    if (!container || this.registered) return;
    let settled!: () => void;
    this.registered = new Promise<void>((resolve) => (settled = resolve));
    void this.holdTabLock();
    container.addEventListener('controllerchange', () => {
      // Another tab's switch leaves this page on the old version; our own request reloads in activate().
      if (!this.asked) events.replaced();
    });
    registerSW({
      onNeedRefresh: () => events.newVersion(),
      // The reload after a switch is decided here, for this tab and the others alike.
      onNeedReload: () => undefined,
      onRegisteredSW: () => settled(),
      onRegisterError: () => settled(),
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
    // A worker asked to take over while the registration's own update check runs stays waiting: let that end first.
    await this.registered;
    const worker = (await this.container?.getRegistration())?.waiting;
    if (!worker) return;
    this.asked = true;
    const activated = this.untilActive(worker);
    // Straight to the waiting worker, the message its generated code listens for: at start this runs before
    // Workbox's own registration has settled.
    worker.postMessage(skipWaiting);
    await activated;
    this.reload();
  }

  reload(): void {
    window.location.reload();
  }

  /**
   * Resolves once `worker` is the active one. Its statechange comes first as a rule, but a page that is still
   * starting up was seen to receive neither it nor controllerchange: the registration is then read again, every
   * 250 ms, until the worker is found active.
   */
  private untilActive(worker: ServiceWorker): Promise<void> {
    return new Promise<void>((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      worker.addEventListener('statechange', () => worker.state === 'activated' && done());
      const look = async () => {
        const registration = await this.container?.getRegistration();
        const active = registration?.active;
        if (active === worker && active.state === 'activated') done();
        else timer = setTimeout(() => void look(), 250);
      };
      void look();
    });
  }

  /** Every open page holds a shared lock as long as it lives, so that a page can count the others. */
  private holdTabLock(): Promise<void> {
    const locks = navigator.locks;
    if (!locks) return Promise.resolve();
    this.tabLock = new Promise<void>((granted) => {
      void locks.request(OPEN_TAB_LOCK, { mode: 'shared' }, () => {
        granted();
        // Given back as the page goes (a reload included), not when its document is finally destroyed: the page
        // that replaces it must not count it as another tab.
        return new Promise<void>((release) => window.addEventListener('pagehide', () => release(), { once: true }));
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
