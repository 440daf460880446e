import { Navigation, type Move, type MoveOptions, type NavHost } from '../app/navigation';
import type { NavParams, PageRef, ParamsOf } from '../app/page-ref';

export interface NavMove {
  kind: 'push' | 'pop' | 'setRoot' | 'back';
  tag?: string;
  params?: NavParams;
}

/** Each move takes a turn of the event loop, as a transition does, so that a second tap arrives while it runs. */
const transition = () => new Promise<boolean>((resolve) => setTimeout(() => resolve(true), 0));

/**
 * Records the moves a screen asks for, without any ion-nav and without loading the screens' modules. Moves go through
 * the real navigation's one-at-a-time rule, so a move asked while another is under way is dropped here too.
 * `back()` runs `backScreen.backAction` when set, else pops.
 */
export class FakeNavigation extends Navigation {
  moves: NavMove[] = [];
  backScreen?: { backAction?(): void };

  constructor() {
    super(async () => undefined);
    const host: NavHost = {
      push: transition,
      pop: () => {
        this.moves.push({ kind: 'pop' });
        return transition();
      },
      setRoot: transition,
      getActive: async () => ({ element: this.backScreen as HTMLElement | undefined }),
      // A screen under test always has one below it, so a pop is always possible.
      getLength: async () => 2,
      addEventListener: () => undefined,
    };
    this.attach(host);
  }

  override push<P extends object>(page: PageRef<P>, ...[params]: ParamsOf<P>): Promise<void> {
    return this.move(async () => {
      this.moves.push({ kind: 'push', tag: page.tag, params: (params ?? {}) as NavParams });
      await transition();
    });
  }

  override pop(options: MoveOptions = {}): Promise<void> {
    return this.move(async () => {
      this.moves.push({ kind: 'pop' });
      await transition();
    }, options);
  }

  override setRoot<P extends object>(
    page: PageRef<P>,
    params: NoInfer<P>,
    first?: () => Promise<unknown>,
  ): Promise<void> {
    return this.move(async () => {
      await first?.();
      this.moves.push({ kind: 'setRoot', tag: page.tag, params: params as NavParams });
      await transition();
    });
  }

  override back(): Promise<void> {
    if (!this.busy) this.moves.push({ kind: 'back' });
    return super.back();
  }

  private current: Promise<void> = Promise.resolve();

  protected override move(move: Move, options: MoveOptions = {}): Promise<void> {
    // A move dropped because another is under way must not stand for that one; a finishing move waits after it.
    const started = !this.busy || options.finishing === true;
    const run = super.move(move, options);
    if (started && this.busy) this.current = run.catch(() => undefined);
    return run;
  }

  /**
   * Resolves once the move under way (if any), and the finishing moves waiting after it, have ended, as a user waits
   * for a transition before tapping again.
   */
  idle(): Promise<void> {
    return this.current;
  }

  pushes(): NavMove[] {
    return this.moves.filter((move) => move.kind === 'push');
  }
}
