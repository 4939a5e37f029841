/*
 * Checks the limits on guessing codes and passwords, on request floods and on open connections.
 * The first two blocks share a harness that injects requests with a chosen client address and
 * moves the service's clock by hand, so an hour passes at once. Within a block the tests use one
 * service whose clock only moves forward, and counts from earlier tests stay behind; fresh phones
 * and addresses keep them apart. The last block needs real sockets, because it counts connections
 * rather than requests.
 */
import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { otpDelivery, otpLimits, otpTooManyMessage } from './domain/otp';
import { clientLimits } from './request_limits';
import { registerAndLogin, startTestService, uniquePhone, type TestService } from './test_support';
import { withdrawPasswordLimit, withdrawPausedMessage } from './withdraw_password_guard';

const loginRefusal = { error: true, message: 'Wrong password or one-time code' };

/** A service whose clock the test moves, reached through inject so each request can come from any address. */
async function serviceAt(overrides: Parameters<typeof startTestService>[0] = {}) {
  // With no fixed code, logins need the code that was really sent; a caller's overrides come last
  // and can set one again.
  const service = await startTestService({ devOtp: null, ...overrides });
  let clock = Date.now();
  // Replaced on the context before the app is built from it; this clock stands still until tick or
  // code moves it.
  service.ctx.now = () => clock;
  const app = await buildApp(service.ctx);
  const sent = new Map<string, string>();
  // The sender belongs to the whole module, not to one service, so it has to be put back later;
  // the map keeps the latest code per phone.
  otpDelivery.send = (phone, code) => void sent.set(phone, code);
  return {
    service,
    app,
    tick: (ms: number) => void (clock += ms),
    async send(method: 'GET' | 'POST', url: string, from: string, payload?: object, headers = {}) {
      const answer = await app.inject({ method, url: `/api${url}`, payload, headers, remoteAddress: from });
      return { status: answer.statusCode, body: answer.json() as unknown, headers: answer.headers };
    },
    /** Asks for a code (waiting out the resend gap first) and returns the code the phone received. */
    async code(phone: string): Promise<string> {
      // Each call moves the clock, so a test that asks for codes in a row also ages its earlier
      // codes and counted guesses.
      clock += otpLimits.resendGapMs;
      const answer = await app.inject({ url: `/api/auth/otp?num=${phone}`, remoteAddress: '10.9.9.9' });
      expect(answer.json()).toEqual({ status: 'success' });
      return sent.get(phone)!;
    },
    async close() {
      await app.close();
      await service.close();
    },
  };
}

type Harness = Awaited<ReturnType<typeof serviceAt>>;

async function registered(h: Harness, password = 'secret1'): Promise<string> {
  const phone = uniquePhone();
  const answer = await h.send('POST', '/auth/register', '10.9.9.9', {
    username: phone,
    password,
    code: await h.code(phone),
  });
  expect(answer.status).toBe(201);
  return phone;
}

function wrongCode(code: string): string {
  // The guess must be wrong for certain: a sent code of 000000 gets 000001, and any other code
  // gets 000000.
  return code === '000000' ? '000001' : '000000';
}

