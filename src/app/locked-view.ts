import { html, type TemplateResult } from 'lit';
import { screenHeader, type HeaderHost, type ScreenHeaderOptions } from '../kit/screen-header';
import '../pages/privacy/file-lock-view';

/**
 * What a screen of patient data shows while the file is locked: its header (naming no patient), what it shows that
 * names no patient (`above`), and the lock view.
 * Loaded the first time a screen is locked, so that Ionic's header and inputs stay out of the first bundle.
 */
export function lockedView(screen: HeaderHost, header: ScreenHeaderOptions, above: unknown): TemplateResult {
  return html`${screenHeader(screen, header)} <ion-content>${above}<file-lock-view></file-lock-view></ion-content>`;
}
