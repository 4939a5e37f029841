/*
 * Serves a player's flights over HTTP, from opening one and taking off to cashing out, learning
 * the crash and listing crashed flights. The handlers check the untyped request values, turn
 * rupees into paise and multipliers into hundredths, and leave the outcome to the domain
 * functions, whose refusals go out as `error: true` with a message. The round id given by open is
 * what takeoff, cashout and crash must name. The crash route holds its request until the service's
 * clock reaches the crash, and all such waits share one set of wakers and one stop flag.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { formatRupees, paiseToRupees, rupeesToPaise } from '../domain/money';
import {
  AUTO_CASHOUT_MAX,
  AUTO_CASHOUT_MIN,
  cashOut,
  flightState,
  listFlights,
  multiplierText,
  NO_SUCH_FLIGHT,
  openFlight,
  takeOff,
  type CrashedFlight,
} from '../domain/ravorid_flights';
import { validClientSeed } from '../domain/service_rounds';
import { signedInPlayer } from './player_auth';
import { roundIdOf } from './rounds';

// Values are left untyped here and checked in the handlers, as on the rounds' routes.
const anyValue = {} as const;

const openBody = { type: 'object', properties: { username: anyValue } } as const;
const takeoffBody = {
  type: 'object',
  properties: {
    username: anyValue,
    round_id: anyValue,
    amount: anyValue,
    client_seed: anyValue,
    auto_cashout: anyValue,
  },
} as const;
const cashoutBody = { type: 'object', properties: { username: anyValue, round_id: anyValue } } as const;
const crashQuery = { type: 'object', properties: { user: { type: 'string' }, round_id: { type: 'string' } } } as const;
/**
 * A limit outside 1 to 100 fails validation before the handler runs, and an absent one becomes 30,
 * so the handler reads a ready number.
 */
const listQuery = {
  type: 'object',
  properties: { user: { type: 'string' }, limit: { type: 'integer', minimum: 1, maximum: 100, default: 30 } },
} as const;

/**
 * Undefined stands for a request without a body, which is why handlers that read fields fall back
 * to an empty object.
 */
type Body = Record<string, unknown> | undefined;

/** What a crashed flight shows, and nothing before its crash. */
function revealed(flight: CrashedFlight) {
  // Multipliers are whole hundredths inside the service and plain numbers outside: a crash of 250
  // goes out as 2.5.
  return {
    round_id: flight.flightId,
    crash: flight.crash / 100,
    crash_ms: flight.crashMs,
    server_seed: flight.serverSeed,
    client_seed: flight.clientSeed,
    commitment: flight.commitment,
  };
}

function flightJson(flight: CrashedFlight) {
  // Null is kept apart from a number in both cash-out fields: no automatic cash-out was set, or
  // the flight was never cashed out. A cash-out held as 150 is sent as 1.5.
  return {
    round_id: flight.flightId,
    takeoff_ms: flight.takeoffMs,
    crash: flight.crash / 100,
    crash_ms: flight.crashMs,
    stake: paiseToRupees(flight.stakePaise),
    auto_cashout: flight.autoCashout === null ? null : flight.autoCashout / 100,
    cashed_out_at: flight.cashedOutAt === null ? null : flight.cashedOutAt / 100,
    win: paiseToRupees(flight.winPaise),
    commitment: flight.commitment,
    server_seed: flight.serverSeed,
    client_seed: flight.clientSeed,
  };
}

/** Waits, held by the service's clock, until `atMs`; false when given up first (time out, the caller gone, a stop). */
async function waitUntil(
  ctx: AppContext,
  atMs: number,
  forMs: number,
  gaveUp: () => boolean,
  wakers: Set<() => void>,
): Promise<boolean> {
  // Two clocks are in use: `ctx.now()` decides whether the instant has come, while
  // `performance.now()` measures how long the request has been held, so moving the service's clock
  // does not stretch the hold.
  const start = performance.now();
  for (;;) {
    const left = atMs - ctx.now();
    // Tested before the reasons to give up, so an instant already reached counts even when the
    // time ran out together with it.
    if (left <= 0) return true;
    const held = performance.now() - start;
    if (held >= forMs || gaveUp()) return false;
    // In slices, so that a clock moved on (a test's) is seen soon.
    await new Promise<void>((wake) => {
      // Sleeps for the shortest of the time left, the hold left and 250 ms, but at least 1 ms.
      // With 900 ms left and 5000 ms of hold it sleeps 250; with 40 ms left it sleeps 40.
      const timer = setTimeout(done, Math.max(1, Math.min(left, forMs - held, 250)));
      // Reached from the timer or from a waker, whichever is first, and it undoes both so that no
      // timer or set entry outlives the slice.
      function done() {
        clearTimeout(timer);
        wakers.delete(done);
        wake();
      }
      // Nothing is awaited between the `gaveUp` check and this line, so a stop either is seen by
      // that check or finds this waker in the set.
      wakers.add(done);
    });
  }
}

