// Fixed rounds to check any implementation of the draws against (the hand script in the README
// included): seeds chosen once, outcomes computed once with the shared draws and written down.
// Each seed is SHA-256 of "jalvoro draw vector " + the game's id.
import type { AbFunDeal } from './ab_fun';
import type { LuckyHitDeal } from './lucky_hit';
import type { LuxuryCarSpin } from './luxury_car';

interface VectorRound {
  /** 64 lowercase hex digits: the 32 bytes of the HMAC key. */
  readonly serverSeed: string;
  readonly clientSeed: string;
  readonly roundId: number;
  /** SHA-256 of the seed's 32 bytes, lowercase hex. */
  readonly commitment: string;
}

export type DrawVector = VectorRound &
  (
    | { readonly game: 'AbFun'; readonly outcome: AbFunDeal }
    | { readonly game: 'LuckyHit'; readonly outcome: LuckyHitDeal }
    | { readonly game: 'LuxuryCar'; readonly outcome: LuxuryCarSpin }
  );

export const DRAW_VECTORS: readonly DrawVector[] = [
  {
    game: 'AbFun',
    serverSeed: '08b993405f8b93d9a12dd8e7968e1a9ef19460a38f357bd7979afa2a1c4212d8',
    // Not ASCII: the message is hashed as UTF-8.
    clientSeed: 'table-7 ☘',
    roundId: 1001,
    commitment: '12a45c5a5cc32fb9bcb5a9703c718e6dba4f493a11df052797b6b124f59657d3',
    outcome: { leftCard: '9♦', rightCard: '7♦', result: 'B' },
  },
  {
    game: 'LuckyHit',
    serverSeed: '8d495d45c346da2051e76c66fe66a0156c958c4fded04804f5f211acaf2fdd9b',
    clientSeed: 'k3Jq-88',
    roundId: 2002,
    commitment: '86b7d621c66d2fdc16264502b047b7cbf8e7ba4d667e6a59f0c4091446d8e872',
    outcome: { cards: ['5♣', '2♣', '9♠', 'A♦', 'Q♦', 'Q♥'], outcome: 1 },
  },
  {
    game: 'LuxuryCar',
    serverSeed: '4498f05b016363b4947f1c4318495a4808ffdc795cb2852a0082302534d44786',
    // A colon in the client seed stays part of it: the message is "phone:9:3003:<cursor>".
    clientSeed: 'phone:9',
    roundId: 3003,
    commitment: 'b9f69bcc606c91fbe2cdc90a0184daa8505c3e102f652fd996301599e0fb3418',
    outcome: { make: 'Toyota', position: 9 },
  },
];

/**
 * A fixed Rer Ir period: its seed is SHA-256 of "jalvoro draw vector Parity"; block 0's message is
 * "202503071123:Parity:0", and its first word, 3236434041, gives the price 100000 + 3236434041 mod 900000.
 */
export const RER_IR_DRAW_VECTOR = {
  game: 'Parity',
  period: '202503071123',
  serverSeed: '43124472c2567a59baff0a62f7b916767c05bd5950a1e05d504acf9582bfc14c',
  commitment: '8410246579b3ee93aa9499d20037134d03dad01f682e8f53bab496031d94dc7b',
  result: { price: 134041, number: 1, colour: 'green' },
} as const;
