// What other features may use of jobs: the signed-in photo image and the full-screen viewer.
export { AuthorizedImage, type ImageRef } from './presentation/widgets/authorized-image';
export { brokenImageIcon } from './presentation/widgets/authorized-image-icons';
export { PhotoViewer, type ViewedPhoto } from './presentation/widgets/photo-viewer';