describe('one-time codes under attack', () => {
  let h: Harness;
  // Read while the tests are being collected, before beforeAll swaps the sender, so afterAll can
  // put the real one back.
  const originalSend = otpDelivery.send;
  beforeAll(async () => {
    h = await serviceAt();
  });
  afterAll(async () => {
    otpDelivery.send = originalSend;
    await h.close();
  });

  const login = (phone: string, code: string, from: string) =>
    h.send('POST', '/auth/login', from, { username: phone, password: 'secret1', code });

  it('caps one address across fresh codes, and its guesses never spoil the code the owner holds', async () => {
    const phone = await registered(h);
    let code = '';
    // A fresh code every 30 s used to bring 5 fresh tries; the cap spans codes.
    for (let i = 0; i < otpLimits.wrongPerClientPerHour; i++) {
      // New codes at i = 0, 5, 10 and so on leave no more than five guesses per code.
      if (i % 5 === 0) code = await h.code(phone);
      expect((await login(phone, wrongCode(code), '203.0.113.7')).body).toEqual(loginRefusal);
    }
    code = await h.code(phone);
    expect((await login(phone, code, '203.0.113.7')).body).toEqual({ error: true, message: otpTooManyMessage });
    // The code refused just before still works from another address: the blocked try did not use
    // it up.
    expect((await login(phone, code, '198.51.100.20')).body).toMatchObject({ error: false, username: phone });

    h.tick(60 * 60_000);
    expect((await login(phone, await h.code(phone), '203.0.113.7')).body).toMatchObject({ error: false });
  });

  it('keeps the code sent moments ago valid when another is asked for, and spends both on use', async () => {
    const phone = await registered(h);
    const first = await h.code(phone);
    const second = await h.code(phone);
    expect(second).not.toBe(first);
    expect((await login(phone, first, '198.51.100.21')).body).toMatchObject({ error: false });
    expect((await login(phone, second, '198.51.100.21')).body).toEqual(loginRefusal);
  });

  it("past a phone's daily cap, only addresses that have not guessed wrong may still try", async () => {
    const phone = await registered(h);
    const code = await h.code(phone);
    const perAddress = otpLimits.wrongPerClientPerHour;
    for (let sent = 0; sent < otpLimits.wrongPerPhonePerDay; sent++) {
      // If perAddress were 10, guesses 0 to 9 would come from the address ending in .1 and 10 to
      // 19 from the one ending in .2, so the phone's cap fills with no address going over its own.
      await login(phone, wrongCode(code), `192.0.2.${Math.floor(sent / perAddress) + 1}`);
    }
    // A new address still gets one guess; after it, that address is refused even the right code.
    expect((await login(phone, wrongCode(code), '192.0.2.200')).body).toEqual(loginRefusal);
    expect((await login(phone, code, '192.0.2.200')).body).toEqual({ error: true, message: otpTooManyMessage });
    expect((await login(phone, code, '198.51.100.22')).body).toMatchObject({ error: false });
  });

  it('sends at most the configured number of codes a minute across the service', async () => {
    // Codes sent by the tests above must leave the one-minute count before this one starts.
    h.tick(60_000);
    const cap = h.service.ctx.settings.otpSendsPerMinute;
    // Changed on the settings of the shared service, which the next test uses too; hence the
    // restore in finally.
    h.service.ctx.settings.otpSendsPerMinute = 3;
    try {
      const ask = (phone: string) => h.send('GET', `/auth/otp?num=${phone}`, '198.51.100.23');
      for (let i = 0; i < 3; i++) expect((await ask(uniquePhone())).body).toEqual({ status: 'success' });
      const refused = 'We cannot send more codes right now; please try again in a minute';
      expect((await ask(uniquePhone())).body).toEqual({ status: 'error', message: refused, error: refused });
      h.tick(60_000);
      expect((await ask(uniquePhone())).body).toEqual({ status: 'success' });
    } finally {
      h.service.ctx.settings.otpSendsPerMinute = cap;
    }
  });

  it('pauses withdrawals after repeated wrong passwords, even for the right one', async () => {
    const phone = await registered(h);
    const token = ((await login(phone, await h.code(phone), '198.51.100.24')).body as { token: string }).token;
    const withdraw = (password: string) =>
      h.send('POST', `/user/withdraw?user=${phone}&amount=500.0&password=${password}`, '198.51.100.24', undefined, {
        authorization: `Bearer ${token}`,
      });
    for (let i = 0; i < withdrawPasswordLimit.wrongPerHour; i++) {
      expect((await withdraw('wrong-pass')).body).toEqual([{ status: 'Incorrect password' }]);
    }
    expect((await withdraw('secret1')).body).toEqual([{ status: withdrawPausedMessage }]);
    h.tick(withdrawPasswordLimit.windowMs);
    // Asking for a bank card shows that the password was accepted: the pause is over and a later
    // check answers.
    expect((await withdraw('secret1')).body).toEqual([{ status: 'Please add a bank card first' }]);
  });
});

