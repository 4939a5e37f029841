/*
 * Builds the Fastify instance that answers the JSON API and the sandbox pages and, when a built
 * app is found, serves its files; it does not start listening. What fails on the way goes to
 * `handleError`, and what matches no route goes to the not-found handler, which picks between the
 * app's index, a 405 and a 404. Both answer errors as `{ error: true, message }`. Parser, handlers
 * and hooks are set on the root before the route plugins, so that the plugins inherit them.
 */
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { AppContext } from './context';
import { RequestLog, lazyRequestLogger, pathOnly } from './logger';
import { parseQuery } from './query_string';
import { finishApiAnswers, staticCacheControl } from './response_compression';
import authRoutes from './routes/auth';
import userRoutes from './routes/user';
import customGameRoutes from './routes/custom_game';
import ravoridRoutes from './routes/ravorid';
import roundRoutes from './routes/rounds';
import soccerRoutes from './routes/soccer';
import rerIrRoutes from './routes/rer_ir';
import walletRoutes from './routes/wallet';
import paymentRoutes from './routes/payment';
import bonusRoutes from './routes/bonus';
import sandboxPayRoutes from './routes/sandbox_pay';
import { installPlayerAuth } from './routes/player_auth';
import { capConnectionsPerAddress, connectionTimeouts, registerClientLimits } from './request_limits';
import { guardWithdrawPasswords } from './withdraw_password_guard';
import { registerSecurityHeaders } from './security_headers';

/**
 * Fastify enforces this while reading the body. The 413 message spells out the size by hand, so
 * change both together.
 */
export const bodyLimitBytes = 16 * 1024;
const methods = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'] as const;

function fail(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ error: true, message });
}

/**
 * Turns a thrown error into a status and a message, from the most specific sign to the least:
 * schema failure, Fastify's own code, error type, then `statusCode`. A code the switch does not
 * list falls through to the later checks.
 */
function handleError(ctx: AppContext, error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error.validation) return fail(reply, 400, `Invalid request: ${error.message}`);
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return fail(reply, 413, 'The request body is too large (at most 16 KB)');
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return fail(reply, 400, 'The request body is not valid JSON');
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return fail(reply, 415, 'Send the request body as application/json');
  }
  // Placed before the status check because a plain SyntaxError has no `statusCode` and would end
  // as a 500.
  if (error instanceof SyntaxError) return fail(reply, 400, 'The request body is not valid JSON');
  const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
  // The message of a 4xx error reaches the client word for word, so whoever throws one must write
  // it for the player.
  if (status >= 400 && status < 500) return fail(reply, status, error.message);
  // Busy (the password queue is full): the client may simply try again.
  if (status === 503) return fail(reply, 503, error.message);
  // Only failures that end as a 500 are logged here, with the query cut from the URL; the client
  // gets a fixed sentence because the message may hold internals.
  ctx.log.error({ err: error, method: request.method, url: pathOnly(request.url) }, 'request failed');
  return fail(reply, 500, 'Something went wrong on our side, please try again in a moment');
}

