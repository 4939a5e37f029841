import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from './context';
import { attemptsOf, clearAttempts, countAttempt } from './domain/attempt_counts';

/** Wrong withdrawal passwords a player may send in an hour before withdrawals pause for the rest of it. */
export const withdrawPasswordLimit = { wrongPerHour: 5, windowMs: 60 * 60_000 } as const;

export const withdrawPausedMessage = 'Too many wrong passwords; please try again in an hour';

const withdrawRoutes = new Set(['/api/user/withdraw', '/api/user/usdt-withdraw']);
const wrongPasswordStatus = 'Incorrect password';

function guarded(request: FastifyRequest): number | null {
  if (!withdrawRoutes.has(request.routeOptions.url ?? '') || !request.player) return null;
  return request.player.id;
}

/**
 * Counts the wrong passwords of the withdrawal routes (answered `[{"status": …}]`) in the database,
 * so the limit holds across instances. Installed after the authentication hook: only the player's
 * own session can spend the tries, so nobody else can pause a player's withdrawals.
 */
export function guardWithdrawPasswords(app: FastifyInstance, ctx: AppContext): void {
  const key = (playerId: number) => `withdraw-password:${playerId}`;
  app.addHook('preHandler', async (request, reply) => {
    const playerId = guarded(request);
    if (playerId === null) return;
    if ((await attemptsOf(ctx, key(playerId))) >= withdrawPasswordLimit.wrongPerHour) {
      return reply.send([{ status: withdrawPausedMessage }]);
    }
  });
  app.addHook('preSerialization', async (request, reply, payload) => {
    const playerId = guarded(request);
    if (playerId === null || reply.statusCode !== 200 || !Array.isArray(payload)) return payload;
    const status = (payload[0] as { status?: unknown } | undefined)?.status;
    if (status === wrongPasswordStatus) await countAttempt(ctx, key(playerId), withdrawPasswordLimit.windowMs);
    else if (status === 'success') await clearAttempts(ctx, key(playerId));
    return payload;
  });
}
