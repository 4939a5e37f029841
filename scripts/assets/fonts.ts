/*
 * Unpacks WOFF fonts into plain font files on disk and returns their paths. poppinsFontFiles reads
 * two subsets for each weight, has woffToSfnt rebuild the bytes, writes the results to a temp
 * directory and keeps the list for later calls.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

/**
 * Resolved from the working directory, so the process has to start in the folder that holds
 * node_modules.
 */
const POPPINS_DIR = join(process.cwd(), 'node_modules/@fontsource/poppins/files');
export const FONT_WEIGHTS = [400, 500, 600, 700, 800, 900] as const;

// resvg reads only TrueType/OpenType, and @fontsource ships WOFF: unwrap it into a plain sfnt.
export function woffToSfnt(woff: Buffer): Buffer {
  if (woff.readUInt32BE(0) !== 0x774f4646) throw new Error('not a WOFF file');
  const flavor = woff.readUInt32BE(4);
  const numTables = woff.readUInt16BE(12);
  const tables: { tag: number; checksum: number; data: Buffer }[] = [];
  for (let i = 0; i < numTables; i++) {
    const at = 44 + i * 20;
    const tag = woff.readUInt32BE(at);
    const offset = woff.readUInt32BE(at + 4);
    const compLength = woff.readUInt32BE(at + 8);
    const origLength = woff.readUInt32BE(at + 12);
    const checksum = woff.readUInt32BE(at + 16);
    const raw = woff.subarray(offset, offset + compLength);
    // WOFF keeps a table uncompressed when both lengths are equal; inflating such a table would
    // fail.
    const data = compLength < origLength ? inflateSync(raw) : Buffer.from(raw);
    if (data.length !== origLength) throw new Error('WOFF table has the wrong length');
    tables.push({ tag, checksum, data });
  }
  let searchRange = 1;
  let entrySelector = 0;
  // Finds the largest power of two not above numTables. For 14 tables that is 8 with selector 3,
  // and the header fields become 128, 3 and 96.
  while (searchRange * 2 <= numTables) {
    searchRange *= 2;
    entrySelector++;
  }
  const headerSize = 12 + numTables * 16;
  let size = headerSize;
  // Each table is padded to a multiple of four, so 13 bytes take 16; Buffer.alloc leaves the gaps
  // zero.
  for (const t of tables) size += (t.data.length + 3) & ~3;
  const out = Buffer.alloc(size);
  out.writeUInt32BE(flavor, 0);
  out.writeUInt16BE(numTables, 4);
  out.writeUInt16BE(searchRange * 16, 6);
  out.writeUInt16BE(entrySelector, 8);
  out.writeUInt16BE(numTables * 16 - searchRange * 16, 10);
  let offset = headerSize;
  tables.forEach((t, i) => {
    const at = 12 + i * 16;
    out.writeUInt32BE(t.tag, at);
    out.writeUInt32BE(t.checksum, at + 4);
    out.writeUInt32BE(offset, at + 8);
    out.writeUInt32BE(t.data.length, at + 12);
    t.data.copy(out, offset);
    offset += (t.data.length + 3) & ~3;
  });
  return out;
}

/**
 * Set only after all files are written, so a failure midway leaves it null and the next call
 * starts over.
 */
let cached: string[] | null = null;

/** Paths of Poppins TrueType files (latin and devanagari, normal), unwrapped once per process into the temp directory. */
export function poppinsFontFiles(): string[] {
  if (cached) return cached;
  const dir = join(tmpdir(), 'jalvoro-asset-fonts');
  mkdirSync(dir, { recursive: true });
  // The devanagari subset carries the rupee sign.
  cached = FONT_WEIGHTS.flatMap((w) =>
    ['latin', 'devanagari'].map((subset) => {
      const sfnt = woffToSfnt(readFileSync(join(POPPINS_DIR, `poppins-${subset}-${w}-normal.woff`)));
      const path = join(dir, `poppins-${subset}-${w}.ttf`);
      writeFileSync(path, sfnt);
      return path;
    }),
  );
  return cached;
}
