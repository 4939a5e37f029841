import type { FastifyInstance, preHandlerAsyncHookHandler, preSerializationAsyncHookHandler } from 'fastify';
import type { AppContext } from './context';
import { attemptsOf, clearAttempts, countAttempt } from './domain/attempt_counts';
import { addRouteHook } from './route_hooks';

/** Wrong withdrawal passwords a player may send in an hour before withdrawals pause for the rest of it. */
export const withdrawPasswordLimit = { wrongPerHour: 5, windowMs: 60 * 60_000 } as const;

export const withdrawPausedMessage = 'Too many wrong passwords; please try again in an hour';

const withdrawRoutes = new Set(['/api/user/withdraw', '/api/user/usdt-withdraw']);
const wrongPasswordStatus = 'Incorrect password';

/**
 * Counts the wrong passwords of the withdrawal routes (answered `[{"status": …}]`) in the database,
 * so the limit holds across instances. Installed after the authentication hook: only the player's
 * own session can spend the tries, so nobody else can pause a player's withdrawals.
 */
export function guardWithdrawPasswords(app: FastifyInstance, ctx: AppContext): void {
  const key = (playerId: number) => `withdraw-password:${playerId}`;
  const pauseAfterWrongTries: preHandlerAsyncHookHandler = async (request, reply) => {
    if (!request.player) return;
    if ((await attemptsOf(ctx, key(request.player.id))) >= withdrawPasswordLimit.wrongPerHour) {
      return reply.send([{ status: withdrawPausedMessage }]);
    }
  };
  const countWrongTries: preSerializationAsyncHookHandler<unknown> = async (request, reply, payload) => {
    if (!request.player || reply.statusCode !== 200 || !Array.isArray(payload)) return payload;
    const status = (payload[0] as { status?: unknown } | undefined)?.status;
    const playerKey = key(request.player.id);
    if (status === wrongPasswordStatus) await countAttempt(ctx, playerKey, withdrawPasswordLimit.windowMs);
    else if (status === 'success') await clearAttempts(ctx, playerKey);
    return payload;
  };
  // Only the withdrawal routes carry these hooks.
  app.addHook('onRoute', (route) => {
    if (!withdrawRoutes.has(route.url)) return;
    addRouteHook(route, 'preHandler', pauseAfterWrongTries);
    addRouteHook(route, 'preSerialization', countWrongTries);
  });
}
