/*
 * Serves the period game over HTTP: the current period with the balance, past results, a player's
 * bets, the placing of a bet, and settled periods with their revealed seeds. Handlers turn the
 * query's action text into a game, call the domain functions and shape what they return. Fastify
 * writes each answer by its response schema, which drops properties it does not list, so a new
 * field has to be added there as well. Only the history is served without a signed-in player.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { paiseToRupees } from '../domain/money';
import { Refusal } from '../domain/refusal';
import { signedInPlayer } from './player_auth';
import { gameForAction } from '../domain/rer_ir/games';
import { BET_PLACED, HISTORY_MAX_LIMIT, listPlayerBets, listResults, placeBet } from '../domain/rer_ir/bets';
import { currentCommitment, listSettledPeriods } from '../domain/rer_ir/commitments';

const text = { type: 'string' } as const;
/**
 * An empty schema accepts a value of any type, so the check is left to the code that reads it.
 */
const anyValue = {} as const;

/** A whole number of at least 1 from query text; the fallback when absent or not one. */
function pageNumber(value: string | undefined, fallback: number): number {
  // An absent value gives NaN and an empty one gives 0, so both take the fallback, as do '2.5' and
  // '-1'; '3' gives 3.
  const parsed = Number(value);
  return Number.isSafeInteger(parsed) && parsed >= 1 ? parsed : fallback;
}

/**
 * The bet answer is a list holding one object, and callers read the status from its first entry.
 */
const statusList = {
  type: 'array',
  items: { type: 'object', properties: { status: text }, required: ['status'] },
} as const;

export default async function routes(app: FastifyInstance, opts: { ctx: AppContext }) {
  const { ctx } = opts;

  app.get<{ Querystring: { user?: string; per?: string } }>(
    '/game/info',
    {
      config: { player: 'query.user' },
      schema: {
        querystring: { type: 'object', properties: { user: text, per: text } },
        response: {
          200: {
            type: 'array',
            items: {
              type: 'object',
              properties: { period: text, commitment: { type: ['string', 'null'] }, balance: { type: 'number' } },
            },
          },
        },
      },
    },
    async (request) => {
      const player = signedInPlayer(request);
      // Takes the bare game name here, such as 'Emred', while other routes pass action texts such
      // as 'Paritybet' through the same function.
      const game = gameForAction(request.query.per);
      // The commitment rides beside the period; the app reads only the fields it knows.
      const { period, commitment } = await currentCommitment(ctx, game);
      // Two objects of different shape in one list: the item schema names the fields of both and
      // requires none, so each goes out with just its own.
      return [{ period, commitment }, { balance: paiseToRupees(player.balancePaise) }];
    },
  );

  app.get<{ Querystring: { action?: string; page?: string; limit?: string } }>(
    '/game/history',
    {
      schema: {
        querystring: { type: 'object', properties: { action: text, page: text, limit: text } },
        response: {
          200: {
            type: 'array',
            items: {
              type: 'object',
              properties: { period: text, num: { type: 'integer' }, ans: { type: 'integer' }, clo: text },
            },
          },
        },
      },
    },
    async (request) => {
      const { action, page, limit } = request.query;
      // Without a page or limit the caller gets the first page at the largest size.
      return listResults(ctx, gameForAction(action), pageNumber(page, 1), pageNumber(limit, HISTORY_MAX_LIMIT));
    },
  );

  // For result fields that are a number once known and text until then. Both types must be listed,
  // or the serializer would force a pending bet's text into a number.
  const waitOr = (kind: 'integer' | 'number') => ({ anyOf: [{ type: kind }, { type: 'string' }] });
  app.get<{ Querystring: { user?: string; action?: string; page1?: string; _t?: string } }>(
    '/game/user-bets',
    {
      config: { player: 'query.user' },
      schema: {
        querystring: { type: 'object', properties: { user: text, action: text, page1: text, _t: text } },
        response: {
          200: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                id: { type: 'integer' },
                period: text,
                ans: text,
                amount: { type: 'number' },
                status: text,
                res: text,
                am: waitOr('number'),
                price: waitOr('integer'),
                number: waitOr('integer'),
                color: text,
                time: text,
              },
            },
          },
        },
      },
    },
    async (request) => {
      const player = signedInPlayer(request);
      // The player id comes from the session, not from the query, so the list belongs to whoever
      // is signed in.
      return listPlayerBets(ctx, player.id, gameForAction(request.query.action), pageNumber(request.query.page1, 1));
    },
  );

  app.post<{
    Querystring: { action?: string };
    Body: { username?: unknown; period?: unknown; ans?: unknown; amount?: unknown } | undefined;
  }>(
    '/game/bet',
    {
      config: { player: 'body.username' },
      schema: {
        querystring: { type: 'object', properties: { action: text } },
        // Loose on purpose: a malformed field gets a refusal the player can read, not a 400.
        body: {
          type: ['object', 'null'],
          properties: { username: anyValue, period: anyValue, ans: anyValue, amount: anyValue },
        },
        response: { 200: statusList },
      },
    },
    async (request) => {
      // The schema lets a null body through, and it is then handled as a bet with no fields.
      const body = request.body ?? {};
      const player = signedInPlayer(request);
      try {
        // The body is handed over unchecked; `placeBet` examines the fields and throws a `Refusal`
        // when the bet cannot be taken.
        await placeBet(ctx, player.id, gameForAction(request.query.action), body);
        return [{ status: BET_PLACED }];
      } catch (error) {
        // A refusal is an ordinary 200 answer with its message in the same field as the success
        // text. Other errors are thrown on, so a real failure does not reach the player as a
        // refused bet.
        if (error instanceof Refusal) return [{ status: error.message }];
        throw error;
      }
    },
  );

  app.get<{ Querystring: { user: string; limit: number } }>(
    '/rer-ir/committed',
    {
      config: { player: 'query.user' },
      schema: {
        querystring: {
          type: 'object',
          properties: { user: text, limit: { type: 'integer', minimum: 1, maximum: 100, default: 30 } },
        },
        response: {
          200: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                period: text,
                game: text,
                commitment: { type: ['string', 'null'] },
                server_seed: { type: ['string', 'null'] },
                price: { type: 'integer' },
                number: { type: 'integer' },
                colour: text,
                settled_at_ms: { type: 'integer' },
              },
            },
          },
        },
      },
    },
    async (request) => {
      const player = signedInPlayer(request);
      // Fields are copied by name into the schema's spelling, `serverSeed` to `server_seed` for
      // one. The commitment and the seed may be null, and the schema allows it so that they are
      // not sent as empty text.
      return (await listSettledPeriods(ctx, player.id, request.query.limit)).map((row) => ({
        period: row.period,
        game: row.game,
        commitment: row.commitment,
        server_seed: row.serverSeed,
        price: row.price,
        number: row.number,
        colour: row.colour,
        settled_at_ms: row.settledAtMs,
      }));
    },
  );
}
