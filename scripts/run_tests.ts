// Every test: unit and component tests with Vitest (the service tests on SQLite and on a throwaway
// PostgreSQL cluster), then the browser tests in the system Chromium.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium_path.ts';
import { buildIfStale } from './build_if_stale.ts';
import { findPostgresBin, POSTGRES_INSTALL_HINT } from './postgres_cluster.ts';

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv = process.env): number {
  const result = spawnSync(cmd, args, { stdio: 'inherit', env });
  return result.status ?? 1;
}

if (process.env.SKIP_POSTGRES_TESTS === '1') {
  console.log('Service tests on PostgreSQL skipped because SKIP_POSTGRES_TESTS=1.');
} else if (!findPostgresBin()) {
  console.error(POSTGRES_INSTALL_HINT);
  process.exit(1);
}

const unit = run('npx', ['vitest', 'run']);
if (unit !== 0) process.exit(unit);

if (process.env.SKIP_BROWSER_TESTS === '1') {
  console.log('Browser tests skipped because SKIP_BROWSER_TESTS=1.');
  process.exit(0);
}
const chromium = findChromium();
if (!chromium) {
  console.error(
    'No Chromium found for the browser tests. Install it with `sudo apt-get install chromium` ' +
      '(or set CHROMIUM_PATH to a Chromium binary); set SKIP_BROWSER_TESTS=1 to skip them on purpose.',
  );
  process.exit(1);
}
buildIfStale();
process.exit(run('npx', ['playwright', 'test'], { ...process.env, CHROMIUM_PATH: chromium }));
