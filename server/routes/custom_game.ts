/*
 * Registers the HTTP routes that take a stake, pay a claimed win and list recent results. Both
 * POST routes name `body.username` in `config.player`, so the authentication hook must be
 * installed before they are registered; the handlers then take the player's id from the session,
 * not from the body. Amounts arrive in rupees, are checked and passed to the domain functions in
 * paise, and balances go back in rupees. A refusal is an ordinary answer with `error: true`, so
 * callers must read that field rather than the status.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { GAME_OFF_MESSAGE, gameIsOn, payRoundWin, payStakeWin, placeCustomStake } from '../domain/custom_bets';
import { deviceGameById } from '../../common/games';
import { recentHistory } from '../domain/custom_history';
import { formatRupees, paiseToRupees, rupeesToPaise } from '../domain/money';
import { signedInPlayer } from './player_auth';

// Names and amounts are left untyped here and checked in the handlers: schema coercion would
// turn `true` or `[100]` into a stake of ₹1 or ₹100.
const anyValue = {} as const;

const betBody = {
  type: 'object',
  properties: { username: anyValue, amount: anyValue, game: anyValue, option: anyValue },
} as const;

const winBody = {
  type: 'object',
  properties: { username: anyValue, amount: anyValue, bet_id: anyValue },
} as const;

/**
 * A query value arrives as text and is coerced to an integer here; a missing limit becomes 30, and
 * 0 fails validation before the handler runs.
 */
const historyQuery = {
  type: 'object',
  properties: { limit: { type: 'integer', minimum: 1, default: 30 } },
} as const;

interface BetBody {
  username?: unknown;
  amount?: unknown;
  game?: unknown;
  option?: unknown;
}

interface WinBody {
  username?: unknown;
  amount?: unknown;
  bet_id?: unknown;
}

export default async function routes(app: FastifyInstance, opts: { ctx: AppContext }) {
  const { ctx } = opts;
  const refuse = (message: string) => ({ error: true, message });

  app.post<{ Body: BetBody | undefined }>(
    '/custom-game/bet',
    { config: { player: 'body.username' }, schema: { body: betBody } },
    async (request) => {
      const body = request.body ?? {};
      const player = signedInPlayer(request);
      // Only a known game that is switched off stops here. An unknown id passes on and is refused
      // as 'Unknown game' after the stake checks.
      if (typeof body.game === 'string' && deviceGameById(body.game) && !gameIsOn(ctx, body.game)) {
        return refuse(GAME_OFF_MESSAGE);
      }
      const { minStakePaise, maxStakePaise } = ctx.settings.limits;
      const stakePaise = rupeesToPaise(body.amount);
      // 250.5 rupees is 25050 paise, which leaves 50 over a whole rupee and is refused.
      if (stakePaise === null || stakePaise % 100 !== 0) return refuse('The stake must be a whole number of rupees');
      if (stakePaise < minStakePaise || stakePaise > maxStakePaise) {
        return refuse(`The stake must be between ${formatRupees(minStakePaise)} and ${formatRupees(maxStakePaise)}`);
      }
      if (typeof body.game !== 'string' || !deviceGameById(body.game)) return refuse('Unknown game');
      if (typeof body.option !== 'string') return refuse('Choose what to bet on');
      const placed = await placeCustomStake(ctx, player.id, body.game, body.option, stakePaise);
      if (!placed.ok) return refuse(placed.message);
      return { error: false, bet_id: placed.betId, new_balance: paiseToRupees(placed.balancePaise) };
    },
  );

  app.post<{ Body: WinBody | undefined }>(
    '/custom-game/win',
    { config: { player: 'body.username' }, schema: { body: winBody } },
    async (request) => {
      const body = request.body ?? {};
      const player = signedInPlayer(request);
      // With every device-run game off there is nothing a claim could be paid against.
      if (ctx.settings.deviceGames.length === 0) return refuse(GAME_OFF_MESSAGE);
      const winPaise = rupeesToPaise(body.amount);
      if (winPaise === null) return refuse('The win must be a positive amount in rupees');
      // A string of digits is accepted as a number: '17' becomes 17. '-1' and '1.5' stay strings
      // and are refused by the next check, as are digits too long for a safe integer.
      const betId = typeof body.bet_id === 'string' && /^\d+$/.test(body.bet_id) ? Number(body.bet_id) : body.bet_id;
      if (typeof betId !== 'number' || !Number.isSafeInteger(betId) || betId < 0) return refuse('Unknown bet');
      // Id 0 stands for a claim not tied to a stored stake and takes the round path; other ids are
      // looked up as a stake of this player.
      const paid =
        betId === 0 ? await payRoundWin(ctx, player.id, winPaise) : await payStakeWin(ctx, player.id, betId, winPaise);
      if (!paid.ok) return refuse(paid.message);
      return { error: false, new_balance: paiseToRupees(paid.balancePaise) };
    },
  );

  // No `config.player` here, so the history needs no session.
  app.get<{ Querystring: { limit: number } }>(
    '/custom-game/ravorid-history',
    { schema: { querystring: historyQuery } },
    async (request) => (await recentHistory(ctx, 'ravorid', request.query.limit)).map((value) => ({ crash_at: value })),
  );

  app.get<{ Querystring: { limit: number } }>(
    '/custom-game/luckyhit-history',
    { schema: { querystring: historyQuery } },
    async (request) => (await recentHistory(ctx, 'luckyhit', request.query.limit)).map((value) => ({ result: value })),
  );
}
