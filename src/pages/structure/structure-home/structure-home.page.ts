import { customElement } from 'lit/decorators.js';
import { TitledScreen } from '../../../app/titled-screen';

@customElement('structure-home-page')
export class StructureHomePage extends TitledScreen {
  protected readonly screenTitle = 'Structures';
  protected override readonly menuIcon = 'input';
}

declare global {
  interface HTMLElementTagNameMap {
    'structure-home-page': StructureHomePage;
  }
}
