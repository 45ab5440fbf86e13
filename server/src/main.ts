/*
 * Starts the server: reads the settings, builds the app from them, listens, and only then prints
 * the address and hooks the stop signals.
 */
import { buildApp } from './app';
import { loadSettings, SettingsError } from './settings';
import { DEMO_ACCOUNTS } from './services/seed';

async function main() {
  let settings;
  try {
    settings = loadSettings();
  } catch (error) {
    // A mistake in the settings prints its message alone and exits with 1; any other error is
    // rethrown with its stack.
    if (error instanceof SettingsError) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }

  const app = await buildApp(settings).catch((error: unknown) => {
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
    lines.push('  demo accounts (password: the DEMO_PASSWORD setting):');
    for (const account of DEMO_ACCOUNTS)
      lines.push(`    ${account.role.padEnd(7)} ${account.email}`);
  }
  console.log(lines.join('\n') + '\n');

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // Registered once, so a second signal of the same kind meets the default handling and ends a
    // process whose closing hangs.
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

void main();