export async function buildApp(ctx: AppContext): Promise<FastifyInstance> {
  const app = Fastify({
    loggerInstance: ctx.log as FastifyInstance['log'],
    logController: new RequestLog(ctx.log),
    childLoggerFactory: lazyRequestLogger,
    bodyLimit: bodyLimitBytes,
    ajv: { customOptions: { allowUnionTypes: true } },
    // Clients send "+" unencoded in "+91" phones, so "+" must not turn into a space.
    routerOptions: { querystringParser: parseQuery },
    ...connectionTimeouts,
    // Behind a load balancer, the client's own address comes from X-Forwarded-For.
    trustProxy: ctx.settings.trustProxy,
  });
  capConnectionsPerAddress(app, ctx.settings);

  // A POST without a body but with a JSON content type counts as an empty body, not an error.
  const defaultJsonParser = app.getDefaultJsonParser('error', 'error');
  // The body arrives as one string so that blank text can be picked out first: `"  "` gives an
  // undefined body, while `{"a":1}` goes on to Fastify's parser, set here to refuse keys such as
  // `__proto__`.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
    defaultJsonParser(request, body as string, done);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => handleError(ctx, error, request, reply));
  await registerClientLimits(app, ctx.settings);
  registerSecurityHeaders(app, ctx.settings);

  const staticRoot = resolve(ctx.settings.staticDir);
  // Decided once per start and used twice, by the not-found handler and for the static plugin
  // below. `sendFile` exists on the reply only when that plugin is registered, so the two uses
  // must agree.
  const appBuilt = existsSync(resolve(staticRoot, 'index.html'));

  app.setNotFoundHandler((request, reply) => {
    const path = pathOnly(request.url);
    const isService = path === '/api' || path.startsWith('/api/') || path.startsWith('/sandbox/');
    // A missing file (a picture, a script) is a 404 so the app can show its fallback; other page
    // addresses belong to the single-page app.
    const isFile = /\.[A-Za-z0-9]+$/.test(path);
    if (!isService && !isFile && appBuilt && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    // For example, DELETE on `/api/health` finds the GET route, so the answer is a 405 with
    // `allow: GET` instead of a 404.
    const allowed = methods.filter((method) => method !== request.method && app.hasRoute({ method, url: path }));
    if (allowed.length > 0) {
      return reply
        .header('allow', allowed.join(', '))
        .code(405)
        .send({
          error: true,
          message: `${request.method} is not supported here; use ${allowed.join(' or ')}`,
        });
    }
    return fail(reply, 404, `Nothing is served at ${request.method} ${path}`);
  });

  finishApiAnswers(app);

  app.get(
    '/api/health',
    { schema: { response: { 200: { type: 'object', properties: { status: { type: 'string' } } } } } },
    async () => ({ status: 'ok' }),
  );
  // Fastify writes the answer from this schema and drops properties it does not list, so a new
  // setting needs an entry here as well as in the returned object.
  app.get(
    '/config.json',
    {
      schema: {
        response: {
          200: {
            type: 'object',
            properties: {
              siteBaseUrl: { type: 'string' },
              periodTimeZone: { type: 'string' },
              serviceRounds: { type: 'array', items: { type: 'string' } },
            },
          },
        },
      },
    },
    async (_request, reply) => {
      void reply.header('cache-control', 'no-cache');
      // The app numbers Rer Ir periods on this zone's clock, as the service does, and plays the
      // games of serviceRounds in rounds the service draws.
      return {
        siteBaseUrl: ctx.settings.siteBaseUrl,
        periodTimeZone: ctx.settings.periodTz,
        serviceRounds: ctx.settings.serviceRounds,
      };
    },
  );

  // Before the route plugins, so its hook covers each of their routes.
  installPlayerAuth(app, ctx);
  guardWithdrawPasswords(app, ctx);
  const opts = { ctx };
  // `/api` and `/sandbox` are also the prefixes the not-found handler knows; under another prefix,
  // a mistyped GET would be answered with index.html.
  await app.register(authRoutes, { ...opts, prefix: '/api' });
  await app.register(userRoutes, { ...opts, prefix: '/api' });
  await app.register(customGameRoutes, { ...opts, prefix: '/api' });
  await app.register(roundRoutes, { ...opts, prefix: '/api' });
  await app.register(ravoridRoutes, { ...opts, prefix: '/api' });
  await app.register(soccerRoutes, { ...opts, prefix: '/api' });
  await app.register(rerIrRoutes, { ...opts, prefix: '/api' });
  await app.register(walletRoutes, { ...opts, prefix: '/api' });
  await app.register(paymentRoutes, { ...opts, prefix: '/api' });
  await app.register(bonusRoutes, { ...opts, prefix: '/api' });
  await app.register(sandboxPayRoutes, { ...opts, prefix: '/sandbox' });

  if (appBuilt) {
    // `wildcard` covers the folder with one route, and a path without a file goes on to the
    // not-found handler. `cacheControl: false` leaves the header to `setHeaders`.
    await app.register(fastifyStatic, {
      root: staticRoot,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      // The build writes .br and .gz copies beside each text file; they are sent as they are.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        void reply.header(
          'cache-control',
          staticCacheControl(path.startsWith(staticRoot) ? path.slice(staticRoot.length) : path),
        );
      },
    });
  } else {
    ctx.log.warn({ staticDir: ctx.settings.staticDir }, 'the app is not built; serving the API alone');
  }
  return app;
}
