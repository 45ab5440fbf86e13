/*
 * Chooses one file store at start-up from the settings and builds the photo uploads on top of it,
 * so both work on the same storage.
 */
import fp from 'fastify-plugin';
import { createDatabaseStore, createFolderStore, type FileStore } from '../../services/file-store';
import { createPhotoUploads, type PhotoUploads } from '../../services/photo-uploads';

declare module 'fastify' {
  interface FastifyInstance {
    files: FileStore;
    photoUploads: PhotoUploads;
  }
}

/** Where photos and invoice PDFs are kept: the data folder, or the database itself. */
export default fp(
  async (app) => {
    const { settings } = app;
    app.decorate(
      'files',
      settings.fileStorage === 'database'
        ? createDatabaseStore(app.db, app.clock)
        : createFolderStore(settings.dataDir),
    );
    // Has to follow the decoration above, because it reads app.files to get the store just chosen.
    app.decorate('photoUploads', createPhotoUploads(app.files, settings.photoMaxBytes));
  },
  { name: 'files', dependencies: ['settings', 'database'] },
);
