// Every benchmark in turn; each prints its figures and records them in bench/results.md. At the
// end, one list of every budget with its figure and whether it holds, gathered from their output.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

const scripts = [
  'bench_bundle.ts',
  'bench_load.ts',
  'bench_service.ts',
  'bench_rounds.ts',
  'bench_frames.ts',
  'bench_abuse.ts',
].filter((s) => existsSync(new URL(s, import.meta.url)));

/** A line that states a budget and its verdict, as each benchmark prints them. */
function isVerdict(line: string): boolean {
  return /budget/i.test(line) && /\b(holds|DOES NOT HOLD|within budget|OVER BUDGET)\b/.test(line);
}

function run(script: string): Promise<{ status: number; verdicts: string[] }> {
  return new Promise((resolve) => {
    const child = spawn('npx', ['tsx', new URL(script, import.meta.url).pathname], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const verdicts = new Set<string>();
    let partial = '';
    child.stdout.on('data', (chunk: Buffer) => {
      process.stdout.write(chunk);
      const lines = (partial + chunk.toString()).split('\n');
      partial = lines.pop() ?? '';
      for (const line of lines) if (isVerdict(line)) verdicts.add(line.replace(/^[-\s]+/, '').trim());
    });
    child.on('close', (code) => {
      if (isVerdict(partial)) verdicts.add(partial.trim());
      resolve({ status: code ?? 1, verdicts: [...verdicts] });
    });
  });
}

const summary: string[] = [];
let failed = false;
for (const script of scripts) {
  console.log(`\n== ${script} ==`);
  const { status, verdicts } = await run(script);
  const missed = verdicts.filter((verdict) => /DOES NOT HOLD|OVER BUDGET/.test(verdict)).length;
  if (status !== 0 || missed > 0) failed = true;
  const state =
    missed > 0
      ? `${missed} budget${missed > 1 ? 's do' : ' does'} not hold`
      : status !== 0
        ? `the run failed or a budget does not hold (exit ${status})`
        : 'every budget holds';
  summary.push(`${script}: ${state}`);
  for (const verdict of verdicts) summary.push(`  - ${verdict}`);
}
console.log(`\n== Budgets ==\n${summary.join('\n')}`);
process.exit(failed ? 1 : 0);
