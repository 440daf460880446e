import type { NavParams, PageRef, ParamsOf } from './page-ref';

/** What a screen may offer the navigation. */
export interface NavScreen extends HTMLElement {
  /** Runs in place of the plain pop when the header back control (or the device back key) is used. */
  backAction?(): void;
  /** Every pop and set root waits for it, so a screen can finish work that must not be cut short. */
  canLeave?(): Promise<void>;
  /** Whether the screen is the root of the stack (set by the navigation). */
  navIsRoot?: boolean;
  /** What an instrument screen holds: a result not saved yet, or its saved result (nothing for other screens). */
  resultState?(): 'unsaved' | 'saved';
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
  setAttribute?(name: string, value: string): void;
  removeAttribute?(name: string): void;
}

/** The properties every screen receives: its parameters record, whole, and whether it is the root. */
export interface ScreenProps {
  navParams: NavParams;
  navIsRoot: boolean;
}

type Listener = (entered: EnteredScreen) => void;
type LoadFailedListener = () => void;
export type Move = (host: NavHost) => Promise<void>;

export interface MoveOptions {
  /**
   * The move closes work that has already happened (the pop after a save): it is never dropped, but waits for the
   * move under way and then runs. Without it the move is taken as asked by input, and dropped during another.
   */
  finishing?: boolean;
}

/**
 * The one way to move between screens, over one ion-nav. One move runs at a time. A move asked by input while another
 * is under way is dropped, not queued: a double tap on a row, a back control or a menu entry makes one move. A move
 * that finishes work already done (`finishing`, the pop after a save) waits for the move under way and then runs, so
 * a save that lands during a slide still closes its screen. Each move loads the screen's module first;
 * when that load fails the move is not made (listeners of `onLoadFailed` are told) and the stack stays as it was. While a move
 * is under way (or waits) the nav carries aria-busy="true".
 */
export class Navigation {
  /** `loadPage` loads the module that defines a screen: the shell's loaders, so that no screen reaches them. */
  constructor(private readonly loadPage: (page: PageRef<object>) => Promise<unknown>) {}

  private host?: NavHost;
  private listeners = new Set<Listener>();
  private loadFailedListeners = new Set<LoadFailedListener>();
  private moving = false;
  /** Finishing moves waiting for the one under way, in the order asked. */
  private waiting: (() => void)[] = [];
  /** Moves asked by a screen's backAction while `back()` runs it: they belong to that same step. */
  private asked?: Promise<void>[];
  private ready?: () => Promise<unknown>;
  private readyReached!: () => void;
  private readonly reached = new Promise<void>((resolve) => (this.readyReached = resolve));

  attach(host: NavHost): void {
    this.host = host;
    host.addEventListener('ionNavDidChange', () => void this.notifyEntered());
  }

  /**
   * Every move asked from now on first waits for `ready`: the services the other screens need are loaded after the
   * start screen's first frame, and no screen but the start screen may be created before they are there. The move
   * under way (placing the start screen) does not wait.
   */
  waitBefore(ready: () => Promise<unknown>): void {
    this.ready = ready;
  }

  /**
   * Resolves once what the moves wait for is there, without asking for it (the start screen's later work must not
   * start the rest of the shell before its time): at once when nothing is waited for, else at `markReady()`.
   */
  whenReady(): Promise<void> {
    return this.ready ? this.reached : Promise.resolve();
  }

  /** Said by what `waitBefore` waits for, once it is there. */
  markReady(): void {
    this.readyReached();
  }

  /** Whether a move is under way (a new one would be dropped). */
  get busy(): boolean {
    return this.moving;
  }

  push<P extends object>(page: PageRef<P>, ...[params]: ParamsOf<P>): Promise<void> {
    return this.move(async (host) => {
      if (!(await this.loaded(page))) return;
      await host.push(page.tag, this.props(params ?? {}, false));
    });
  }

  pop(options: MoveOptions = {}): Promise<void> {
    return this.move((host) => this.popTop(host), options);
  }

