// Regenerates every picture and sound the app ships under public/. Deterministic: running it twice gives the same bytes.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { assetCatalog } from './assets/catalog';

const publicDir = join(process.cwd(), 'public');
let total = 0;
for (const [path, build] of Object.entries(assetCatalog())) {
  const bytes = await build();
  const target = join(publicDir, path);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, bytes);
  total += bytes.length;
  console.log(`${path.padEnd(48)} ${(bytes.length / 1024).toFixed(1).padStart(8)} KB`);
}
console.log(`total ${(total / 1024 / 1024).toFixed(2)} MB`);
