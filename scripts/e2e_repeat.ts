// Runs the browser suite N times (`npm run test:e2e:repeat -- 10`) and reports how often each
// test failed, so a test that passes or fails by timing shows itself. Each run starts its own
// service on a port and database of its own, as `npm test` does.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './chromium_path.ts';
import { buildIfStale } from './build_if_stale.ts';

interface ReportedTest {
  title: string;
  file: string;
  /**
   * One entry per Playwright project; `results` holds one entry per attempt, so a retried test has
   * several.
   */
  tests: { projectName: string; results: { status: string }[] }[];
}
interface Suite {
  specs?: ReportedTest[];
  suites?: Suite[];
}

/**
 * Flattens the suite tree depth first: a suite's own specs, then those of its nested suites. A
 * missing list counts as empty, which ends the recursion.
 */
function testsOf(suite: Suite): ReportedTest[] {
  return [...(suite.specs ?? []), ...(suite.suites ?? []).flatMap(testsOf)];
}

const runs = Number(process.argv[2] ?? '10');
// Text that is no number becomes NaN and fails the integer test, as 2.5 does; an empty argument
// becomes 0 and fails the second.
if (!Number.isInteger(runs) || runs < 1) {
  console.error('Usage: npm run test:e2e:repeat -- <number of runs, 1 or more>');
  process.exit(2);
}
const chromium = findChromium();
if (!chromium) {
  console.error('No Chromium found: install it with `sudo apt-get install chromium` or set CHROMIUM_PATH.');
  process.exit(1);
}
// Called once ahead of the loop, so its time falls in no run's seconds.
buildIfStale();
const failures = new Map<string, number>();
const folder = mkdtempSync(join(tmpdir(), 'jalvoro-e2e-repeat-'));
let failedRuns = 0;
for (let run = 1; run <= runs; run++) {
  const report = join(folder, `run-${run}.json`);
  const started = Date.now();
  // spawnSync returns the exit status instead of throwing, so a failing suite does not end the
  // loop.
  const result = spawnSync('npx', ['playwright', 'test', '--reporter=json'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: report },
  });
  let failed: string[];
  try {
    const parsed = JSON.parse(readFileSync(report, 'utf8')) as { suites: Suite[] };
    // One bad attempt is enough: a test that failed and then passed on retry is listed, though
    // Playwright calls it flaky and may exit with 0.
    failed = parsed.suites
      .flatMap(testsOf)
      .flatMap((reported) =>
        reported.tests
          .filter((test) => test.results.some((r) => r.status !== 'passed' && r.status !== 'skipped'))
          .map((test) => `[${test.projectName}] ${reported.file} › ${reported.title}`),
      );
  } catch {
    // Reached when the report is absent or can't be parsed; the status is null if a signal ended
    // the run.
    failed = [`the run wrote no report (exit ${result.status})`];
  }
  // Counts runs, not tests: three tests failing in one run add 1 here and 1 to each of their names
  // below.
  if (failed.length > 0 || result.status !== 0) failedRuns++;
  for (const name of failed) failures.set(name, (failures.get(name) ?? 0) + 1);
  const seconds = Math.round((Date.now() - started) / 1000);
  console.log(
    `run ${run}/${runs}: ${failed.length === 0 ? 'every test passed' : `${failed.length} failed`} (${seconds} s)`,
  );
  for (const name of failed) console.log(`  ✘ ${name}`);
}
rmSync(folder, { recursive: true, force: true });
console.log(`\n${runs} runs, ${failedRuns} with a failure.`);
// Most frequent first; the sort is stable, so equal counts keep the order in which the tests first
// failed.
for (const [name, count] of [...failures].sort((a, b) => b[1] - a[1])) console.log(`  ${count}× ${name}`);
process.exit(failedRuns === 0 ? 0 : 1);
