import type { AppUpdates } from '../platform/app-updates';
import type { Navigation } from './navigation';
import { releaseStep, type ReleaseState, type ScreenAtHand } from './release-timing';

/**
 * Brings new versions of the app in without breaking the one that runs. The worker keeps the running version's
 * files; a new version waits until this tab is at rest (a home screen, or results saved) and is then offered; at
 * start, with no other tab open, it goes in at once. A tab whose version another tab replaced reloads as soon as it
 * is at rest (at once when it already is: the next screen it opens may be one whose files are gone). `start()` may run at any time after the navigation is attached: it reads the screen at hand itself.
 */
export class Releases {
  private release: ReleaseState = 'current';
  private screen?: ScreenAtHand;
  private started = false;
  /** This tab asked for the new version (the offer's button, or at start). */
  private switching = false;
  private reloading = false;

  /**
   * `offer` shows or hides the offer of the new version. `keep` load the screens that saving a result goes through:
   * they are loaded while the running version's files are still served, so that a result under way in a tab that
   * another tab switches can still be saved.
   */
  constructor(
    private readonly nav: Pick<Navigation, 'onEntered' | 'topScreen'>,
    private readonly updates: AppUpdates,
    private readonly offer: (shown: boolean) => void,
    private readonly keep: readonly (() => Promise<unknown>)[] = [],
  ) {}

  start(): void {
    if (this.started) return;
    this.started = true;
    this.nav.onEntered(() => void this.look(false));
    this.updates.register({ newVersion: () => this.hear('waiting'), replaced: () => this.hear('replaced') });
    void this.updates.waiting().then((waiting) => {
      if (waiting && this.release === 'current') {
        this.release = 'waiting';
        this.keepSavingScreens();
      }
      return this.look(true);
    });
  }

  /** The offer's button: the new version in, then the reload. */
  update(): Promise<void> {
    this.switching = true;
    this.offer(false);
    return this.updates.activate();
  }

  private hear(release: ReleaseState): void {
    // Once replaced, this tab stays on the old version until it reloads.
    if (this.release === 'replaced') return;
    if (release === 'waiting') this.keepSavingScreens();
    this.release = release;
    void this.decide(false);
  }

  private keepSavingScreens(): void {
    // A failed load is said when the screen is asked for; here it only means there was nothing to keep.
    for (const load of this.keep) void load().catch(() => undefined);
  }

  private async look(starting: boolean): Promise<void> {
    const top = await this.nav.topScreen();
    this.screen = top && { home: top.navIsRoot === true, result: top.resultState?.() };
    await this.decide(starting);
  }

  private async decide(starting: boolean): Promise<void> {
    // A switch asked here reloads by itself; but another tab may have let the same version in first, and then this
    // tab is replaced like any other and must still reload (at rest).
    if (this.reloading || (this.switching && this.release !== 'replaced')) return;
    const onlyTab = starting && this.release === 'waiting' ? await this.updates.onlyTab() : false;
    const step = releaseStep({ release: this.release, screen: this.screen, starting, onlyTab });
    if (step === 'offer') return this.offer(true);
    this.offer(false);
    if (step === 'activate') {
      this.switching = true;
      await this.updates.activate();
    } else if (step === 'reload') {
      this.reloading = true;
      this.updates.reload();
    }
  }
}