describe('limits per client address', () => {
  let h: Harness;
  let other: Awaited<ReturnType<typeof registerAndLogin>>;
  beforeAll(async () => {
    h = await serviceAt({ clientRateLimits: true, devOtp: '123456' });
    other = await registerAndLogin(h.service.baseUrl);
  });
  afterAll(() => h.close());

  it.each([
    ['code requests', 'GET', (): string => `/auth/otp?num=${uniquePhone()}`, clientLimits.otp.max],
    ['logins', 'POST', (): string => '/auth/login', clientLimits.login.max],
    ['registrations', 'POST', (): string => '/auth/register', clientLimits.register.max],
    ['resets', 'POST', (): string => '/auth/reset-password', clientLimits.reset.max],
  ] as const)(
    'answers a flood of %s with 429 while other addresses and players pass',
    async (_name, method, url, max) => {
      const body = method === 'POST' ? { username: uniquePhone(), password: 'secret1', code: '000000' } : undefined;
      // With a max of 10, ten requests pass and the eleventh, below, gets 429. The rows share this
      // address and the harness clock stands still between them, so each route needs its own
      // count.
      for (let i = 0; i < max; i++) expect((await h.send(method, url(), '203.0.113.50', body)).status).not.toBe(429);
      const flooded = await h.send(method, url(), '203.0.113.50', body);
      expect(flooded.status).toBe(429);
      expect(flooded.body).toEqual({
        error: true,
        message: expect.stringMatching(/^Too many requests from your network/),
      });
      expect(flooded.headers['retry-after']).toBeDefined();
      expect((await h.send(method, url(), '203.0.113.51', body)).status).not.toBe(429);
      const info = await fetch(`${h.service.baseUrl}/api/user/info?user=${encodeURIComponent(other.phone)}`, {
        headers: other.auth,
      });
      expect(info.status).toBe(200);
    },
  );
});

describe('connections per client address', () => {
  let service: TestService;
  const sockets: Socket[] = [];
  beforeAll(async () => {
    service = await startTestService({ maxConnectionsPerAddress: 3 });
  });
  afterAll(async () => {
    // Destroyed first, since an HTTP server that is closing can wait for unfinished requests.
    for (const socket of sockets) socket.destroy();
    await service.close();
  });

  /** A client that opens a request and never finishes its headers. */
  function slowClient(): Promise<Socket> {
    const port = Number(new URL(service.baseUrl).port);
    return new Promise((resolve, reject) => {
      const socket = connect({ host: '127.0.0.1', port }, () => {
        // One line break after the Host header and no empty line, so the server keeps waiting for
        // more headers.
        socket.write('GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\n');
        resolve(socket);
      });
      // The handler stays on after the promise has resolved; without it, a later reset by the
      // server would be an uncaught error in the test.
      socket.on('error', reject);
      sockets.push(socket);
    });
  }

  function healthFrom(localAddress: string): Promise<number> {
    return new Promise((resolve, reject) => {
      // Without an agent the request opens its own connection, bound to the given local address; a
      // reused one would not test the cap.
      const req = httpRequest(`${service.baseUrl}/api/health`, { localAddress, agent: false }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end();
    });
  }

  it('closes connections past the cap of one address while another address is served', async () => {
    for (let i = 0; i < 3; i++) await slowClient();
    // Connecting still succeeds, because the operating system completes the handshake before the
    // service can turn the client away; the close comes afterwards.
    const extra = await slowClient();
    const closed = await new Promise<boolean>((resolve) => {
      extra.once('close', () => resolve(true));
      setTimeout(() => resolve(false), 2_000);
    });
    expect(closed).toBe(true);
    await expect(healthFrom('127.0.0.1')).rejects.toThrow();
    // Linux treats the whole 127 range as loopback, so a second client address needs no setup.
    expect(await healthFrom('127.0.0.2')).toBe(200);
  });
});
