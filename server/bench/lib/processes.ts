// Server processes of a benchmark: the real server or a bench's own bare route, each a child
// process on a free loopback port that reports the port to its parent.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { onCleanUp } from './cleanup';
import { password } from './fill';

/** The real server's process entry. */
export const serveReal = fileURLToPath(new URL('./serve.ts', import.meta.url));

export type ChildMessage = { port: number } | { error: string };

/** Starts a server process (this module's serve entry or a bench's own) and waits for its port. */
export function startChild(script: string, args: string[], env: Record<string, string>) {
  const child = fork(script, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  onCleanUp(() => {
    if (child.exitCode === null) child.kill('SIGTERM');
  });
  const port = new Promise<number>((resolve, reject) => {
    child.on('message', (message: ChildMessage) => {
      if ('port' in message) resolve(message.port);
      else reject(new Error(message.error));
    });
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}`)));
  });
  return { child, port };
}

/** Ends the children and waits until they are gone. */
export async function stop(...children: ChildProcess[]) {
  await Promise.all(
    children.map(
      (child) =>
        new Promise<void>((resolve) => {
          if (child.exitCode !== null || child.signalCode !== null) return resolve();
          child.once('exit', () => resolve());
          child.kill('SIGTERM');
        }),
    ),
  );
}

export async function signIn(base: string, email: string) {
  const response = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!response.ok) throw new Error(`sign-in failed: ${response.status} ${await response.text()}`);
  const { tokens } = (await response.json()) as { tokens: { access_token: string } };
  return `Bearer ${tokens.access_token}`;
}

/** A bare route's process: listens on a free loopback port, tells the parent, ends on SIGTERM. */
export async function listenForParent(app: FastifyInstance) {
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  process.send?.({ port: typeof address === 'object' && address ? address.port : 0 });
  process.once('SIGTERM', () => void app.close().finally(() => process.exit(0)));
}
