// Every benchmark in turn; each prints its figures and records them in bench/results.md.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const scripts = ['bench_bundle.ts', 'bench_load.ts', 'bench_service.ts', 'bench_frames.ts'].filter((s) =>
  existsSync(new URL(s, import.meta.url)),
);
let failed = false;
for (const script of scripts) {
  console.log(`\n== ${script} ==`);
  const r = spawnSync('npx', ['tsx', new URL(script, import.meta.url).pathname], { stdio: 'inherit' });
  if (r.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
