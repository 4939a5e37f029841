// A round's randomness, as app and service must agree on it: whole numbers drawn without bias
// from a byte stream, where the stream is either the device's own random bytes or, for a round the
// service draws, HMAC-SHA256(server seed, client seed + ":" + round id + ":" + cursor) for cursor
// 0, 1, 2 … one after another. Plain functions only: the caller brings the HMAC.

/** Uniform whole numbers: `int(n)` is each of 0 … n − 1 with the same chance. */
export interface IntSource {
  int(n: number): number;
}

/** The 32 bytes of block `cursor` of a stream. */
export type BlockAt = (cursor: number) => Uint8Array;

const WORD = 2 ** 32;

/**
 * Reads the stream as 4-byte big-endian words, in order, and maps each draw of `int(n)` to
 * `word mod n`, rejecting a word at or above the largest multiple of n below 2^32 and reading the
 * next one instead, so that every value has exactly the same chance.
 */
export function intsFromBlocks(blockAt: BlockAt): IntSource {
  let cursor = 0;
  let block: Uint8Array = new Uint8Array(0);
  let offset = 0;
  const nextWord = (): number => {
    if (offset + 4 > block.length) {
      block = blockAt(cursor++);
      offset = 0;
      if (block.length < 4 || block.length % 4 !== 0) throw new Error('A stream block holds whole 4-byte words');
    }
    const word =
      ((block[offset] << 24) | (block[offset + 1] << 16) | (block[offset + 2] << 8) | block[offset + 3]) >>> 0;
    offset += 4;
    return word;
  };
  return {
    int(n: number): number {
      if (!Number.isSafeInteger(n) || n < 1 || n > WORD) throw new RangeError(`Cannot draw from ${n} values`);
      const limit = WORD - (WORD % n);
      for (;;) {
        const word = nextWord();
        if (word < limit) return word % n;
      }
    },
  };
}

/** The message of block `cursor` of a service-drawn round's stream. */
export function roundBlockMessage(clientSeed: string, roundId: number | string, cursor: number): string {
  return `${clientSeed}:${roundId}:${cursor}`;
}

/** Lowercase hex of bytes. */
export function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += byte.toString(16).padStart(2, '0');
  return out;
}

/** Bytes of an even-length hex text; throws on anything else. */
export function fromHex(hex: string): Uint8Array {
  if (!/^(?:[0-9a-f]{2})*$/i.test(hex)) throw new Error('Not a hex text');
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = Number.parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}
