import { consume } from '@lit/context';
import { LitElement } from 'lit';
import { property } from 'lit/decorators.js';
import type { NavParams } from './page-ref';
import { servicesContext, type AppServices } from './services-context';

/**
 * Base of every screen: rendered in light DOM (Ionic's page styles and transitions need it), with the
 * shared services from the root and the navigation's parameters record.
 */
export abstract class Screen<P extends object = NavParams> extends LitElement {
  @consume({ context: servicesContext })
  @property({ attribute: false })
  services!: AppServices;

  /** The parameters record as given to the navigation, whole; a screen treats it as read-only. */
  @property({ attribute: false }) navParams: Partial<P> = {};
  /** Whether the screen was placed as the root of the stack (menu toggles show only then). */
  @property({ attribute: false }) navIsRoot = false;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add('ion-page');
  }

  /** ion-nav waits for this before the transition, so the first render is in place when it runs. */
  componentOnReady(): Promise<this> {
    return this.updateComplete.then(() => this);
  }
}
