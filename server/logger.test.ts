/*
 * Checks the logger by catching what it writes in arrays instead of on a console. The first group
 * feeds hand-made JSON lines to the formatter and compares the short text. The second sends one
 * entry through the request line writer, in both output modes, and compares the JSON with pino's
 * own. The last runs a Fastify app with the logger, log controller and child logger factory
 * together, so the order of lines, the request ids and the hiding of secrets are seen as a service
 * would produce them.
 */
import { describe, expect, it } from 'vitest';
import Fastify, { type FastifyBaseLogger } from 'fastify';
import pino from 'pino';
import { RequestLog, createLogger, lazyRequestLogger, readableLogLine, requestLineWriter } from './logger';

/**
 * Built from local date parts (month 6 is July), because the formatter prints local time: the text
 * is 14:07:09 in whatever zone the tests run.
 */
const at = new Date(2026, 6, 5, 14, 7, 9).getTime();
/**
 * The entry is spread last, so a case can replace the default level 30 with its own.
 */
const line = (entry: Record<string, unknown>) =>
  JSON.stringify({ level: 30, time: at, pid: 1, hostname: 'h', ...entry });
const request = (status: number) =>
  line({
    reqId: 'req-1',
    req: { method: 'GET', url: '/api/user/info', remoteAddress: '127.0.0.1' },
    status,
    ms: 3.24,
    msg: 'request',
  });

describe('the readable console', () => {
  // Keys such as pid and hostname must vanish while unknown ones stay as trailing JSON. A duration
  // of 3.24 is printed as 3.2, and text that does not parse comes back with only its line end
  // trimmed.
  it.each([
    [request(200), '14:07:09 GET /api/user/info 200 3.2 ms'],
    [
      line({ level: 40, msg: 'the app is not built', staticDir: 'dist' }),
      '14:07:09 WARN the app is not built {"staticDir":"dist"}',
    ],
    [line({ level: 50, msg: 'request failed', url: '/api/x' }), '14:07:09 ERROR request failed {"url":"/api/x"}'],
    [line({ msg: 'Server listening at http://127.0.0.1:8080' }), '14:07:09 Server listening at http://127.0.0.1:8080'],
    ['not json\n', 'not json'],
  ])('prints %s as a short line', (json, expected) => {
    expect(readableLogLine(json, false)).toBe(expected);
  });

  it('colours warnings and refused requests only on a terminal', () => {
    expect(readableLogLine(request(429), true)).toContain('\u001b[33m429\u001b[0m');
    expect(readableLogLine(request(500), true)).toContain('\u001b[31m500\u001b[0m');
    // No reset code is expected here, since the colour runs on over the whole message and any
    // details after it.
    expect(readableLogLine(line({ level: 40, msg: 'slow' }), true)).toContain('\u001b[33mWARN slow');
    expect(readableLogLine(request(429), false)).not.toContain('\u001b');
  });
});

describe('the request log', () => {
  // The request line writer is looked up by the logger object, so it must be asked for with the
  // same logger that createLogger returned.
  const capture = (isProduction: boolean, logLevel = 'info') => {
    const lines: string[] = [];
    const log = createLogger({ logLevel, isProduction }, { write: (text: string) => lines.push(text), isTTY: false });
    return { lines, log, write: requestLineWriter(log) };
  };
  // The quotes, the backslash and the non-Latin letters are there to show that the hand-built JSON
  // escapes text exactly as pino does.
  const entry = {
    reqId: 'req-7',
    method: 'GET',
    url: '/api/x/"quoted"\\ रु',
    remoteAddress: '203.0.113.9',
    status: 401,
    ms: 0.3,
  };

  it('writes the JSON line pino would, one per request, and only at info', () => {
    const { lines, write } = capture(true);
    write(entry);
    const expected: string[] = [];
    const { reqId, method, url, remoteAddress, status, ms } = entry;
    pino({ level: 'info' }, { write: (text: string) => expected.push(text) }).info(
      { reqId, req: { method, url, remoteAddress }, status, ms },
      'request',
    );
    // The two lines are written at different moments, so the time is levelled before the texts are
    // compared character by character.
    const untimed = (text: string) => text.replace(/"time":\d+/, '"time":0');
    expect(lines.map(untimed)).toEqual(expected.map(untimed));

    const quiet = capture(true, 'warn');
    quiet.write(entry);
    expect(quiet.lines).toEqual([]);
  });

  it('prints it readably outside production, and still hides secrets on other lines', () => {
    const { lines, log, write } = capture(false);
    write(entry);
    expect(lines[0]).toMatch(/^\d\d:\d\d:\d\d GET \/api\/x\/"quoted"\\ रु 401 0\.3 ms\n$/);
    const json = capture(true);
    json.log.info({ password: 'secret-1', player: { token: 'secret-2' } }, 'a line');
    expect(json.lines[0]).not.toMatch(/secret/);
    expect(JSON.parse(json.lines[0])).toMatchObject({ password: '[hidden]', player: { token: '[hidden]' } });
    // Redaction happens inside pino, before the readable form is made, so it holds for this output
    // too. The line has index 1 because the request line came first.
    log.info({ code: '123456' }, 'readable');
    expect(lines[1]).not.toContain('123456');
  });
});

describe('a request in the service', () => {
  it('writes what a route logs with its request id and secrets hidden, then one request line', async () => {
    const lines: string[] = [];
    const log = createLogger({ logLevel: 'info', isProduction: true }, { write: (text: string) => lines.push(text) });
    const app = Fastify({
      loggerInstance: log as FastifyBaseLogger,
      logController: new RequestLog(log),
      childLoggerFactory: lazyRequestLogger,
    });
    app.get('/odd', async (request) => {
      // At level info this must leave no line; the full list of entries below would show one.
      request.log.debug('not written at info');
      request.log.warn({ password: 'secret-3' }, 'odd request');
      return { ok: true };
    });
    app.get('/plain', async () => ({ ok: true }));
    await app.inject({ method: 'GET', url: '/odd?code=123456' });
    await app.inject({ method: 'GET', url: '/plain' });
    await app.close();
    const entries = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    // The route logs while it runs and the request line follows when the answer finishes, hence
    // this order. The second request has only its request line.
    expect(entries.map(({ msg, reqId, level }) => ({ msg, reqId, level }))).toEqual([
      { msg: 'odd request', reqId: 'req-1', level: 40 },
      { msg: 'request', reqId: 'req-1', level: 30 },
      { msg: 'request', reqId: 'req-2', level: 30 },
    ]);
    expect(entries[0].password).toBe('[hidden]');
    expect(entries[1]).toMatchObject({ req: { method: 'GET', url: '/odd' }, status: 200 });
    expect(lines.join('')).not.toMatch(/secret|123456/);
  });
});
