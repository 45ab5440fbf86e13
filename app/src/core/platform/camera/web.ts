import type { CameraAdapter, PickedImage } from './index';

/**
 * The browser: a file input for both sources; "camera" asks mobile browsers for the rear camera.
 * The input is attached to the page while it is open, so automation can find it like a user's.
 */
export function createWebCamera(): CameraAdapter {
  return {
    pickImage(source) {
      return new Promise<PickedImage | null>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.hidden = true;
        input.dataset.photoPicker = source;
        if (source === 'camera') input.setAttribute('capture', 'environment');
        const finish = (file: File | null) => {
          input.remove();
          resolve(file ? { name: file.name, data: file } : null);
        };
        input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
        input.addEventListener('cancel', () => finish(null), { once: true });
        document.body.append(input);
        input.click();
      });
    },
  };
}
