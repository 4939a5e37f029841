import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyServerOptions, onSendHookHandler } from 'fastify';
import { addRouteHook } from './route_hooks';
import type { Socket } from 'node:net';
import type { Settings } from './settings';

const minuteMs = 60_000;

/**
 * Requests one client address may send to each account route. Kept in each instance's memory:
 * behind several instances an address gets this many per instance, which still ends a flood; the
 * limits that guard accounts and money across instances live in the database (see otp.ts).
 */
export const clientLimits = {
  otp: { max: 20, timeWindow: 10 * minuteMs },
  login: { max: 30, timeWindow: minuteMs },
  register: { max: 20, timeWindow: 10 * minuteMs },
  reset: { max: 20, timeWindow: 10 * minuteMs },
} as const;

/** A slow or silent client is cut off after these, so it cannot hold a connection for ever. */
export const connectionTimeouts = {
  /** The whole request, headers and body, must arrive within this. */
  requestTimeout: 15_000,
  /** A connection on which nothing moves for this long is closed. */
  connectionTimeout: 30_000,
  /**
   * An idle kept-alive connection is closed after this: longer than a load balancer's usual idle
   * timeout (60 s), or it would reuse connections the service is closing and fail requests.
   */
  keepAliveTimeout: 72_000,
} satisfies Pick<FastifyServerOptions, 'requestTimeout' | 'connectionTimeout' | 'keepAliveTimeout'>;

function seconds(ms: number): string {
  const whole = Math.max(1, Math.ceil(ms / 1000));
  return whole === 1 ? '1 second' : `${whole} seconds`;
}

/**
 * A refused request is answered after this pause. A flooding client waits for each answer before
 * it sends the next, so the pause slows the flood itself, where fast refusals would still keep the
 * service busy answering them.
 */
export const refusalPauseMs = 1_000;

/** Registers the per-address limits the routes name in their `config.rateLimit`. */
export async function registerClientLimits(app: FastifyInstance, settings: Settings): Promise<void> {
  if (!settings.clientRateLimits) return;
  const pauseRefusals: onSendHookHandler = (_request, reply, payload, done) => {
    if (reply.statusCode === 429) setTimeout(() => done(null, payload), refusalPauseMs);
    else done(null, payload);
  };
  // Only the limited routes refuse with 429, so only they carry the hook.
  app.addHook('onRoute', (route) => {
    if (route.config?.rateLimit) addRouteHook(route, 'onSend', pauseRefusals);
  });
  await app.register(rateLimit, {
    global: false,
    keyGenerator: (request) => request.ip,
    errorResponseBuilder: (_request, context) =>
      Object.assign(new Error(`Too many requests from your network; please try again in ${seconds(context.ttl)}`), {
        statusCode: 429,
      }),
  });
}

/** Closes a new connection at once when its address already holds the most it may. */
export function capConnectionsPerAddress(app: FastifyInstance, settings: Settings): void {
  const cap = settings.maxConnectionsPerAddress;
  if (cap <= 0) return;
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > cap) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
