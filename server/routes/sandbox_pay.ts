/*
 * Serves the HTML pages of the sandbox payment gateway: one shows an order, and two form posts pay
 * or cancel it. Each route first checks that sandbox payments are on, then that the order id has
 * the right shape, and then calls the recharge functions. Their outcome is turned into a page with
 * a status code. The routes keep no state of their own, so a repeated post is judged by the
 * order's stored status.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context';
import {
  cancelGatewayOrder,
  findGatewayOrder,
  payGatewayOrder,
  type GatewayOrder,
  type PageOutcome,
} from '../domain/recharges';
import { amountText, messagePage, orderPage, SANDBOX_PAGE_CSP, type PageNotice } from './sandbox_page';

/**
 * Anchored at both ends: `JV` and exactly 24 lower-case hex digits, 26 characters in total. Other
 * texts get the not-found page without a lookup.
 */
const ORDER_ID = /^JV[0-9a-f]{24}$/;

const orderParams = {
  type: 'object',
  properties: { order: { type: 'string', maxLength: 64 } },
  required: ['order'],
} as const;

type OrderRoute = { Params: { order: string } };

/**
 * Every page goes out through here, so they share the same headers: no framing, no referrer, and
 * no caching, since an order's status can change between two views.
 */
function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', SANDBOX_PAGE_CSP)
    .header('x-frame-options', 'DENY')
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .send(html);
}

/** Why nothing happened when the order was no longer waiting. */
function closedNotice(order: GatewayOrder): PageNotice {
  // An order in another status gives null, so the page of an order still waiting carries no
  // notice.
  switch (order.status) {
    case 'Paid':
    case 'Success':
      return { tone: 'info', text: 'This order has already been paid. It was credited to your balance once.' };
    case 'Cancelled':
      return { tone: 'info', text: 'This order was cancelled. Start a new recharge in the app to pay.' };
    case 'Expired':
      return { tone: 'bad', text: 'This payment link has expired. Start a new recharge in the app to pay.' };
    default:
      return null;
  }
}

export default async function routes(app: FastifyInstance, opts: { ctx: AppContext }) {
  const { ctx } = opts;

  // The page's forms post without fields; nothing in the body is read.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, _body, done) =>
    done(null, {}),
  );

  // Returns the reply once it has sent the 404 page, or null when the route may go on. Callers
  // must return a non-null result at once, or a second page would be sent on the same reply.
  function unavailable(reply: FastifyReply): FastifyReply | null {
    if (ctx.settings.sandboxPayments) return null;
    return sendPage(
      reply,
      404,
      messagePage('Test payments are off', 'This service has no test payment gateway. Please recharge from the app.'),
    );
  }

  function notFound(reply: FastifyReply): FastifyReply {
    return sendPage(
      reply,
      404,
      messagePage('Payment order not found', 'Check the link, or start a new recharge in the app.'),
    );
  }

  function answer(reply: FastifyReply, outcome: PageOutcome): FastifyReply {
    switch (outcome.kind) {
      case 'not-found':
        return notFound(reply);
      case 'paid':
        return sendPage(
          reply,
          200,
          orderPage(outcome.order, {
            tone: 'good',
            text: `Payment received. ${amountText(outcome.order.amountPaise)} has been added to your Jalvoro balance.`,
          }),
        );
      case 'cancelled':
        return sendPage(
          reply,
          200,
          orderPage(outcome.order, { tone: 'info', text: 'Payment cancelled. No money was added.' }),
        );
      // The order was found but its status ruled the action out, as when a paid order is posted
      // again. The 409 page gives the reason from the order's present status.
      case 'unchanged':
        return sendPage(reply, 409, orderPage(outcome.order, closedNotice(outcome.order)));
    }
  }

  app.get<OrderRoute>('/pay/:order', { schema: { params: orderParams } }, async (request, reply) => {
    const off = unavailable(reply);
    if (off) return off;
    const order = ORDER_ID.test(request.params.order) ? await findGatewayOrder(ctx, request.params.order) : null;
    if (!order) return notFound(reply);
    // Viewing changes nothing, so a closed order is shown with status 200 and its notice, where a
    // post to it would answer 409.
    return sendPage(reply, 200, orderPage(order, closedNotice(order)));
  });

  app.post<OrderRoute>('/pay/:order/pay', { schema: { params: orderParams } }, async (request, reply) => {
    const off = unavailable(reply);
    if (off) return off;
    if (!ORDER_ID.test(request.params.order)) return notFound(reply);
    return answer(reply, await payGatewayOrder(ctx, request.params.order));
  });

  app.post<OrderRoute>('/pay/:order/cancel', { schema: { params: orderParams } }, async (request, reply) => {
    const off = unavailable(reply);
    if (off) return off;
    if (!ORDER_ID.test(request.params.order)) return notFound(reply);
    return answer(reply, await cancelGatewayOrder(ctx, request.params.order));
  });
}
