import { customElement } from 'lit/decorators.js';
import { TitledScreen } from '../../../app/titled-screen';

@customElement('doloplus-scale-page')
export class DoloplusScalePage extends TitledScreen {
  protected readonly screenTitle = 'Échelle Doloplus';
}

declare global {
  interface HTMLElementTagNameMap {
    'doloplus-scale-page': DoloplusScalePage;
  }
}
