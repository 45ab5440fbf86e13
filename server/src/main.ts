/*
 * Starts the server process: settings are loaded, the app is built from them, and only once it
 * listens are its address and any demo accounts printed. Signal handlers come last and close the
 * app before the process ends.
 */
import { buildApp } from './app';
import { logSetup } from './logging';
import { DEFAULT_DEMO_PASSWORD, loadSettings, SettingsError } from './settings';
import { DEMO_ACCOUNTS } from './services/seed';

async function main() {
  let settings;
  try {
    settings = loadSettings();
  } catch (error) {
    // A settings mistake shows its message alone and exits with 1; any other error is rethrown and
    // keeps its stack trace.
    if (error instanceof SettingsError) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }

  const app = await buildApp(
    settings,
    logSetup(settings.logLevel, {
      terminal: process.stdout.isTTY === true,
      production: process.env.NODE_ENV === 'production',
    }),
  ).catch((error: unknown) => {
    if (error instanceof SettingsError) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  });
  const address = await app.listen({ host: settings.host, port: settings.port });

  const lines = [
    '',
    `Varnello is running at ${address}`,
    `  administrators' portal: ${address}/portal/`,
    `  data folder: ${settings.dataDir}`,
  ];
  if (settings.seed) {
    // A password of one's own is never printed; the default one is public anyway.
    const password =
      settings.demoPassword === DEFAULT_DEMO_PASSWORD
        ? `password: ${DEFAULT_DEMO_PASSWORD}`
        : 'password: the DEMO_PASSWORD setting';
    lines.push(`  demo accounts (${password}):`);
    for (const account of DEMO_ACCOUNTS)
      lines.push(`    ${account.role.padEnd(7)} ${account.email}`);
  }
  console.log(lines.join('\n') + '\n');

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // Each handler runs once, so a repeat of the same signal meets Node's default and ends a slow
    // close at once.
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

void main();
