import { consume } from '@lit/context';
import { LitElement, nothing, type PropertyValues } from 'lit';
import { property } from 'lit/decorators.js';
import type { ScreenHeaderOptions } from '../kit/screen-header';
import { FileLockGate } from './file-lock-gate';
import type { NavParams } from './page-ref';
import { servicesContext, type AppServices } from './services-context';

let lockedViewModule: typeof import('./locked-view') | undefined;
let lockedViewLoad: Promise<unknown> | undefined;

/** The lock view and its header stay out of the first bundle: they load the first time a screen is locked. */
function loadLockedView(): Promise<unknown> {
  lockedViewLoad ??= import('./locked-view').then(
    (module) => (lockedViewModule = module),
    (error: unknown) => {
      // A chunk that could not be fetched is asked again by the next locked screen.
      lockedViewLoad = undefined;
      throw error;
    },
  );
  return lockedViewLoad;
}

/**
 * Base of every screen: rendered in light DOM (Ionic's page styles and transitions need it), with the
 * shared services from the root and the navigation's parameters record.
 *
 * A screen that shows patient data says so with `static override showsPatientData = true`; the rest is held here,
 * once for every such screen: while the protected file is locked its own view is not drawn at all (what it drew
 * leaves the page) and the lock view stands in its place under a header that names no patient; `fileLocked()`
 * then lets it drop what it derived from the file, and `fileUnlocked()` lets it go on once the file opens.
 */
export abstract class Screen<P extends object = NavParams> extends LitElement {
  /** Whether the screen shows patient data, and so gives way to the lock view while the file is locked. */
  static showsPatientData = false;

  @consume({ context: servicesContext })
  @property({ attribute: false })
  services!: AppServices;

  /** The parameters record as given to the navigation, whole; a screen treats it as read-only. */
  @property({ attribute: false }) navParams: Partial<P> = {};
  /** Whether the screen was placed as the root of the stack (menu toggles show only then). */
  @property({ attribute: false }) navIsRoot = false;

  private readonly lockGate = (this.constructor as typeof Screen).showsPatientData
    ? new FileLockGate(
        this,
        () => this.fileUnlocked(),
        () => this.fileLocked(),
      )
    : undefined;

  /** Whether the lock view stands in place of the screen's own view. */
  get lockedOut(): boolean {
    return this.lockGate?.locked ?? false;
  }

  /** The header above the lock view: the screen's own title when it names no patient, its menu toggle if it has one. */
  protected lockedHeader(): ScreenHeaderOptions {
    return {};
  }

  /** What stands above the lock view while locked: nothing, unless the screen has something that names no patient. */
  protected lockedContent(): unknown {
    return nothing;
  }

  /** The file has just locked: drop what was derived from it. */
  protected fileLocked(): void {}

  /** The file has just opened again after a lock. */
  protected fileUnlocked(): void {}

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add('ion-page');
  }

  protected override update(changed: PropertyValues): void {
    if (!this.lockedOut) return super.update(changed);
    // The screen's own render is not called at all while locked, so no screen can draw its data by mistake.
    this.render = () => this.lockedView();
    try {
      super.update(changed);
    } finally {
      Reflect.deleteProperty(this, 'render');
    }
  }

  private lockedView(): unknown {
    // Until its module has come (the first lock of the app), the screen shows nothing at all.
    if (!lockedViewModule) {
      void loadLockedView().then(
        () => this.requestUpdate(),
        () => undefined,
      );
      return nothing;
    }
    return lockedViewModule.lockedView(this, this.lockedHeader(), this.lockedContent());
  }

  /** ion-nav waits for this before the transition, so the first render is in place when it runs. */
  componentOnReady(): Promise<this> {
    return this.updateComplete.then(() => this);
  }
}
