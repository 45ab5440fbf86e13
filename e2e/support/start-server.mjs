// Serves the built app for the browser tests on 127.0.0.1.
import { spawn } from 'node:child_process';

const port = process.env.E2E_PORT ?? '4399';
const child = spawn(
  'npx',
  ['vite', 'preview', '--host', '127.0.0.1', '--port', port, '--strictPort'],
  { cwd: new URL('../../app', import.meta.url), stdio: 'inherit' },
);
const stop = () => child.kill('SIGTERM');
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
child.on('exit', (code) => process.exit(code ?? 0));
