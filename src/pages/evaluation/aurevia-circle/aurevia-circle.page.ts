import { customElement } from 'lit/decorators.js';
import { TitledScreen } from '../../../app/titled-screen';

@customElement('aurevia-circle-page')
export class AureviaCirclePage extends TitledScreen {
  protected readonly screenTitle = 'Cercle Aurevia';
}

declare global {
  interface HTMLElementTagNameMap {
    'aurevia-circle-page': AureviaCirclePage;
  }
}
