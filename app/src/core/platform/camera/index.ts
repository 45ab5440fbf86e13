/** Where a new photo comes from. */
export type ImageSource = 'camera' | 'gallery';

/** One picked picture, as the picker handed it over. */
export interface PickedImage {
  /** The picker's own file name (no folders), e.g. "IMG_0412.jpg". */
  readonly name: string;
  readonly data: Blob;
}

/** The device's camera and photo library; the browser has a file picker behind both. */
export interface CameraAdapter {
  /** One image from the source, or null when the user cancels. */
  pickImage(source: ImageSource): Promise<PickedImage | null>;
}
