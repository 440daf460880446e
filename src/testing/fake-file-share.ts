import type { ExportFile } from '../formats/export-file';
import type { FileShare } from '../platform/file-share';

/** Records every file handed over; set `failWith` to make the next hand-overs reject with it. */
export class FakeFileShare implements FileShare {
  readonly files: ExportFile[] = [];
  failWith: unknown = undefined;

  async share(file: ExportFile): Promise<void> {
    this.files.push(file);
    if (this.failWith !== undefined) throw this.failWith;
  }
}
