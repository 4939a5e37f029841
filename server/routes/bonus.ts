/*
 * Serves a player's referral, bonus and promo figures, and lets the player claim the available
 * bonus. In each route the config names the query field that carries the player's phone, and the
 * handler then works with the id of the player that signedInPlayer returns, not with the query
 * text. The figures come from the referrals domain module; the handlers only pick the level and
 * shape the answer. Several answers are one-element arrays, so a caller reads the first element.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { paiseToRupees } from '../domain/money';
import {
  applyBonus,
  applyRecords,
  availableBonusPaise,
  bonusRecords,
  promoRecords,
  referralSummary,
  type ReferralLevel,
} from '../domain/referrals';
import { signedInPlayer } from './player_auth';
import { levelQuery, queryText, userQuery } from './wallet_schemas';

type LevelQuery = { Querystring: { user?: string; level?: string } };

const inviteQuery = { type: 'object', properties: { usercode: queryText } } as const;

/**
 * Only the exact text '2' selects level 2. A missing level, '1' or '02' all give level 1, so the
 * function never fails.
 */
function levelOf(text: string | undefined): ReferralLevel {
  return text === '2' ? 2 : 1;
}

export default async function routes(app: FastifyInstance, opts: { ctx: AppContext }) {
  const { ctx } = opts;

  app.get<LevelQuery>(
    '/game/referrals',
    { config: { player: 'query.user' }, schema: { querystring: levelQuery } },
    async (request) => {
      const player = signedInPlayer(request);
      return [await referralSummary(ctx, player.id, levelOf(request.query.level))];
    },
  );

  app.get<LevelQuery>(
    '/game/bonus-records',
    { config: { player: 'query.user' }, schema: { querystring: levelQuery } },
    async (request) => {
      const player = signedInPlayer(request);
      return bonusRecords(ctx, player.id, levelOf(request.query.level));
    },
  );

  app.get<LevelQuery>(
    '/game/promo-records',
    { config: { player: 'query.user' }, schema: { querystring: levelQuery } },
    async (request) => {
      const player = signedInPlayer(request);
      return promoRecords(ctx, player.id, levelOf(request.query.level));
    },
  );

  app.get<{ Querystring: { user?: string } }>(
    '/game/apply-records',
    { config: { player: 'query.user' }, schema: { querystring: userQuery } },
    async (request) => {
      const player = signedInPlayer(request);
      return applyRecords(ctx, player.id);
    },
  );

  // The app sends the player's phone under "usercode".
  app.get<{ Querystring: { usercode?: string } }>(
    '/game/invite-stats',
    { config: { player: 'query.usercode' }, schema: { querystring: inviteQuery } },
    async (request) => {
      const player = signedInPlayer(request);
      // The bonus is counted in paise and becomes rupees only here, at the edge of the API.
      return [{ bonus: paiseToRupees(await availableBonusPaise(ctx, player.id)) }];
    },
  );

  app.get<{ Querystring: { user?: string } }>(
    '/game/apply-bonus',
    { config: { player: 'query.user' }, schema: { querystring: userQuery } },
    async (request) => {
      const player = signedInPlayer(request);
      // Only `ok` is read from the result, and a refusal is a normal answer rather than an HTTP
      // error.
      return (await applyBonus(ctx, player.id)).ok
        ? [{ status: 'Success' }]
        : [{ status: 'Minimum Bonus ₹100 Required' }];
    },
  );
}
