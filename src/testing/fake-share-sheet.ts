import type { ShareSheet } from '../platform/share-sheet';

/** Records what would have been shared; set `failWith` to make the next shares reject with it. */
export class FakeShareSheet implements ShareSheet {
  readonly calls: { text: string; subject: string }[] = [];
  failWith: unknown = undefined;

  async share(text: string, subject: string): Promise<void> {
    this.calls.push({ text, subject });
    if (this.failWith !== undefined) throw this.failWith;
  }
}
