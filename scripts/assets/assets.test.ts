/*
 * Compares the files committed under public with the catalogue that builds them, and pins the
 * layout numbers shared by pictures and screens. One list of paths drives the checks of names,
 * formats, sizes and total weight, reading the files from disk without building them. A few
 * samples are then built twice and compared byte for byte with the committed copy. The remaining
 * groups cover the lobby's WebP copies, the unwrapping of WOFF fonts and the table layouts.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { assetCatalog } from './catalog';
import { woffToSfnt } from './fonts';
import { LOBBY_PICTURES, lobbyCopyPath } from './lobby_pictures';
import { AB_FUN_LAYOUT, LUCKY_HIT_LAYOUT, logoPosition, luckyHitCardLefts, WHEEL_SEQUENCE } from './table_layouts';

/**
 * Resolved from the working directory, so the tests have to be started at the project root.
 */
const PUBLIC = join(process.cwd(), 'public');

/**
 * Paths are compared as exact strings, odd spellings and spaces included, so a new or renamed
 * asset must change here and in the catalogue together. The lobby copies are derived from their
 * own table and need no entry.
 */
const NAMED = [
  'assets/images/ab_fun_bg.jpg',
  'assets/images/add-cash.png',
  'assets/images/add-money.png',
  'assets/images/avatar_king.png',
  'assets/images/avatar_male.png',
  'assets/images/back-buttom.png',
  'assets/images/bonus.png',
  'assets/images/coin.png',
  'assets/images/dudoz izo card.png',
  'assets/images/flash-bg.jpg',
  'assets/images/home-bg.jpg',
  'assets/images/lucky_hit_bg.jpg',
  'assets/images/luxury card card.png',
  'assets/images/luxury_car_bg.jpg',
  'assets/images/notification.png',
  'assets/images/ravorid card.png',
  'assets/images/ravorid-halicopter.png',
  'assets/images/ravorid-loader.png',
  'assets/images/rer ir card.png',
  'assets/images/rezove ro card.png',
  'assets/images/ru dez card.png',
  'assets/images/setting.png',
  'assets/images/wallet.png',
  'assets/images/whatsapp.png',
  'assets/images/withdra.png',
  'assets/images/woman.png',
  'assets/home-bg.mp3',
  'assets/ravorid.mp3',
  'assets/brellowan-coin-drop-229314.mp3',
  'icons/icon-192.png',
  'icons/icon-512.png',
  'icons/icon-512-maskable.png',
  ...LOBBY_PICTURES.map((p) => lobbyCopyPath(p.source)),
];

/**
 * A PNG has an 8-byte signature, then the IHDR chunk's length and name, which puts the width at
 * byte 16 and the height at 20.
 */
function pngSize(b: Buffer): { w: number; h: number } {
  return { w: b.readUInt32BE(16), h: b.readUInt32BE(20) };
}

/** Width and height from the first start-of-frame marker of a JPEG. */
function jpegSize(b: Buffer): { w: number; h: number } {
  // Skips the two-byte start-of-image marker, which has no length field.
  let i = 2;
  while (i < b.length) {
    const marker = b[i + 1];
    const len = b.readUInt16BE(i + 2);
    // After the marker come two length bytes and one precision byte, then the height before the
    // width, hence offsets 5 and 7.
    if (marker >= 0xc0 && marker <= 0xc2) return { h: b.readUInt16BE(i + 5), w: b.readUInt16BE(i + 7) };
    // The length counts its own two bytes but not the marker's two: a segment at 2 with length 16
    // leads to the next marker at 20.
    i += 2 + len;
  }
  throw new Error('no frame header');
}

/** MPEG-1 layer III frame header at `at`: sync, version, layer, mono. */
function isMonoMp3Frame(b: Buffer, at: number): boolean {
  // The mask 0xfe ignores the checksum flag, so both 0xfa and 0xfb pass. The top two bits of the
  // fourth byte are both set only for mono.
  return b[at] === 0xff && (b[at + 1] & 0xfe) === 0xfa && (b[at + 3] & 0xc0) === 0xc0;
}

