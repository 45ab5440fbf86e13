import type { ShareAdapter, SharedFile } from './index';

export class FakeShare implements ShareAdapter {
  readonly shared: SharedFile[] = [];
  /** Set to make the next calls fail as a share sheet would. */
  failWith: Error | null = null;

  async shareFile(file: SharedFile) {
    if (this.failWith) throw this.failWith;
    this.shared.push(file);
  }
}
