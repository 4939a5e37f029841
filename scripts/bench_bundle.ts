// Initial JavaScript of the app against a bare React 19 page built with the same Vite settings.
// Prints the gzip sizes, their ratio and the budget; records them in bench/results.md.
import { build, type InlineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { recordResults } from './bench_results.ts';

const root = new URL('..', import.meta.url).pathname;
/**
 * The app may load at most one and a half times the bare page's gzip bytes: against a bare page of
 * 60 KB, 90 KB passes and 91 KB fails.
 */
const BUDGET = 1.5;

/** Gzip bytes of every script the page's HTML loads or preloads before its first screen. */
function initialScriptBytes(outDir: string): { files: string[]; gzip: number } {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  // A script named by both a script tag and a preload link is counted once. Chunks the HTML does
  // not name, such as those imported on demand, stay out of the sum.
  const refs = new Set<string>();
  for (const m of html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) refs.add(m[1]);
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) refs.add(m[1]);
  let gzip = 0;
  const files: string[] = [];
  for (const ref of refs) {
    if (/^https?:/.test(ref)) continue;
    const file = join(outDir, ref.replace(/^\//, ''));
    // Files are compressed one by one, as each would travel in its own response, and the sizes are
    // then added.
    gzip += gzipSync(readFileSync(file), { level: 9 }).length;
    files.push(ref);
  }
  return { files, gzip };
}

async function buildApp(outDir: string): Promise<void> {
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

/**
 * The page is written inside the repository so its React imports resolve by walking up to the
 * repository's node_modules. The folder is cleared first, in case an interrupted run left one
 * behind.
 */
async function buildBarePage(outDir: string): Promise<void> {
  const bareRoot = join(root, 'bench', '.bare');
  rmSync(bareRoot, { recursive: true, force: true });
  mkdirSync(bareRoot, { recursive: true });
  writeFileSync(
    join(bareRoot, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8"><title>bare</title></head>' +
      '<body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>',
  );
  writeFileSync(
    join(bareRoot, 'main.tsx'),
    "import { createRoot } from 'react-dom/client';\n" +
      "createRoot(document.getElementById('root')!).render(<div>Hello</div>);\n",
  );
  // No config file is read here, so the comparison holds only while these settings match the
  // app's. The output folder lies outside this root, where Vite does not empty it unless told to.
  const config: InlineConfig = {
    root: bareRoot,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022', sourcemap: false },
  };
  await build(config);
  rmSync(bareRoot, { recursive: true, force: true });
}

const appOut = join(root, 'bench', '.out', 'app');
const bareOut = join(root, 'bench', '.out', 'bare');
mkdirSync(dirname(appOut), { recursive: true });
await buildApp(appOut);
await buildBarePage(bareOut);
const app = initialScriptBytes(appOut);
const bare = initialScriptBytes(bareOut);
rmSync(join(root, 'bench', '.out'), { recursive: true, force: true });

const ratio = app.gzip / bare.gzip;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
console.log(`app initial JS (gzip):  ${kb(app.gzip)}  [${app.files.join(', ')}]`);
console.log(`bare React 19 page:     ${kb(bare.gzip)}`);
console.log(`ratio: ${ratio.toFixed(2)} (budget <= ${BUDGET})  ${ratio <= BUDGET ? 'within budget' : 'OVER BUDGET'}`);

recordResults(
  'Bundle',
  [
    `Measured ${new Date().toISOString().slice(0, 10)} with \`npm run bench:bundle\`.`,
    '',
    '| page | initial JavaScript, gzip |',
    '|---|---|',
    `| app | ${kb(app.gzip)} |`,
    `| bare React 19 page, same Vite settings | ${kb(bare.gzip)} |`,
    `| ratio (budget ≤ ${BUDGET}) | ${ratio.toFixed(2)} |`,
  ].join('\n'),
);
if (ratio > BUDGET) process.exitCode = 1;
