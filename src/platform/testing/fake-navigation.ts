import { Navigation } from '../../app/navigation';
import type { NavParams, PageRef } from '../../app/page-ref';

export interface NavMove {
  kind: 'push' | 'pop' | 'setRoot' | 'back';
  tag?: string;
  params?: NavParams;
}

/** Records the moves a screen asks for, without any ion-nav. `back()` runs `backScreen.backAction` when set. */
export class FakeNavigation extends Navigation {
  moves: NavMove[] = [];
  backScreen?: { backAction?(): void };

  override async push(page: PageRef, params: NavParams = {}): Promise<void> {
    this.moves.push({ kind: 'push', tag: page.tag, params });
  }

  override async pop(): Promise<void> {
    this.moves.push({ kind: 'pop' });
  }

  override async setRoot(page: PageRef, params: NavParams = {}): Promise<void> {
    this.moves.push({ kind: 'setRoot', tag: page.tag, params });
  }

  override async back(): Promise<void> {
    this.moves.push({ kind: 'back' });
    if (this.backScreen?.backAction) this.backScreen.backAction();
    else await this.pop();
  }

  pushes(): NavMove[] {
    return this.moves.filter((move) => move.kind === 'push');
  }
}