  /** `first` runs inside the same step, before the move: the side menu closes there, so a double tap is one move. */
  setRoot<P extends object>(page: PageRef<P>, params: NoInfer<P>, first?: () => Promise<unknown>): Promise<void> {
    return this.move(async (host) => {
      await first?.();
      if (!(await this.loaded(page))) return;
      await this.leaveTop();
      // A new root replaces the whole stack: it appears at once, with no transition to wait for.
      await host.setRoot(page.tag, this.props(params, true), { animated: false });
    });
  }

  /**
   * The header back control and the device back key: the top screen's own backAction when it has one, else a pop.
   * The top screen is read and acted on inside one step, so a second back tap cannot reach the screen below.
   */
  back(): Promise<void> {
    return this.move(async (host) => {
      const top = await this.top();
      if (!top?.backAction) return this.popTop(host);
      const asked: Promise<void>[] = [];
      this.asked = asked;
      try {
        top.backAction();
      } finally {
        this.asked = undefined;
      }
      await Promise.all(asked);
    });
  }

  /** Subscribes to entered screens; returns the unsubscribe. */
  onEntered(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Hears of each move that was not made because its screen's module could not be loaded. */
  onLoadFailed(listener: LoadFailedListener): () => void {
    this.loadFailedListeners.add(listener);
    return () => this.loadFailedListeners.delete(listener);
  }

  /** The screen on top of the stack, as it is now. */
  topScreen(): Promise<NavScreen | undefined> {
    return this.top();
  }

  /**
   * A failed dynamic import stays failed for the page's life (the browser keeps the failure), so the move is given
   * up rather than tried again; only a reload loads the module anew.
   */
  private async loaded(page: PageRef<object>): Promise<boolean> {
    try {
      await this.loadPage(page);
      return true;
    } catch {
      this.tellLoadFailed();
      return false;
    }
  }

  private tellLoadFailed(): void {
    for (const listener of [...this.loadFailedListeners]) listener();
  }

  private props(params: object, isRoot: boolean): Record<string, unknown> {
    // The record travels whole in one property: its fields never land on the element (an `id` would be the
    // element's own id).
    const props: ScreenProps = { navParams: params as NavParams, navIsRoot: isRoot };
    return { ...props };
  }

  private async popTop(host: NavHost): Promise<void> {
    if ((await host.getLength()) < 2) return;
    await this.leaveTop();
    await host.pop();
  }

  private async top(): Promise<NavScreen | undefined> {
    const active = await this.host?.getActive();
    return active?.element as NavScreen | undefined;
  }

  private async leaveTop(): Promise<void> {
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

  protected move(move: Move, { finishing = false }: MoveOptions = {}): Promise<void> {
    const host = this.host;
    if (!host) return Promise.reject(new Error('Navigation used before its nav was attached'));
    if (this.asked) {
      const part = move(host);
      this.asked.push(part.catch(() => undefined));
      return part;
    }
    if (this.moving) {
      if (!finishing) return Promise.resolve();
      return new Promise<void>((resolve, reject) => {
        this.waiting.push(() => void this.run(host, move).then(resolve, reject));
      });
    }
    this.moving = true;
    host.setAttribute?.('aria-busy', 'true');
    return this.run(host, move);
  }

  /** Runs one move; then the next finishing move that waits, if any, before the nav is at rest again. */
  private run(host: NavHost, move: Move): Promise<void> {
    const ready = this.ready;
    // Without a wait the move starts at once, in this same turn, as the tap that asked for it.
    // Services that could not be loaded are a screen that could not be loaded: the move is not made, and said.
    const run = ready
      ? ready().then(
          () => move(host),
          () => this.tellLoadFailed(),
        )
      : (async () => move(host))();
    return run.finally(() => {
      const next = this.waiting.shift();
      if (next) return next();
      this.moving = false;
      host.removeAttribute?.('aria-busy');
    });
  }
}
