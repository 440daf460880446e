import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { html } from 'lit';
import { screenHeader } from '../kit/screen-header';
import { Screen } from './screen';

defineContent();

/**
 * A screen that so far shows its header only: its title, as a menu toggle when it is a menu target,
 * or its back control when pushed. The instruments and homes that come next replace these.
 */
export abstract class TitledScreen extends Screen {
  protected abstract readonly screenTitle: string;
  protected readonly menuIcon?: string;

  protected override render() {
    return html`${screenHeader(this, { title: this.screenTitle, menuIcon: this.menuIcon })}
      <ion-content></ion-content>`;
  }
}
