import { customElement } from 'lit/decorators.js';
import { TitledScreen } from '../../../app/titled-screen';

@customElement('structure-map-page')
export class StructureMapPage extends TitledScreen {
  protected readonly screenTitle = 'Carte des structures';
}

declare global {
  interface HTMLElementTagNameMap {
    'structure-map-page': StructureMapPage;
  }
}
