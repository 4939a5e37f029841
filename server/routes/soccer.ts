/*
 * Serves the soccer match game over HTTP: open a match, start it, stake on it while it runs, read
 * its state, collect its result and list past matches. The id returned by open is what the start,
 * state, stake and result calls must send back as round_id. Handlers take the player from
 * signedInPlayer, check the raw input, hand ids, paise and odds in cents to the domain functions,
 * and turn the answer back into rupees and decimal odds. No state is kept here; it all goes
 * through ctx.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { isOptionCode, OPTION_CODES } from '../../common/soccer_go_match';
import { formatRupees, paiseToRupees, rupeesToPaise } from '../domain/money';
import { validClientSeed } from '../domain/service_rounds';
import {
  listSettledMatches,
  openSoccerMatch,
  soccerMatchResult,
  soccerMatchState,
  stakeSoccerMatch,
  startSoccerMatch,
  type LiveOdds,
  type SettledMatch,
} from '../domain/soccer_matches';
import { signedInPlayer } from './player_auth';

// Values are left untyped here and checked in the handlers, as on the round routes: schema
// coercion would turn `true` into a stake of ₹1 or a match id of 1.
const anyValue = {} as const;

/**
 * No property is listed as required, so a missing one passes the schema and is dealt with in the
 * handler.
 */
const openBody = { type: 'object', properties: { username: anyValue, first: anyValue } } as const;
const startBody = {
  type: 'object',
  properties: { username: anyValue, round_id: anyValue, client_seed: anyValue },
} as const;
const stakeBody = {
  type: 'object',
  properties: { username: anyValue, round_id: anyValue, option: anyValue, amount: anyValue, odds: anyValue },
} as const;
const resultBody = { type: 'object', properties: { username: anyValue, round_id: anyValue } } as const;
const stateQuery = {
  type: 'object',
  properties: { user: { type: 'string' }, round_id: { type: 'string' } },
} as const;
/**
 * Unlike the bodies, limit is checked and coerced by the schema: "50" arrives as 50, a missing
 * limit as 30, and 0 or 101 is turned down before the handler runs.
 */
const listQuery = {
  type: 'object',
  properties: { user: { type: 'string' }, limit: { type: 'integer', minimum: 1, maximum: 100, default: 30 } },
} as const;

/**
 * A POST sent without a payload has no body, which is why the handlers fall back to an empty
 * object before reading fields.
 */
type Body = Record<string, unknown> | undefined;

const NO_SUCH_MATCH = 'No such match';

/** A match id as JSON or a query sends it (a number, or digits in a text), or null. */
function matchIdOf(value: unknown): number | null {
  // Sixteen digits is the length of the largest safe integer, 9007199254740991; longer text stays
  // a string and fails the next check. "007" becomes 7.
  const id = typeof value === 'string' && /^\d{1,16}$/.test(value) ? Number(value) : value;
  // The type test drops true, null and objects, and the safe-integer test drops 1.5 and ids too
  // large to be held exactly, so two different ids can't round to the same match.
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** The odds the app showed, in cents rounded up, so that 1.62 sent asks for at least 1.62. */
function shownOddsCents(value: unknown): number | null {
  // The cap keeps value * 100 at 1e14 or less, well inside the exact integer range. Text such as
  // "1.62" is refused, not converted.
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0 || value > 1e12) return null;
  // The tiny reduction absorbs floating-point noise before rounding up: 1.1 * 100 gives
  // 110.00000000000001, which a bare ceil would turn into 111 and so ask for better odds than were
  // shown.
  return Math.ceil(value * 100 * (1 - 1e-12));
}

/**
 * Walks OPTION_CODES so the reply has a key for each option; 162 cents becomes 1.62, and null
 * stays null, where a plain division would turn it into 0.
 */
function oddsJson(cents: LiveOdds): Record<string, number | null> {
  return Object.fromEntries(OPTION_CODES.map((code) => [code, cents[code] === null ? null : cents[code] / 100]));
}

/**
 * Shared by the result and list routes so that both describe a settled match alike. It includes
 * the server seed, which the open, start and state replies leave out; pass it settled matches
 * only.
 */
function matchJson(match: SettledMatch) {
  return {
    round_id: match.matchId,
    opened_at_ms: match.openedAtMs,
    kickoff_ms: match.kickoffMs,
    settled_at_ms: match.settledAtMs,
    start_minute: match.start.minute,
    start_score: match.start.score,
    score: match.score,
    goals: match.goals,
    commitment: match.commitment,
    server_seed: match.serverSeed,
    client_seed: match.clientSeed,
    stakes: match.stakes.map((stake) => ({
      bet_id: stake.betId,
      option: stake.option,
      amount: paiseToRupees(stake.stakePaise),
      odds: stake.oddsCents / 100,
      minute: stake.minute,
      win: paiseToRupees(stake.winPaise),
    })),
    staked: paiseToRupees(match.stakedPaise),
    win: paiseToRupees(match.winPaise),
  };
}

