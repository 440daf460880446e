import { customElement } from 'lit/decorators.js';
import { TitledScreen } from '../../../app/titled-screen';

@customElement('aurevia-scale-page')
export class AureviaScalePage extends TitledScreen {
  protected readonly screenTitle = 'Échelle Aurevia';
}

declare global {
  interface HTMLElementTagNameMap {
    'aurevia-scale-page': AureviaScalePage;
  }
}