export default async function routes(app: FastifyInstance, opts: { ctx: AppContext }) {
  const { ctx } = opts;
  const refuse = (message: string) => ({ error: true, message });
  // The waits for a crash, cut short when the service stops so that it need not wait for them.
  const wakers = new Set<() => void>();
  let stopping = false;
  // Fastify runs this hook as closing begins, while held requests are still open.
  app.addHook('preClose', async () => {
    // Set before the waking: a woken wait loops and asks `gaveUp` again, and without the flag it
    // would go back to sleep.
    stopping = true;
    // Iterates over a copy because each waker deletes itself from the set.
    for (const wake of [...wakers]) wake();
  });

  app.post<{ Body: Body }>(
    '/ravorid/open',
    { config: { player: 'body.username' }, schema: { body: openBody } },
    async (request) => {
      const player = signedInPlayer(request);
      const opened = await openFlight(ctx, player.id);
      if (!opened.ok) return refuse(opened.message);
      return { error: false, round_id: opened.flightId, commitment: opened.commitment };
    },
  );

  app.post<{ Body: Body }>(
    '/ravorid/takeoff',
    { config: { player: 'body.username' }, schema: { body: takeoffBody } },
    async (request) => {
      const body = request.body ?? {};
      const player = signedInPlayer(request);
      const flightId = roundIdOf(body.round_id);
      if (flightId === null) return refuse(NO_SUCH_FLIGHT);
      const { minStakePaise, maxStakePaise } = ctx.settings.limits;
      const stakePaise = rupeesToPaise(body.amount);
      if (stakePaise === null) return refuse('The stake must be a positive amount in rupees, to the paisa at most');
      // Both limits are inclusive and compared in paise, so a stake equal to either one passes.
      if (stakePaise < minStakePaise || stakePaise > maxStakePaise) {
        return refuse(`The stake must be between ${formatRupees(minStakePaise)} and ${formatRupees(maxStakePaise)}`);
      }
      if (typeof body.client_seed !== 'string' || !validClientSeed(body.client_seed)) {
        return refuse('The client seed must be 1 to 64 printable ASCII characters');
      }
      // Null means no automatic cash-out, whether the field was absent or sent as null.
      let auto: number | null = null;
      if (body.auto_cashout !== undefined && body.auto_cashout !== null) {
        // The rupee parser serves here because a multiplier also has two decimals: 1.5 becomes 150
        // hundredths, the unit of the two bounds.
        auto = rupeesToPaise(body.auto_cashout);
        if (auto === null || auto < AUTO_CASHOUT_MIN || auto > AUTO_CASHOUT_MAX) {
          return refuse(
            `The automatic cash-out must be from ${multiplierText(AUTO_CASHOUT_MIN)} to ${multiplierText(AUTO_CASHOUT_MAX)}`,
          );
        }
      }
      const flown = await takeOff(ctx, player.id, flightId, stakePaise, body.client_seed, auto);
      if (!flown.ok) return refuse(flown.message);
      return {
        error: false,
        bet_id: flown.betId,
        new_balance: paiseToRupees(flown.balancePaise),
        takeoff_ms: flown.takeoffMs,
      };
    },
  );

  app.post<{ Body: Body }>(
    '/ravorid/cashout',
    { config: { player: 'body.username' }, schema: { body: cashoutBody } },
    async (request) => {
      const body = request.body ?? {};
      const player = signedInPlayer(request);
      const flightId = roundIdOf(body.round_id);
      if (flightId === null) return refuse(NO_SUCH_FLIGHT);
      const answer = await cashOut(ctx, player.id, flightId);
      if (!answer.ok) return refuse(answer.message);
      const balance = paiseToRupees(answer.balancePaise);
      // All three kinds arrive with `ok` true, yet only 'paid' is a success for the caller. The
      // other two answer `error: true` but still carry the figures and the balance to show.
      switch (answer.kind) {
        case 'paid':
          return {
            error: false,
            multiplier: answer.hundredths / 100,
            win: paiseToRupees(answer.winPaise),
            new_balance: balance,
          };
        case 'already':
          return {
            error: true,
            message: `Already cashed out at ${multiplierText(answer.hundredths)}`,
            multiplier: answer.hundredths / 100,
            win: paiseToRupees(answer.winPaise),
            new_balance: balance,
          };
        case 'crashed':
          return {
            error: true,
            message: `The flight crashed at ${multiplierText(answer.flight.crash)}`,
            ...revealed(answer.flight),
            new_balance: balance,
          };
      }
    },
  );

  app.get<{ Querystring: { user: string; round_id?: string } }>(
    '/ravorid/crash',
    { config: { player: 'query.user' }, schema: { querystring: crashQuery } },
    async (request, reply) => {
      const player = signedInPlayer(request);
      const flightId = roundIdOf(request.query.round_id);
      if (flightId === null) return refuse(NO_SUCH_FLIGHT);
      let gone = false;
      // Registered before the first await, so a caller who leaves during the lookup is noticed
      // too.
      reply.raw.once('close', () => (gone = true));
      let state = await flightState(ctx, player.id, flightId);
      if (state.ok && state.kind === 'flying') {
        // The crash instant stays here: only the wait follows it.
        const reached = await waitUntil(
          ctx,
          state.crashAtMs,
          ctx.settings.flightPollMs,
          () => gone || stopping,
          wakers,
        );
        // Tells the caller to ask again, without giving away when the crash comes.
        if (!reached) return { error: false, pending: true };
        // The first state was read in flight, so the crash details have to be read afresh. If this
        // still says flying, the answer below is pending as well.
        state = await flightState(ctx, player.id, flightId);
      }
      if (!state.ok) return refuse(state.message);
      if (state.kind === 'not-flown') return refuse(state.message);
      if (state.kind === 'flying') return { error: false, pending: true };
      const { flight } = state;
      return {
        error: false,
        ...revealed(flight),
        cashed_out_at: flight.cashedOutAt === null ? null : flight.cashedOutAt / 100,
        win: paiseToRupees(flight.winPaise),
      };
    },
  );

  app.get<{ Querystring: { user: string; limit: number } }>(
    '/ravorid/flights',
    { config: { player: 'query.user' }, schema: { querystring: listQuery } },
    async (request) => {
      const player = signedInPlayer(request);
      return (await listFlights(ctx, player.id, request.query.limit)).map(flightJson);
    },
  );
}
