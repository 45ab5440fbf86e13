import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import type { CameraAdapter, PickedImage } from './index';

function isCancellation(error: unknown): boolean {
  return /cancel/i.test(error instanceof Error ? error.message : String(error));
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1).split('?')[0] || 'photo.jpg';
}

/** Android: the system camera or photo picker; the picture is passed on untouched for our compressor. */
export function createCapacitorCamera(): CameraAdapter {
  return {
    async pickImage(source): Promise<PickedImage | null> {
      let photo;
      try {
        photo = await Camera.getPhoto({
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          resultType: CameraResultType.Uri,
          direction: CameraDirection.Rear,
          quality: 100,
          // Orientation is corrected once, by the compressor, from the picture's own metadata.
          correctOrientation: false,
          saveToGallery: false,
        });
      } catch (error) {
        if (isCancellation(error)) return null;
        throw error;
      }
      if (!photo.webPath) return null;
      const response = await fetch(photo.webPath);
      return { name: lastSegment(photo.path ?? photo.webPath), data: await response.blob() };
    },
  };
}
