/*
 * Builds the app if its entry file exists, starts the service and prints where to reach it.
 * Settings are loaded first because both the service and the printed text depend on them. An error
 * thrown on the way ends in the handler at the bottom, which prints one message and exits with
 * code 1.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildIfStale } from './build_if_stale';
import { demoPhone } from '../server/demo_seed';
import { closeOnSignals, describeStore, startService } from '../server/main';
import { loadSettings } from '../server/settings';

const root = new URL('..', import.meta.url).pathname;

/** `npm start`: build the app when needed, then run the service with it in development mode. */
async function start(): Promise<void> {
  // Relative paths used after this resolve against the project folder, wherever the command was
  // typed.
  process.chdir(root);
  // The environment is spread last, so a NODE_ENV set there wins over the development default.
  const settings = loadSettings({ NODE_ENV: 'development', ...process.env });

  let appNote: string;
  if (!existsSync(join(root, 'src', 'main.tsx'))) {
    appNote = 'The app cannot be built yet (src/main.tsx does not exist), so only the API is served.';
  } else {
    buildIfStale();
    appNote = '';
  }

  const service = await startService(settings);
  closeOnSignals(service);
  const lines = [
    '',
    `Jalvoro is running (${settings.nodeEnv}).`,
    appNote || `  App:  ${service.address}/`,
    `  API:  ${service.address}/api`,
    `  Data: ${describeStore(settings)}`,
  ];
  if (service.demoSeeded) {
    lines.push(
      '',
      `Demo login: ${demoPhone}  password: ${settings.demoPassword}` +
        (service.demoSeeded === 'exists' ? '  (made on the first start; later starts leave it as it is)' : ''),
    );
  }
  lines.push(
    settings.devOtp
      ? `One-time code: ${settings.devOtp} works for every phone (DEV_OTP).`
      : 'One-time codes: tap "Get OTP" in the app; the code is printed here in this console.',
    '',
    'Stop with Ctrl+C.',
  );
  console.log(lines.join('\n'));
}

start().catch((error: unknown) => {
  console.error(`Jalvoro could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
