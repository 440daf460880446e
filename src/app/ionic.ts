import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineItemDivider } from '@ionic/core/components/ion-item-divider.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

let initialized = false;

/** Sets Ionic up once, with the Material look on every platform, and defines the shell's components. */
export function setUpIonic(): void {
  if (initialized) return;
  initialized = true;
  initialize({ mode: 'md', animated: true });
  for (const define of [
    defineApp,
    defineNav,
    defineHeader,
    defineToolbar,
    defineTitle,
    defineButtons,
    defineButton,
    defineContent,
    defineList,
    defineItem,
    defineItemDivider,
    defineLabel,
  ]) {
    define();
  }
}

/**
 * The side menu is closed at start and its component (gestures, animations) is large: it is defined
 * once the first screen is up. Until then the menu element stays hidden (see app-root.css).
 */
export function defineMenuLater(): Promise<void> {
  return import('@ionic/core/components/ion-menu.js').then((module) => module.defineCustomElement());
}
