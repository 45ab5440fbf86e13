/*
 * Keeps files in a map that tests can inspect: reading an absent path rejects, while deleting one
 * does nothing, and a write replaces earlier content.
 */
import type { FilesAdapter } from './index';

export class MemoryFiles implements FilesAdapter {
  readonly files = new Map<string, Blob>();

  async writeFile(path: string, data: Blob) {
    this.files.set(path, data);
  }
  async readFile(path: string) {
    const blob = this.files.get(path);
    if (!blob) throw new Error(`File does not exist: ${path}`);
    return blob;
  }
  async deleteFile(path: string) {
    this.files.delete(path);
  }
  async exists(path: string) {
    return this.files.has(path);
  }
}
