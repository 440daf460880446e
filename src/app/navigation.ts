import type { NavParams, PageRef } from './page-ref';

/** What a screen may offer the navigation. */
export interface NavScreen extends HTMLElement {
  /** Runs in place of the plain pop when the header back control (or the device back key) is used. */
  backAction?(): void;
  /** Every pop and set root waits for it, so a screen can finish work that must not be cut short. */
  canLeave?(): Promise<void>;
}

export interface EnteredScreen {
  tag: string;
  params: NavParams;
}

/** The subset of ion-nav the navigation drives; a fake can stand in for it in tests. */
export interface NavHost {
  push(component: string, props?: Record<string, unknown>): Promise<boolean>;
  pop(): Promise<boolean>;
  setRoot(component: string, props?: Record<string, unknown>, opts?: { animated?: boolean }): Promise<boolean>;
  getActive(): Promise<{ element?: HTMLElement; params?: Record<string, unknown> } | undefined>;
  getLength(): Promise<number>;
  addEventListener(type: 'ionNavDidChange', listener: () => void): void;
}

/** Properties that every screen receives next to its parameters record. */
export interface ScreenProps {
  navParams: NavParams;
  navIsRoot: boolean;
}

type Listener = (entered: EnteredScreen) => void;

/**
 * The one way to move between screens, over one ion-nav. Moves are queued so that a double tap
 * cannot interleave two transitions, and each move loads the screen's module first.
 */
export class Navigation {
  private host?: NavHost;
  private listeners = new Set<Listener>();
  private queue: Promise<unknown> = Promise.resolve();

  attach(host: NavHost): void {
    this.host = host;
    host.addEventListener('ionNavDidChange', () => void this.notifyEntered());
  }

  push(page: PageRef, params: NavParams = {}): Promise<void> {
    return this.enqueue(async (host) => {
      await page.load();
      await host.push(page.tag, this.props(params, false));
    });
  }

  pop(): Promise<void> {
    return this.enqueue(async (host) => {
      if ((await host.getLength()) < 2) return;
      await this.leaveTop(host);
      await host.pop();
    });
  }

  setRoot(page: PageRef, params: NavParams = {}): Promise<void> {
    return this.enqueue(async (host) => {
      await page.load();
      await this.leaveTop(host);
      // A new root replaces the whole stack: it appears at once, with no transition to wait for.
      await host.setRoot(page.tag, this.props(params, true), { animated: false });
    });
  }

  /** The header back control: the top screen's own backAction when it has one, else a pop. */
  async back(): Promise<void> {
    await this.queue;
    const top = await this.top();
    if (top?.backAction) top.backAction();
    else await this.pop();
  }

  /** Subscribes to entered screens; returns the unsubscribe. */
  onEntered(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private props(params: NavParams, isRoot: boolean): Record<string, unknown> {
    const props: ScreenProps = { navParams: params, navIsRoot: isRoot };
    return { ...params, ...props };
  }

  private async top(): Promise<NavScreen | undefined> {
    const active = await this.host?.getActive();
    return active?.element as NavScreen | undefined;
  }

  private async leaveTop(_host: NavHost): Promise<void> {
    const top = await this.top();
    if (top?.canLeave) await top.canLeave();
  }

  private async notifyEntered(): Promise<void> {
    const active = await this.host?.getActive();
    if (!active?.element) return;
    const props = (active.params ?? {}) as Partial<ScreenProps>;
    const entered: EnteredScreen = { tag: active.element.tagName.toLowerCase(), params: props.navParams ?? {} };
    for (const listener of [...this.listeners]) listener(entered);
  }

  private enqueue(move: (host: NavHost) => Promise<void>): Promise<void> {
    const run = this.queue.then(() => {
      if (!this.host) throw new Error('Navigation used before its nav was attached');
      return move(this.host);
    });
    this.queue = run.catch(() => undefined);
    return run;
  }
}
