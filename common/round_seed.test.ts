/*
 * Pins down how whole numbers are drawn from a stream of blocks, and how bytes turn into hex and
 * back. Most draw tests script the stream, so both the numbers drawn and the blocks requested can
 * be stated exactly; one runs over real HMAC-SHA256 blocks. A source keeps its place between
 * draws, so each draw test builds its own and the order of its calls matters.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { fromHex, intsFromBlocks, roundBlockMessage, toHex, type BlockAt } from './round_seed';

/**
 * One more than the largest 32-bit word, and the largest n that int accepts.
 */
const TOP = 2 ** 32;

/** A stream of scripted words, 8 to a 32-byte block, recording which blocks were asked for. */
function scriptedStream(words: readonly number[]): { blockAt: BlockAt; asked: number[] } {
  const asked: number[] = [];
  const blockAt = (cursor: number): Uint8Array => {
    asked.push(cursor);
    const block = new Uint8Array(32);
    const view = new DataView(block.buffer);
    // Words past the end of the script read as 0. setUint32 writes big-endian by default, the
    // order the reader expects.
    for (let i = 0; i < 8; i++) view.setUint32(4 * i, words[8 * cursor + i] ?? 0);
    return block;
  };
  return { blockAt, asked };
}

describe('intsFromBlocks', () => {
  it('reads 4-byte big-endian words in order, block after block as the cursor counts up', () => {
    const bytes = Uint8Array.from({ length: 32 }, (_, i) => i);
    const asked: number[] = [];
    const source = intsFromBlocks((cursor) => {
      asked.push(cursor);
      // Block 1 holds the same bytes raised by 32, so its first word is 20212223 and a wrong
      // cursor would show.
      return bytes.map((b) => b + 32 * cursor);
    });
    // int(2^32) rejects nothing, so it answers the word itself.
    const words = Array.from({ length: 10 }, () => source.int(TOP));
    expect(words.map((w) => w.toString(16).padStart(8, '0'))).toEqual([
      '00010203',
      '04050607',
      '08090a0b',
      '0c0d0e0f',
      '10111213',
      '14151617',
      '18191a1b',
      '1c1d1e1f',
      '20212223',
      '24252627',
    ]);
    expect(asked).toEqual([0, 1]);
  });

  it('reads a word with its top bit set as a positive number', () => {
    // Shifts in JavaScript give signed results: without the final >>> 0 the first word would come
    // out as -1.
    const { blockAt } = scriptedStream([0xffffffff, 0x80000000]);
    const source = intsFromBlocks(blockAt);
    expect([source.int(TOP), source.int(TOP)]).toEqual([0xffffffff, 0x80000000]);
  });

  // limit = 2^32 − (2^32 mod n): words below it are word mod n, words at or above it are skipped.
  it.each([
    { n: 13, word: TOP - 9 - 1, answer: (TOP - 10) % 13 },
    { n: 13, word: TOP - 9, answer: null },
    { n: 13, word: TOP - 1, answer: null },
    { n: 121, word: TOP - 59, answer: null },
    { n: 121, word: TOP - 60, answer: (TOP - 60) % 121 },
    { n: 3 * 2 ** 30, word: 3 * 2 ** 30 - 1, answer: 3 * 2 ** 30 - 1 },
    { n: 3 * 2 ** 30, word: 3 * 2 ** 30, answer: null },
    { n: 2 ** 31 + 1, word: 2 ** 31 + 1, answer: null },
    { n: 2, word: TOP - 1, answer: 1 },
    { n: 1, word: TOP - 1, answer: 0 },
    { n: TOP, word: TOP - 1, answer: TOP - 1 },
  ])('int($n) of the word $word: $answer (null: skipped for the next word)', ({ n, word, answer }) => {
    // Below the limit for every n in the table, so one rejection costs one extra word. For n = 13,
    // 2^32 mod 13 is 9: the word TOP - 9 is skipped, 5 is answered, and the draw after it finds
    // the padding 0.
    const next = 5;
    const { blockAt } = scriptedStream([word, next]);
    const source = intsFromBlocks(blockAt);
    expect(source.int(n)).toBe(answer ?? next % n);
    // Either way exactly the words used are consumed: the following draw reads on from there.
    expect(source.int(TOP)).toBe(answer === null ? 0 : next);
  });

  it('skips rejected words across a block boundary and over several in a row', () => {
    const rejected = TOP - 1;
    // The first rejected word ends block 0, the other two open block 1, and 40 follows them: 40
    // mod 13 is 1.
    const { blockAt, asked } = scriptedStream([1, 2, 3, 4, 5, 6, 7, rejected, rejected, rejected, 40]);
    const source = intsFromBlocks(blockAt);
    expect(Array.from({ length: 8 }, () => source.int(13))).toEqual([1, 2, 3, 4, 5, 6, 7, 40 % 13]);
    expect(asked).toEqual([0, 1]);
  });

  // For TOP + 1 the limit would work out as 0, so no word could be accepted and the draw would
  // never end.
  it.each([0, -1, 1.5, TOP + 1, 2 ** 53, Number.NaN, Number.POSITIVE_INFINITY])(
    'refuses int(%s) without reading the stream',
    (n) => {
      const { blockAt, asked } = scriptedStream([]);
      const source = intsFromBlocks(blockAt);
      expect(() => source.int(n)).toThrow(RangeError);
      expect(asked).toEqual([]);
    },
  );

  // Lengths 0 and 3 cannot fill one word; 6 and 33 leave part of one over. Missing bytes would
  // otherwise be read as zeros.
  it.each([0, 3, 6, 33])('refuses a block of %i bytes', (length) => {
    const source = intsFromBlocks(() => new Uint8Array(length));
    expect(() => source.int(2)).toThrow(/4-byte words/);
  });

  it("over Node's HMAC-SHA256 gives the numbers worked out by hand", () => {
    const seed = fromHex('000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f');
    expect(roundBlockMessage('hand', 7, 0)).toBe('hand:7:0');
    const blockAt = (cursor: number) =>
      createHmac('sha256', seed)
        .update(roundBlockMessage('hand', 7, cursor))
        .digest();
    // The blocks, as `openssl dgst -sha256 -mac HMAC -macopt hexkey:…` prints them.
    expect(toHex(blockAt(0))).toBe('be0c80cac3b4fcf0ce0df2fb162ff6156a5f1cddeff6571622e3a390c7e5a807');
    expect(toHex(blockAt(1))).toBe('2bec36f76ee640bfedf7a4c2920210c7ff5abdbe2bde4a5351c333d581be70f0');
    // Starts at cursor 0 whatever was asked above, since blockAt depends on its cursor alone.
    const source = intsFromBlocks(blockAt);
    const sizes = [13, 4, 1000, 2, TOP, TOP, TOP, TOP, 121];
    // 0xbe0c80ca = 3188490442 = 13 × 245268495 + 7; 0xc3b4fcf0 ends in …00 in binary, so mod 4 is 0;
    // 0xce0df2fb = 3457020667 ≡ 667 (mod 1000); 0x162ff615 is odd; the ninth word, 0x2bec36f7 =
    // 736900855 = 121 × 6090089 + 86, is the first of block 1.
    expect(sizes.map((n) => source.int(n))).toEqual([7, 0, 667, 1, 0x6a5f1cdd, 0xeff65716, 0x22e3a390, 0xc7e5a807, 86]);
  });
});

describe('hex', () => {
  it('round-trips bytes through lowercase hex', () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    const hex = toHex(bytes);
    expect(hex).toMatch(/^[0-9a-f]{512}$/);
    expect(hex.slice(0, 8)).toBe('00010203');
    expect(hex.slice(-4)).toBe('feff');
    expect(fromHex(hex)).toEqual(bytes);
    expect(fromHex(hex.toUpperCase())).toEqual(bytes);
    // Empty text is valid and stands for no bytes.
    expect(toHex(fromHex(''))).toBe('');
  });

  // Odd lengths, and even ones with a character that is not a hex digit. Unchecked, 'zz' would
  // parse to NaN and be stored as byte 0.
  it.each(['0', 'abc', 'zz', '0x00', '00 ', 'ég'])('refuses %j', (text) => {
    expect(() => fromHex(text)).toThrow(/hex/);
  });
});
