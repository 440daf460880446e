import { customElement } from 'lit/decorators.js';
import { TitledScreen } from '../../../app/titled-screen';

@customElement('algoplus-scale-page')
export class AlgoplusScalePage extends TitledScreen {
  protected readonly screenTitle = 'Échelle Algoplus';
}

declare global {
  interface HTMLElementTagNameMap {
    'algoplus-scale-page': AlgoplusScalePage;
  }
}
