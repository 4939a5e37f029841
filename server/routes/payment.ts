import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { createGatewayOrder, submitManualRecharge } from '../domain/recharges';
import { Refusal } from '../domain/refusal';
import { requirePlayer } from '../domain/tokens';
import { queryText } from './wallet_schemas';

const rechargeQuery = {
  type: 'object',
  properties: { am: queryText, user: queryText, channel: queryText },
} as const;

const manualBody = {
  type: 'object',
  properties: {
    username: { type: 'string', maxLength: 200 },
    amount: { type: ['number', 'string'] },
    upi: { type: 'string', maxLength: 200 },
    utr: { type: 'string', maxLength: 200 },
  },
} as const;

interface ManualReport {
  username?: string;
  amount?: number | string;
  upi?: string;
  utr?: string;
}

export default async function routes(app: FastifyInstance, opts: { ctx: AppContext }) {
  const { ctx } = opts;

  app.get<{ Querystring: { am?: string; user?: string; channel?: string } }>(
    '/payment/recharge',
    { schema: { querystring: rechargeQuery } },
    async (request, reply) => {
      const player = requirePlayer(ctx, request, reply, request.query.user);
      if (!player) return reply;
      try {
        const { orderId, payUrl } = createGatewayOrder(ctx, player.id, request.query.am, request.query.channel);
        return { status: 'SUCCESS', pay_url: payUrl, order_id: orderId };
      } catch (error) {
        if (error instanceof Refusal) return { status: 'FAILED', message: error.message };
        throw error;
      }
    },
  );

  app.post<{ Body: ManualReport | undefined }>(
    '/payment/manual-recharge',
    { schema: { body: manualBody } },
    async (request, reply) => {
      const body = request.body ?? {};
      const player = requirePlayer(ctx, request, reply, body.username);
      if (!player) return reply;
      try {
        submitManualRecharge(ctx, player.id, { amount: body.amount, upi: body.upi, utr: body.utr });
        return { error: false, message: 'Recharge request submitted!' };
      } catch (error) {
        if (error instanceof Refusal) return reply.code(error.httpStatus).send({ error: true, message: error.message });
        throw error;
      }
    },
  );
}
