import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { findBankCard, saveBankCard } from '../domain/bank_cards';
import { listRecharges } from '../domain/recharges';
import { Refusal } from '../domain/refusal';
import { signedInPlayer } from './player_auth';
import { listWithdrawals, requestWithdrawal, type WithdrawRoute } from '../domain/withdrawals';
import { queryText, userQuery } from './wallet_schemas';

type StatusAnswer = [{ status: string }];

/** Runs a change and answers in the app's `[{"status": …}]` form; a refusal carries its message. */
async function statusAnswer(change: () => unknown): Promise<StatusAnswer> {
  try {
    await change();
    return [{ status: 'success' }];
  } catch (error) {
    if (error instanceof Refusal) return [{ status: error.message }];
    throw error;
  }
}

/** What the app reads as "no card stored". */
const NO_CARD = { account: '1111111111', ifsc: 'Not Addeed' } as const;

const withdrawQuery = {
  type: 'object',
  properties: { user: queryText, amount: queryText, password: { type: 'string', maxLength: 1024 } },
} as const;

const bankBody = { type: 'object' } as const;

export default async function routes(app: FastifyInstance, opts: { ctx: AppContext }) {
  const { ctx } = opts;

  app.get<{ Querystring: { user?: string } }>(
    '/user/bank',
    { config: { player: 'query.user' }, schema: { querystring: userQuery } },
    async (request) => {
      const player = signedInPlayer(request);
      return [(await findBankCard(ctx, player.id)) ?? NO_CARD];
    },
  );

  app.post<{ Querystring: { user?: string }; Body: unknown }>(
    '/user/bank/add',
    { config: { player: 'query.user' }, schema: { querystring: userQuery, body: bankBody } },
    async (request) => {
      const player = signedInPlayer(request);
      return statusAnswer(() => saveBankCard(ctx, player.id, request.body));
    },
  );

  const withdrawRoutes: [string, WithdrawRoute][] = [
    ['/user/withdraw', 'bank'],
    ['/user/usdt-withdraw', 'usdt'],
  ];
  for (const [path, route] of withdrawRoutes) {
    app.post<{ Querystring: { user?: string; amount?: string; password?: string } }>(
      path,
      { config: { player: 'query.user' }, schema: { querystring: withdrawQuery } },
      async (request) => {
        const player = signedInPlayer(request);
        const { amount, password } = request.query;
        return statusAnswer(() => requestWithdrawal(ctx, player.id, amount, password, route));
      },
    );
  }

  app.get<{ Querystring: { user?: string } }>(
    '/user/withdrawals',
    { config: { player: 'query.user' }, schema: { querystring: userQuery } },
    async (request) => {
      const player = signedInPlayer(request);
      return listWithdrawals(ctx, player.id);
    },
  );

  app.get<{ Querystring: { user?: string } }>(
    '/user/recharges',
    { config: { player: 'query.user' }, schema: { querystring: userQuery } },
    async (request) => {
      const player = signedInPlayer(request);
      return listRecharges(ctx, player.id);
    },
  );
}
