import fp from 'fastify-plugin';
import { createDatabaseStore, createFolderStore, type FileStore } from '../../services/file-store';

declare module 'fastify' {
  interface FastifyInstance {
    files: FileStore;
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
  },
  { name: 'files', dependencies: ['settings', 'database'] },
);
