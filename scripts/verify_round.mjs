// node verify_round.mjs <AbFun|LuckyHit|LuxuryCar> <server seed, 64 hex> <client seed> <round id> [commitment]
import { createHash, createHmac } from 'node:crypto';
import process from 'node:process';

const [game, serverSeed, clientSeed, roundId, commitment] = process.argv.slice(2);
let k = 0; // words read so far: word k is bytes 4 (k mod 8) to 4 (k mod 8) + 3 of block ⌊k ÷ 8⌋, big-endian
const block = (cursor) => createHmac('sha256', key).update(`${clientSeed}:${roundId}:${cursor}`).digest();
/**
 * Turns a word into a number from 0 to n − 1 with equal chances: words past the last full multiple
 * of n are dropped, as they would favour the low results. For n = 13, 2^32 mod 13 is 9, so the top
 * 9 words are refused. The retry reads the next word because k++ sits in the default argument,
 * which runs again on each call without one.
 */
const int = (n, word = block(Math.floor(k / 8)).readUInt32BE(4 * (k++ % 8))) =>
  word < 2 ** 32 - (2 ** 32 % n) ? word % n : int(n);
const rank = (card) => card.slice(0, -1);
const card = () => '2 3 4 5 6 7 8 9 10 J Q K A'.split(' ')[int(13)] + '♠♥♦♣'[int(4)];
const tie = (l, r) => rank(l) === rank(r);
const AbFun = (l = card(), r = card()) => ({ leftCard: l, rightCard: r, result: tie(l, r) ? 'tie' : 'AB'[int(2)] });
const side = (s) => 'A 2 3 4 5 6 7 8 9 10 J Q K'.split(' ').flatMap((r) => [r + s[0], r + s[1]]);
/**
 * Deals without repeats: splice takes the drawn card out, so the next draw has one card fewer to
 * pick from, 26, then 25, then 24.
 */
const three = (s, deck = side(s)) => [26, 25, 24].map((n) => deck.splice(int(n), 1)[0]);
const points = (cards) => cards.reduce((t, c) => t + ({ A: 14, K: 13, Q: 12, J: 11 }[rank(c)] ?? Number(rank(c))), 0);
const winner = (l, r) => (l > r ? 0 : r > l ? 1 : 2);
const LuckyHit = (l = three('♠♣'), r = three('♥♦')) => ({ cards: [...l, ...r], outcome: winner(points(l), points(r)) });
const makes = ['Lamborghini', 'Ferrari', 'BMW', 'Mercedes', 'Honda', 'Toyota', 'Volkswagen', 'Audi']; // weights 3 4 6 12 24 24 24 24
const wheel = ['BMW', 'Toyota', 'Mercedes', 'Honda', 'Lamborghini', 'Audi', 'Ferrari', 'Volkswagen']; // positions 0 to 7, 8 to 15 …
/**
 * The list holds running sums of the weights (3, 3 + 4 = 7, 7 + 6 = 13 …), so a pick of 5 is first
 * below 7 and gives Ferrari.
 */
const make = (pick) => makes[[3, 7, 13, 25, 49, 73, 97, 121].findIndex((end) => pick < end)];
const LuxuryCar = (m = make(int(121))) => ({ make: m, position: wheel.indexOf(m) + 8 * int(4) });
/**
 * A Map finds the three games only; a plain object would also answer to inherited names such as
 * "constructor".
 */
const draw = new Map(Object.entries({ AbFun, LuckyHit, LuxuryCar })).get(game);
if (!draw || !/^[0-9a-f]{64}$/i.test(serverSeed ?? '') || roundId === undefined) throw new Error('Usage: see line 1');
const key = Uint8Array.from(serverSeed.match(/../g), (byte) => parseInt(byte, 16));
const hash = createHash('sha256').update(key).digest('hex');
const check = commitment === undefined ? '' : commitment.toLowerCase() === hash ? ' matches' : ' DOES NOT MATCH';
process.stdout.write(`commitment ${hash}${check}\noutcome ${JSON.stringify(draw())}\n`);
process.exitCode = check === ' DOES NOT MATCH' ? 1 : 0;
