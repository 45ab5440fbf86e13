/** One file handed to the share sheet. */
export interface SharedFile {
  /** A bare file name without folders, e.g. "INV-7.pdf". */
  readonly name: string;
  readonly mimeType: string;
  readonly data: Uint8Array;
}

/** The platform's share sheet. */
export interface ShareAdapter {
  /**
   * Offers the one file to the user's other apps and settles when the share call returns. A user
   * who closes the sheet without choosing is not an error.
   */
  shareFile(file: SharedFile): Promise<void>;
}
