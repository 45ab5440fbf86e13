/**
 * The app's private files area (documents directory on Android, the plugin's IndexedDB store in
 * the browser). Paths are relative to that area, e.g. "photos/abc_compressed.jpg".
 */
export interface FilesAdapter {
  writeFile(path: string, data: Blob): Promise<void>;
  readFile(path: string): Promise<Blob>;
  /** No error when the file is already gone. */
  deleteFile(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
}
