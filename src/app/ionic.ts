import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';

let initialized = false;

/**
 * Sets Ionic up once, with the Material look on every platform, and defines only what the first frame needs: the
 * app and the nav. The start screen is drawn without Ionic's components; every other screen defines the ones it uses.
 */
export function setUpIonic(): void {
  if (initialized) return;
  initialized = true;
  initialize({ mode: 'md', animated: true });
  defineApp();
  defineNav();
}
