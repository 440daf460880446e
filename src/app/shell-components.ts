import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineItemDivider } from '@ionic/core/components/ion-item-divider.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

/**
 * The side menu and what its children are drawn with, defined once the first frame is up (or when the menu toggle is
 * tapped before then). The components nearly every next screen uses come along: defining them costs little, and the
 * next screen then finds them ready.
 */
export function defineShellComponents(): void {
  for (const define of [
    defineMenu,
    defineHeader,
    defineToolbar,
    defineContent,
    defineTitle,
    defineButtons,
    defineButton,
    defineList,
    defineItem,
    defineItemDivider,
    defineLabel,
  ]) {
    define();
  }
}
