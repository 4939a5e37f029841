/*
 * Rebuilds the app only when needed, by comparing the modification time of the built index.html
 * with the newest one found among the inputs. It works both as an import and as a script run
 * directly.
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';

const root = new URL('..', import.meta.url).pathname;
const inputs = ['src', 'common', 'public', 'index.html', 'vite.config.ts', 'package.json'];

/**
 * Walks folders recursively and counts a folder's own time too, so a deleted file is noticed. A
 * missing path gives 0 and never forces a build.
 */
function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

/** Builds the app into dist/ when the build is missing or older than any of its inputs. */
export function buildIfStale(): void {
  const built = join(root, 'dist', 'index.html');
  const builtAt = existsSync(built) ? statSync(built).mtimeMs : 0;
  const changedAt = Math.max(...inputs.map((p) => newestMtime(join(root, p))));
  // A missing build counts as 0, and equal times rebuild as well.
  if (builtAt > changedAt) return;
  console.log('Building the app (dist/ is missing or older than its sources)...');
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('The app build failed; see the messages above.');
}

if (import.meta.url === `file://${process.argv[1]}`) buildIfStale();
