// Fixed rounds, one per service-drawn game: a server seed (hex), client seed and round id, and the
// outcome the service drew from them. Anyone verifying a round (the service's tests, the app's
// verifier, the README's script) must arrive at these exact outcomes.
import type { ServiceRoundGameId, ServiceRoundOutcome } from './service_round';

export interface RoundVector {
  readonly game: ServiceRoundGameId;
  readonly serverSeed: string;
  readonly clientSeed: string;
  readonly roundId: number;
  readonly outcome: ServiceRoundOutcome;
}

export const ROUND_VECTORS: readonly RoundVector[] = [
  {
    game: 'AbFun',
    serverSeed: '221aa2906f447b9fcba63bc06c27a642d48c2e26da2878a2143b0a38f15dbb74',
    clientSeed: '',
    roundId: 17,
    outcome: { leftCard: 'J♥', rightCard: 'Q♦', result: 'B' },
  },
  {
    game: 'LuckyHit',
    serverSeed: 'f6d3126ce93d7e696dbda63cc1eb76292c4fa6e5b8121a9282dc74dd59a1453b',
    clientSeed: 'my lucky seed: 42',
    roundId: 1024,
    outcome: { cards: ['8♣', '5♣', '3♠', 'A♥', 'J♦', 'K♥'], outcome: 1 },
  },
  {
    game: 'LuxuryCar',
    serverSeed: '293739a5944bbd43c558ba98d6b62eca374e7a8dcd288a532e8627b6589dab48',
    clientSeed: 'xxx~!@ #',
    roundId: 90210,
    outcome: { make: 'Audi', position: 13 },
  },
];