export default async function routes(app: FastifyInstance, opts: { ctx: AppContext }) {
  const { ctx } = opts;
  // Handlers return this as an ordinary reply, so the HTTP status stays 200 and callers must look
  // at the error flag.
  const refuse = (message: string) => ({ error: true, message });

  app.post<{ Body: Body }>(
    '/soccer/open',
    { config: { player: 'body.username' }, schema: { body: openBody } },
    async (request) => {
      const body = request.body ?? {};
      const player = signedInPlayer(request);
      // A missing value counts as false, but null, 1 or "true" is refused.
      if (body.first !== undefined && typeof body.first !== 'boolean') return refuse('"first" is true or false');
      const opened = await openSoccerMatch(ctx, player.id, body.first === true);
      if (!opened.ok) return refuse(opened.message);
      return {
        error: false,
        round_id: opened.matchId,
        commitment: opened.commitment,
        start_minute: opened.start.minute,
        start_score: opened.start.score,
      };
    },
  );

  app.post<{ Body: Body }>(
    '/soccer/start',
    { config: { player: 'body.username' }, schema: { body: startBody } },
    async (request) => {
      const body = request.body ?? {};
      const player = signedInPlayer(request);
      const matchId = matchIdOf(body.round_id);
      if (matchId === null) return refuse(NO_SUCH_MATCH);
      // A missing or null seed becomes the empty string, which skips the format check and goes on
      // to startSoccerMatch as it is. Other non-strings, such as 0, are kept by ?? and refused
      // below.
      const seed = body.client_seed ?? '';
      if (typeof seed !== 'string' || (seed !== '' && !validClientSeed(seed))) {
        return refuse('The client seed must be 1 to 64 printable ASCII characters');
      }
      const started = await startSoccerMatch(ctx, player.id, matchId, seed);
      if (!started.ok) return refuse(started.message);
      return { error: false, kickoff_ms: started.kickoffMs };
    },
  );

  app.get<{ Querystring: { user: string; round_id?: string } }>(
    '/soccer/state',
    { config: { player: 'query.user' }, schema: { querystring: stateQuery } },
    async (request) => {
      const player = signedInPlayer(request);
      const matchId = matchIdOf(request.query.round_id);
      if (matchId === null) return refuse(NO_SUCH_MATCH);
      const state = await soccerMatchState(ctx, player.id, matchId);
      if (!state.ok) return refuse(state.message);
      return {
        error: false,
        round_id: matchId,
        minute: state.minute,
        score: state.score,
        goals: state.goals,
        betting_open: state.bettingOpen,
        odds: oddsJson(state.oddsCents),
        final: state.final,
      };
    },
  );

  app.post<{ Body: Body }>(
    '/soccer/stake',
    { config: { player: 'body.username' }, schema: { body: stakeBody } },
    async (request) => {
      const body = request.body ?? {};
      const player = signedInPlayer(request);
      const matchId = matchIdOf(body.round_id);
      if (matchId === null) return refuse(NO_SUCH_MATCH);
      // The check also narrows the unknown value to an option code, which the stake call below
      // needs.
      if (!isOptionCode(body.option)) return refuse(`Choose one of ${OPTION_CODES.join(', ')}`);
      const { minStakePaise, maxStakePaise } = ctx.settings.limits;
      const stakePaise = rupeesToPaise(body.amount);
      if (stakePaise === null) return refuse('The stake must be a positive amount in rupees, to the paisa at most');
      // Both limits are inclusive and compared in whole paise, so a stake exactly at the minimum
      // or maximum passes.
      if (stakePaise < minStakePaise || stakePaise > maxStakePaise) {
        return refuse(`The stake must be between ${formatRupees(minStakePaise)} and ${formatRupees(maxStakePaise)}`);
      }
      const shown = shownOddsCents(body.odds);
      if (shown === null) return refuse('Send the odds shown with the stake');
      const placed = await stakeSoccerMatch(ctx, player.id, matchId, body.option, stakePaise, shown);
      if (!placed.ok) {
        // undefined, null and a number mean different things here: no odds key at all, odds of
        // null, or the odds in decimal form. The undefined case must leave first, since undefined
        // / 100 is NaN, which JSON writes as null.
        if (placed.oddsCents === undefined) return refuse(placed.message);
        return { ...refuse(placed.message), odds: placed.oddsCents === null ? null : placed.oddsCents / 100 };
      }
      // The odds sent back are those stakeSoccerMatch returned for the bet, which need not equal
      // the ones the app sent.
      return {
        error: false,
        bet_id: placed.betId,
        new_balance: paiseToRupees(placed.balancePaise),
        odds: placed.oddsCents / 100,
      };
    },
  );

  app.post<{ Body: Body }>(
    '/soccer/result',
    { config: { player: 'body.username' }, schema: { body: resultBody } },
    async (request) => {
      const body = request.body ?? {};
      const player = signedInPlayer(request);
      const matchId = matchIdOf(body.round_id);
      if (matchId === null) return refuse(NO_SUCH_MATCH);
      const result = await soccerMatchResult(ctx, player.id, matchId);
      if (!result.ok) return refuse(result.message);
      // An unsettled match is not an error: the reply says settled false and carries no match
      // details or balance.
      if (!result.settled) return { error: false, settled: false };
      return { error: false, settled: true, ...matchJson(result), new_balance: paiseToRupees(result.balancePaise) };
    },
  );

  app.get<{ Querystring: { user: string; limit: number } }>(
    '/soccer/matches',
    { config: { player: 'query.user' }, schema: { querystring: listQuery } },
    async (request) => {
      const player = signedInPlayer(request);
      // The reply is a bare array without an error flag, and a player with no settled matches gets
      // an empty one.
      return (await listSettledMatches(ctx, player.id, request.query.limit)).map(matchJson);
    },
  );
}
