import { customElement } from 'lit/decorators.js';
import { TitledScreen } from '../../../app/titled-screen';

@customElement('diagnostic-home-page')
export class DiagnosticHomePage extends TitledScreen {
  protected readonly screenTitle = 'Aide au diagnostic de la douleur';
  protected override readonly menuIcon = 'build';
}

declare global {
  interface HTMLElementTagNameMap {
    'diagnostic-home-page': DiagnosticHomePage;
  }
}