describe('generated assets', () => {
  it('the catalogue builds exactly the files the app names', () => {
    expect(Object.keys(assetCatalog()).sort()).toEqual([...NAMED].sort());
  });

  it.each(NAMED)('%s is committed with the right format and a sensible size', (path) => {
    const file = join(PUBLIC, path);
    expect(existsSync(file)).toBe(true);
    const b = readFileSync(file);
    if (path.endsWith('.png')) {
      expect(b.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
      const { w, h } = pngSize(b);
      // The first run of digits in the name is the expected side, so icon-512-maskable.png must be
      // 512 wide.
      if (path.startsWith('icons/')) expect(w).toBe(Number(/(\d+)/.exec(path)![1]));
      else expect(Math.max(w, h)).toBeLessThanOrEqual(405);
      expect(w).toBeGreaterThanOrEqual(64);
      // Two digits of closeness allow a difference under 0.005. The ratio is that of the lobby's
      // 148 × 200 card box.
      if (path.endsWith(' card.png')) expect(w / h).toBeCloseTo(0.74, 2);
      if (path.startsWith('icons/')) expect(h).toBe(w);
    } else if (path.endsWith('.webp')) {
      expect(b.subarray(0, 4).toString()).toBe('RIFF');
      expect(b.subarray(8, 12).toString()).toBe('WEBP');
    } else if (path.endsWith('.jpg')) {
      expect(b.subarray(0, 3).toString('hex')).toBe('ffd8ff');
      // An end-of-image marker in the last two bytes shows that the file was not cut short.
      expect(b.subarray(-2).toString('hex')).toBe('ffd9');
      const { w, h } = jpegSize(b);
      expect(w).toBeGreaterThanOrEqual(1024);
      expect(h).toBeGreaterThanOrEqual(480);
    } else {
      // A frame must start at byte 0, so a file with a leading ID3 tag fails.
      expect(isMonoMp3Frame(b, 0)).toBe(true);
      // Roughly: the coin is under a second, the music loops are long enough not to feel repetitive.
      const seconds = (b.length * 8) / (path.includes('coin') ? 96000 : 80000);
      // With these bit rates 1.5 seconds of coin is 18,000 bytes and 14 seconds of music is
      // 140,000.
      if (path.includes('coin')) expect(seconds).toBeLessThan(1.5);
      else expect(seconds).toBeGreaterThan(14);
    }
    expect(b.length).toBeGreaterThan(path.endsWith('.webp') ? 500 : 2000);
    expect(b.length).toBeLessThan(400 * 1024);
  });

  it('all files together stay small enough for a phone install', () => {
    const total = NAMED.reduce((sum, p) => sum + readFileSync(join(PUBLIC, p)).length, 0);
    expect(total).toBeLessThan(3 * 1024 * 1024);
  });

  // One sample for each file type in the list: PNG, JPEG, MP3 and WebP.
  it.each([
    'assets/images/ru dez card.png',
    'assets/images/luxury_car_bg.jpg',
    'assets/brellowan-coin-drop-229314.mp3',
    'assets/images/ru dez card.webp',
  ])('%s builds to the same bytes every time, and to the committed file', async (path) => {
    const build = assetCatalog()[path];
    const first = await build();
    const second = await build();
    expect(second.equals(first)).toBe(true);
    // Any change to the drawing or sound code that alters these bytes needs the committed file
    // rebuilt as well.
    expect(readFileSync(join(PUBLIC, path)).equals(first)).toBe(true);
  });
});

describe('lobby copies', () => {
  it.each(LOBBY_PICTURES)('$source is copied at twice its drawn size, never above its own', async (picture) => {
    const copy = await sharp(readFileSync(join(PUBLIC, lobbyCopyPath(picture.source)))).metadata();
    const source = await sharp(readFileSync(join(PUBLIC, picture.source))).metadata();
    const fits = (size: number, drawn: number, own: number) => size <= Math.max(2 * drawn, 1) && size <= own;
    expect(fits(copy.width, picture.drawn.width, source.width)).toBe(true);
    expect(fits(copy.height, picture.drawn.height, source.height)).toBe(true);
    // The limiting side reaches its target, so the copy is as sharp as it may be.
    const target = Math.min((2 * picture.drawn.width) / source.width, (2 * picture.drawn.height) / source.height, 1);
    // Only the width is compared. Rounding to whole pixels moves it by at most half a pixel,
    // within the allowance of one.
    expect(Math.abs(copy.width - source.width * target)).toBeLessThanOrEqual(1);
    expect(readFileSync(join(PUBLIC, lobbyCopyPath(picture.source))).length).toBeLessThan(
      readFileSync(join(PUBLIC, picture.source)).length,
    );
  });
});

describe('fonts for lettering', () => {
  it('unwraps a WOFF into a TrueType file with the same tables', () => {
    const woff = readFileSync(
      join(process.cwd(), 'node_modules/@fontsource/poppins/files/poppins-latin-700-normal.woff'),
    );
    const sfnt = woffToSfnt(woff);
    expect(sfnt.readUInt32BE(0)).toBe(0x00010000);
    // The table count sits at byte 12 of a WOFF header and at byte 4 of a TrueType one; byte 16 of
    // the WOFF states the unpacked size.
    expect(sfnt.readUInt16BE(4)).toBe(woff.readUInt16BE(12));
    expect(sfnt.length).toBe(woff.readUInt32BE(16));
  });

  it('refuses what is not a WOFF', () => {
    expect(() => woffToSfnt(Buffer.from('not a font at all, just text here........'))).toThrow('not a WOFF');
  });
});

describe('table layouts', () => {
  it('puts the wheel logos where the screen looks for them', () => {
    // Each case is a position, then x and y as fractions of the screen. Steps of eight go from the
    // left side to the top, the right and the bottom.
    const cases: [number, number, number][] = [
      [0, 0.188, 0.46],
      [8, 0.473, 0.18],
      [16, 0.758, 0.46],
      [24, 0.473, 0.74],
    ];
    for (const [p, x, y] of cases) {
      expect(logoPosition(p).x).toBeCloseTo(x, 6);
      expect(logoPosition(p).y).toBeCloseTo(y, 6);
    }
    expect(WHEEL_SEQUENCE[0]).toBe('BMW');
  });

  it('places the six Dudoz Izo cards with their gaps', () => {
    const lefts = luckyHitCardLefts();
    // Two groups of three: neighbours are about 0.045 apart, with a wider step of 0.123 between
    // the third and fourth.
    [0.335, 0.382, 0.427, 0.55, 0.595, 0.64].forEach((x, k) => expect(lefts[k]).toBeCloseTo(x, 6));
    expect(LUCKY_HIT_LAYOUT.luckyZone).toEqual({ x: 0.2, y: 0.49, w: 0.57, h: 0.32 });
  });

  it('converts right- and bottom-anchored RU Dez rects to left and top', () => {
    // The right edge is checked, not x itself, because these rects are anchored by their distance
    // from the right or bottom: 0.148 from the right means an edge at 0.852.
    expect(AB_FUN_LAYOUT.seats[3].x + AB_FUN_LAYOUT.seats[3].w).toBeCloseTo(1 - 0.148, 6);
    expect(AB_FUN_LAYOUT.chipDock.y + AB_FUN_LAYOUT.chipDock.h).toBeCloseTo(0.98, 6);
    expect(AB_FUN_LAYOUT.help.x + AB_FUN_LAYOUT.help.w).toBeCloseTo(0.98, 6);
  });
});
