// Helpers for the draws' tests: every path a draw can take through its source, with exact chances,
// a round's source over Node's HMAC, and the README's published returns.
import { createHmac } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fromHex, intsFromBlocks, roundBlockMessage, type IntSource } from '../round_seed';

export interface DrawPath<T> {
  readonly outcome: T;
  /** The n of each int(n) the draw asked, in order. */
  readonly sizes: readonly number[];
  /** What each of those calls answered. */
  readonly choices: readonly number[];
  /** The path's chance is 1 in this: the product of n over the calls walked (the fixed ones left out). */
  readonly odds: number;
}

const MAX_CALLS = 64;

/**
 * Every path of a draw, depth first: each call ranges over all of 0 … n − 1, except calls at a
 * position `fixed` answers for, which get that answer (the chances are then given those answers).
 */
export function walkDraw<T>(
  draw: (source: IntSource) => T,
  fixed: (position: number) => number | undefined = () => undefined,
): DrawPath<T>[] {
  const paths: DrawPath<T>[] = [];
  let prefix: number[] = [];
  for (;;) {
    const sizes: number[] = [];
    const choices: number[] = [];
    let odds = 1;
    const outcome = draw({
      int(n) {
        const at = sizes.length;
        if (at >= MAX_CALLS) throw new Error(`The draw asked more than ${MAX_CALLS} numbers`);
        if (!Number.isSafeInteger(n) || n < 1) throw new Error(`The draw asked int(${n})`);
        const given = fixed(at);
        if (given === undefined) odds *= n;
        const choice = at < prefix.length ? prefix[at] : (given ?? 0);
        if (choice >= n) throw new Error(`The draw asked int(${n}) where it asked more before`);
        sizes.push(n);
        choices.push(choice);
        return choice;
      },
    });
    paths.push({ outcome, sizes, choices, odds });
    let last = sizes.length - 1;
    while (last >= 0 && (fixed(last) !== undefined || choices[last] === sizes[last] - 1)) last--;
    if (last < 0) return paths;
    prefix = [...choices.slice(0, last), choices[last] + 1];
  }
}

/** Chances of the paths' keys as whole numbers over one common denominator `total`. */
export function exactChances<T>(
  paths: readonly DrawPath<T>[],
  key: (path: DrawPath<T>) => string,
): { total: number; byKey: Map<string, number> } {
  const products = paths.map((path) => path.odds);
  const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));
  const total = products.reduce((a, b) => (a / gcd(a, b)) * b, 1);
  const byKey = new Map<string, number>();
  paths.forEach((path, i) => {
    const k = key(path);
    byKey.set(k, (byKey.get(k) ?? 0) + total / products[i]);
  });
  return { total, byKey };
}

/** The source of a service-drawn round: block `cursor` is HMAC-SHA256(seed bytes, message). */
export function roundSource(serverSeed: string, clientSeed: string, roundId: number): IntSource {
  const key = fromHex(serverSeed);
  return intsFromBlocks((cursor) =>
    createHmac('sha256', key)
      .update(roundBlockMessage(clientSeed, roundId, cursor), 'utf8')
      .digest(),
  );
}

export const README = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');

/** A game's rows of the README's returns table: bet → average return as printed ("99.2 %"). */
export function readmeReturns(productName: string): Record<string, string> {
  const table = README.slice(
    README.indexOf('<!-- game-returns:start -->'),
    README.indexOf('<!-- game-returns:end -->'),
  );
  const rows: Record<string, string> = {};
  for (const line of table.split('\n')) {
    const cells = line.split('|').map((cell) => cell.trim());
    if (cells.length >= 5 && cells[1] === productName) rows[cells[2]] = cells[3];
  }
  return rows;
}

/** A share as the returns table prints it. */
export const percent = (share: number): string => `${(share * 100).toFixed(1)} %`;
