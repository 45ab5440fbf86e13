import fp from 'fastify-plugin';
import { seedDemoData } from '../../services/seed';

/** Fills a fresh database with the demo companies when the settings ask for it. */
export default fp(
  async (app) => {
    const { settings } = app;
    if (!settings.seed) return;
    const seeded = await seedDemoData(app.db, {
      passwords: app.passwords,
      demoPassword: settings.demoPassword,
      clock: app.clock,
      files: app.files,
    });
    if (seeded) app.log.info('demo data created');
  },
  { name: 'demo-data', dependencies: ['settings', 'database', 'passwords', 'files'] },
);
