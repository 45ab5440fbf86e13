// A real server as a process of its own, for tests that need more than one instance: settings
// from the environment, 127.0.0.1 on a free port, the port reported to the parent.
import { buildApp } from '../src/app';
import { loadSettings } from '../src/settings';

const app = await buildApp(loadSettings({ ...process.env, HOST: '127.0.0.1', PORT: '0' }), {
  logger: false,
});
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
process.send?.({ port: typeof address === 'object' && address ? address.port : 0 });
const stop = () => void app.close().finally(() => process.exit(0));
process.once('SIGTERM', stop);
process.once('disconnect', stop);
