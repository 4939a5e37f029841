/*
 * Lets a signed-in player open a round, stake on it, close it and list closed rounds over HTTP.
 * The handlers check the untyped fields, turn rupees into paise, and pass the work to the
 * service-round functions with the player's id. The round id answered by `/rounds/open` is what
 * the stake and close calls must send back. Opening gives out just the commitment; the server seed
 * appears in the close answer and in the list. A refusal is returned as `error: true` with a
 * message, not thrown, so clients must read the body.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { deviceGameById, SERVICE_ROUND_GAMES } from '../../common/games';
import { formatRupees, paiseToRupees, rupeesToPaise } from '../domain/money';
import {
  closeServiceRound,
  listClosedRounds,
  openServiceRound,
  stakeServiceRound,
  validClientSeed,
  type ClosedRound,
} from '../domain/service_rounds';
import { signedInPlayer } from './player_auth';

// Values are left untyped here and checked in the handlers, as on the custom-game routes: schema
// coercion would turn `true` into a stake of ₹1 or a round id of 1.
const anyValue = {} as const;

const openBody = { type: 'object', properties: { username: anyValue, game: anyValue } } as const;
const stakeBody = {
  type: 'object',
  properties: { username: anyValue, round_id: anyValue, option: anyValue, amount: anyValue, client_seed: anyValue },
} as const;
const closeBody = { type: 'object', properties: { username: anyValue, round_id: anyValue } } as const;
/**
 * Query values arrive as text, so here the schema does the typing: `limit=20` reaches the handler
 * as the number 20, and a request without a limit gets 30.
 */
const listQuery = {
  type: 'object',
  properties: {
    user: { type: 'string' },
    game: { type: 'string', enum: SERVICE_ROUND_GAMES.map((game) => game.id) },
    limit: { type: 'integer', minimum: 1, maximum: 100, default: 30 },
  },
} as const;

/**
 * A POST may come without a body, hence `undefined`; the handlers then read an empty object, and
 * the absent fields are refused by the ordinary checks.
 */
type Body = Record<string, unknown> | undefined;

/** A round id as JSON sends it (a number, or digits in a text), or null. */
export function roundIdOf(value: unknown): number | null {
  // Turns "42" into 42 and leaves other values as they are. Sixteen digits can still exceed the
  // largest exact integer, 9007199254740991, so the next check applies to converted texts too.
  const id = typeof value === 'string' && /^\d{1,16}$/.test(value) ? Number(value) : value;
  // `true`, 1.5, 0, -3 and "9999999999999999" all end as null.
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null;
}

/**
 * Amounts are held in paise and leave in rupees, so 1050 paise is shown as 10.5.
 */
function roundJson(round: ClosedRound) {
  return {
    round_id: round.roundId,
    game: round.game,
    opened_at_ms: round.openedAtMs,
    closed_at_ms: round.closedAtMs,
    commitment: round.commitment,
    server_seed: round.serverSeed,
    client_seed: round.clientSeed,
    outcome: round.outcome,
    staked: paiseToRupees(round.stakedPaise),
    win: paiseToRupees(round.winPaise),
  };
}

export default async function routes(app: FastifyInstance, opts: { ctx: AppContext }) {
  const { ctx } = opts;
  const refuse = (message: string) => ({ error: true, message });

  app.post<{ Body: Body }>(
    '/rounds/open',
    { config: { player: 'body.username' }, schema: { body: openBody } },
    async (request) => {
      const body = request.body ?? {};
      const player = signedInPlayer(request);
      if (typeof body.game !== 'string' || !deviceGameById(body.game)) return refuse('Unknown game');
      const opened = await openServiceRound(ctx, player.id, body.game);
      if (!opened.ok) return refuse(opened.message);
      return {
        error: false,
        round_id: opened.roundId,
        game: opened.game,
        commitment: opened.commitment,
        deadline_ms: opened.deadlineMs,
      };
    },
  );

  app.post<{ Body: Body }>(
    '/rounds/stake',
    { config: { player: 'body.username' }, schema: { body: stakeBody } },
    async (request) => {
      const body = request.body ?? {};
      const player = signedInPlayer(request);
      const roundId = roundIdOf(body.round_id);
      if (roundId === null) return refuse('No such round');
      if (typeof body.option !== 'string') return refuse('Choose what to bet on');
      const { minStakePaise, maxStakePaise } = ctx.settings.limits;
      const stakePaise = rupeesToPaise(body.amount);
      // Null must be handled before the range check, because a comparison would treat it as 0 and
      // give the wrong message.
      if (stakePaise === null) return refuse('The stake must be a positive amount in rupees, to the paisa at most');
      if (stakePaise < minStakePaise || stakePaise > maxStakePaise) {
        return refuse(`The stake must be between ${formatRupees(minStakePaise)} and ${formatRupees(maxStakePaise)}`);
      }
      // A seed left out and a seed sent as null mean the same. An empty text is neither, so it
      // goes on to the check below.
      const seed = body.client_seed ?? null;
      if (seed !== null && (typeof seed !== 'string' || !validClientSeed(seed))) {
        return refuse('The client seed must be 1 to 64 printable ASCII characters');
      }
      // The route has just the round's id, not its game, so whether the option fits is answered by
      // this call through `placed.message`.
      const placed = await stakeServiceRound(ctx, player.id, roundId, body.option, stakePaise, seed);
      if (!placed.ok) return refuse(placed.message);
      return { error: false, bet_id: placed.betId, new_balance: paiseToRupees(placed.balancePaise) };
    },
  );

  app.post<{ Body: Body }>(
    '/rounds/close',
    { config: { player: 'body.username' }, schema: { body: closeBody } },
    async (request) => {
      const body = request.body ?? {};
      const player = signedInPlayer(request);
      const roundId = roundIdOf(body.round_id);
      if (roundId === null) return refuse('No such round');
      const closed = await closeServiceRound(ctx, player.id, roundId);
      if (!closed.ok) return refuse(closed.message);
      return {
        error: false,
        round_id: closed.roundId,
        game: closed.game,
        commitment: closed.commitment,
        server_seed: closed.serverSeed,
        client_seed: closed.clientSeed,
        outcome: closed.outcome,
        stakes: closed.stakes.map((stake) => ({
          bet_id: stake.betId,
          option: stake.option,
          amount: paiseToRupees(stake.stakePaise),
          win: paiseToRupees(stake.winPaise),
        })),
        win: paiseToRupees(closed.winPaise),
        new_balance: paiseToRupees(closed.balancePaise),
      };
    },
  );

  app.get<{ Querystring: { user: string; game?: string; limit: number } }>(
    '/rounds',
    { config: { player: 'query.user' }, schema: { querystring: listQuery } },
    async (request) => {
      const player = signedInPlayer(request);
      const { game, limit } = request.query;
      // No game in the query becomes null, which asks for the closed rounds without a game filter;
      // `limit` is already between 1 and 100.
      return (await listClosedRounds(ctx, player.id, game ?? null, limit)).map(roundJson);
    },
  );
}
