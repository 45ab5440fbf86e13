import type { CameraAdapter, ImageSource, PickedImage } from './index';

/** A picker that hands out the images a test queued, or null (a cancel) when none is left. */
export class FakeCamera implements CameraAdapter {
  readonly queued: (PickedImage | null)[] = [];
  readonly requests: ImageSource[] = [];

  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    this.requests.push(source);
    return this.queued.shift() ?? null;
  }
}
