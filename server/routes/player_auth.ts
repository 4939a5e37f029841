import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { AppContext } from '../context';
import { normalisePhone } from '../domain/phone';
import { bearerToken, playerOfToken, sessionExpiredMessage, type Player } from '../domain/tokens';
import { addRouteHook } from '../route_hooks';

/** Where a route's request names its player: a query key or a key of the JSON body. */
export type PlayerField = `query.${string}` | `body.${string}`;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Set on every route that acts for a player: the request must hold that player's session. */
    player?: PlayerField;
  }
  interface FastifyRequest {
    player: Player | null;
  }
}

function namedValue(request: FastifyRequest, field: PlayerField): unknown {
  const dot = field.indexOf('.');
  const source: unknown = field.slice(0, dot) === 'query' ? request.query : request.body;
  const key = field.slice(dot + 1);
  if (typeof source !== 'object' || source === null || !Object.hasOwn(source, key)) return undefined;
  return (source as Record<string, unknown>)[key];
}

/**
 * The player named by the request, when its bearer token is a live session of that very player.
 * Any mismatch (no token, another player's token, an unknown name) is the same refusal, so the
 * answer tells nothing about which accounts exist.
 */
async function authenticatedPlayer(ctx: AppContext, request: FastifyRequest, field: PlayerField) {
  const phone = normalisePhone(namedValue(request, field));
  const token = bearerToken(request);
  if (!phone || !token) return null;
  const found = await playerOfToken(ctx, token);
  if (!found || found.phone !== phone) return null;
  const { sessionId: _sessionId, ...player } = found;
  return player;
}

/**
 * One check for every route that names a player: the route says where the name is
 * (`config: { player: 'query.user' }`), this hook answers 401 before the handler runs when the
 * session does not belong to that player, and the handler reads `signedInPlayer(request)`.
 * Installed on the root instance, so it covers the routes of every plugin registered after it;
 * only those routes carry the hook.
 */
export function installPlayerAuth(app: FastifyInstance, ctx: AppContext): void {
  app.decorateRequest('player', null);
  app.addHook('onRoute', (route) => {
    const field = route.config?.player;
    if (!field) return;
    const admit: preHandlerAsyncHookHandler = async (request, reply) => {
      const player = await authenticatedPlayer(ctx, request, field);
      if (!player) return reply.code(401).send({ error: true, message: sessionExpiredMessage });
      request.player = player;
    };
    addRouteHook(route, 'preHandler', admit);
  });
}

/** The player the authentication hook admitted; only for routes that declare `config.player`. */
export function signedInPlayer(request: FastifyRequest): Player {
  if (!request.player) throw new Error(`${request.routeOptions.url} reads a player but declares no config.player`);
  return request.player;
}
