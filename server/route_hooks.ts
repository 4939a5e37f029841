import type { RouteOptions } from 'fastify';

type RouteHookName = 'preHandler' | 'preSerialization' | 'onSend';

/**
 * Adds `hook` to one route's own hooks, after those it already has: for work only some routes
 * need, which a hook on every request would pay for on all the others.
 */
export function addRouteHook<Name extends RouteHookName>(
  route: RouteOptions,
  name: Name,
  hook: NonNullable<RouteOptions[Name]> extends infer H ? (H extends readonly (infer One)[] ? One : H) : never,
): void {
  const existing = route[name] as unknown;
  const list = existing === undefined ? [] : Array.isArray(existing) ? existing : [existing];
  (route as Record<RouteHookName, unknown>)[name] = [...list, hook];
}
