/*
 * Lets a signed-in player add money in two ways: by opening a gateway order, which answers with a
 * payment URL, or by reporting a manual UPI payment. Both routes declare config.player, so the
 * authentication hook runs first and the handlers take the player id from the session it admitted.
 * Amounts go to the domain unconverted. A domain Refusal becomes a readable answer, and other
 * errors are rethrown.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { createGatewayOrder, submitManualRecharge } from '../domain/recharges';
import { Refusal } from '../domain/refusal';
import { signedInPlayer } from './player_auth';
import { queryText } from './wallet_schemas';

const rechargeQuery = {
  type: 'object',
  properties: { am: queryText, user: queryText, channel: queryText },
} as const;

// Untyped on purpose: schema coercion would turn `[500]` into ₹500 and `true` into ₹1. The
// handler and the domain check every field.
const anyValue = {} as const;
const manualBody = {
  type: 'object',
  properties: { username: anyValue, amount: anyValue, upi: anyValue, utr: anyValue },
} as const;

interface ManualReport {
  username?: unknown;
  amount?: unknown;
  upi?: unknown;
  utr?: unknown;
}

export default async function routes(app: FastifyInstance, opts: { ctx: AppContext }) {
  const { ctx } = opts;

  app.get<{ Querystring: { am?: string; user?: string; channel?: string } }>(
    '/payment/recharge',
    { config: { player: 'query.user' }, schema: { querystring: rechargeQuery } },
    async (request) => {
      const player = signedInPlayer(request);
      try {
        const { orderId, payUrl } = await createGatewayOrder(ctx, player.id, request.query.am, request.query.channel);
        return { status: 'SUCCESS', pay_url: payUrl, order_id: orderId };
      } catch (error) {
        // A refused order still answers HTTP 200, so the client has to read status; the manual
        // route below sends the refusal's own code instead.
        if (error instanceof Refusal) return { status: 'FAILED', message: error.message };
        throw error;
      }
    },
  );

  app.post<{ Body: ManualReport | undefined }>(
    '/payment/manual-recharge',
    { config: { player: 'body.username' }, schema: { body: manualBody } },
    async (request, reply) => {
      const body = request.body ?? {};
      const player = signedInPlayer(request);
      try {
        // The username is left out because player.id already says who is reporting.
        await submitManualRecharge(ctx, player.id, { amount: body.amount, upi: body.upi, utr: body.utr });
        return { error: false, message: 'Recharge request submitted!' };
      } catch (error) {
        if (error instanceof Refusal) return reply.code(error.httpStatus).send({ error: true, message: error.message });
        throw error;
      }
    },
  );
}
