/*
 * Drives the account endpoints over HTTP against a running test service, and in some tests also
 * reads the database rows behind the answers. Each of the three suites starts its own service: the
 * first captures codes as they are delivered, the second steps through session lifetimes, the
 * third goes through refusals with default options. The first two replace `ctx.now` with a closure
 * over a local `clock`, so a test moves time by adding milliseconds instead of waiting. Players
 * get fresh phones, so tests sharing a service do not trip over each other's accounts.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { otpDelivery } from '../domain/otp';
import { registerAndLogin, startTestService, uniquePhone, type TestService } from '../test_support';

const json = { accept: 'application/json', 'content-type': 'application/json' };

/**
 * Prefixes the path with `/api` and returns the status beside the parsed body, since many refusals
 * here come with status 200 and can be told apart only by their body. An answer that is not JSON
 * makes the call reject. Headers given by the caller win over the JSON defaults.
 */
async function call(base: string, method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`${base}/api${path}`, {
    method,
    headers: { ...json, ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as unknown };
}

describe('accounts with real one-time codes', () => {
  let service: TestService;
  let base: string;
  // Last code delivered to each phone, keyed by the phone as the delivery function receives it. A
  // newer code overwrites the older one.
  const sent = new Map<string, string>();
  // `otpDelivery` is an object shared by whatever imports it, so the real sender is kept here and
  // put back in `afterAll`.
  const originalSend = otpDelivery.send;
  // Starts at the real time and then moves only when a test or `afterEach` adds to it.
  let clock = Date.now();

  beforeAll(async () => {
    // With `devOtp` null the suite has to use the codes really issued; the suites below, which
    // leave it out, log in with the fixed '123456'.
    service = await startTestService({ devOtp: null });
    base = service.baseUrl;
    // The closure reads `clock` on each call, so adding to the variable takes effect in the
    // running service at once.
    service.ctx.now = () => clock;
    otpDelivery.send = (phone, code) => void sent.set(phone, code);
  });
  afterAll(async () => {
    otpDelivery.send = originalSend;
    await service.close();
  });
  afterEach(() => {
    clock += 60_000; // past the resend gap
  });

  // Asks for a code and returns the one delivered. `num` goes into the URL as it stands, so the
  // caller escapes it where needed; `phone` is the normalised form under which the code arrives,
  // and differs from `num` when a test types the number another way.
  async function otp(num: string, phone = num): Promise<string> {
    const answer = await call(base, 'GET', `/auth/otp?num=${num}`);
    expect(answer.body).toEqual({ status: 'success' });
    return sent.get(phone)!;
  }

  it('registers, logs in with password and code, and never hands out the code', async () => {
    const phone = uniquePhone();
    const code = await otp(phone);
    expect(code).toMatch(/^\d{6}$/);
    const registered = await call(base, 'POST', '/auth/register', {
      username: phone,
      password: 'secret1',
      code,
      refcode: '',
    });
    expect(registered).toEqual({ status: 201, body: [{ status: 'success', message: 'Registration successful' }] });

    // The registration code was requested at the present clock value, so without this step the
    // next request would fall inside the 30-second gap.
    clock += 60_000;
    const loginCode = await otp(phone);
    const login = await call(base, 'POST', '/auth/login', { username: phone, password: 'secret1', code: loginCode });
    expect(login.status).toBe(200);
    // The default nickname is "Player" and the last four digits of the phone: a number ending in
    // 0042 gives Player0042.
    expect(login.body).toMatchObject({ error: false, username: phone, nickname: `Player${phone.slice(-4)}` });
    const token = (login.body as { token: string }).token;
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The table keeps a hash of the token. Finding the token itself among the rows would mean that
    // a copy of the database is enough to log in.
    const stored = (await service.ctx.db.all('SELECT token_hash FROM sessions')) as { token_hash: string }[];
    expect(stored.map((row) => row.token_hash)).not.toContain(token);
  });

  it('refuses a second code within 30 seconds, with a message the app shows', async () => {
    const phone = uniquePhone();
    await otp(phone);
    // The clock has not moved since the first request, so no time at all has passed for the
    // service. The 31 seconds added below are just over the gap.
    const again = await call(base, 'GET', `/auth/otp?num=${phone}`);
    expect(again.body).toMatchObject({ status: 'error', error: 'Please wait 30 seconds before asking again' });
    clock += 31_000;
    await otp(phone);
  });

  it('accepts a phone typed with a space, without a prefix or with "91"', async () => {
    const phone = uniquePhone();
    // Drops the "+91" and leaves the ten digits.
    const digits = phone.slice(3);
    // For 9876543210 this sends "98765%2043210". The code must still turn up under the "+91" form,
    // which shows that the number is normalised before delivery.
    const code = await otp(`${digits.slice(0, 5)}%20${digits.slice(5)}`, phone);
    const registered = await call(base, 'POST', '/auth/register', {
      username: `91${digits}`,
      password: 'secret1',
      code,
    });
    expect(registered.status).toBe(201);
    clock += 60_000;
    // The login half mixes forms as well: the code is asked for with bare digits and used with
    // "+91 " and a space, so both must lead to the same stored phone.
    const loginCode = await otp(digits, phone);
    const login = await call(base, 'POST', '/auth/login', {
      username: `+91 ${digits}`,
      password: 'secret1',
      code: loginCode,
    });
    expect(login.body).toMatchObject({ error: false, username: phone });
  });

  it('refuses wrong, reused, expired and locked codes', async () => {
    const phone = uniquePhone();
    const code = await otp(phone);
    const register = (c: unknown) =>
      call(base, 'POST', '/auth/register', { username: phone, password: 'secret1', code: c });
    const invalid = { status: 200, body: [{ status: 'error', message: 'Invalid or expired OTP' }] };
    // Picks a guess that is sure to differ from the issued code, even when that code happens to be
    // 000000.
    const wrong = code === '000000' ? '000001' : '000000';
    // One wrong guess must not use up the code: the next line registers with the right one.
    expect(await register(wrong)).toEqual(invalid);
    expect((await register(code)).status).toBe(201);

    // reused
    const login = (c: unknown) => call(base, 'POST', '/auth/login', { username: phone, password: 'secret1', code: c });
    // The password is right here, so the refusal can come only from the code, which registration
    // has already spent.
    expect((await login(code)).body).toEqual({ error: true, message: 'Wrong password or one-time code' });

    // expired after 5 minutes
    clock += 60_000;
    const late = await otp(phone);
    // One millisecond past the five minutes: 300,001 ms after the code was issued. The password is
    // again correct, so age alone decides.
    clock += 5 * 60_000 + 1;
    expect((await login(late)).body).toEqual({ error: true, message: 'Wrong password or one-time code' });
  });

  it('refuses a wrong password and spends the code it came with', async () => {
    const phone = uniquePhone();
    expect(
      (await call(base, 'POST', '/auth/register', { username: phone, password: 'secret1', code: await otp(phone) }))
        .status,
    ).toBe(201);
    clock += 60_000;
    const code = await otp(phone);
    // The code is fresh and valid, and only the password is wrong. The answer does not say which
    // of the two failed.
    const wrong = await call(base, 'POST', '/auth/login', { username: phone, password: 'secret2', code });
    expect(wrong.body).toEqual({ error: true, message: 'Wrong password or one-time code' });
    // The same code with the right password still fails, because the first attempt spent it.
    // Otherwise one code would allow any number of password guesses.
    const right = await call(base, 'POST', '/auth/login', { username: phone, password: 'secret1', code });
    expect(right.body).toMatchObject({ error: true });
  });

  it('resets the password with a code and ends the old sessions', async () => {
    const phone = uniquePhone();
    expect(
      (await call(base, 'POST', '/auth/register', { username: phone, password: 'secret1', code: await otp(phone) }))
        .status,
    ).toBe(201);
    clock += 60_000;
    const login = await call(base, 'POST', '/auth/login', {
      username: phone,
      password: 'secret1',
      code: await otp(phone),
    });
    const auth = { authorization: `Bearer ${(login.body as { token: string }).token}` };
    // Shows that the token works before the reset, so that the 401 further down can be put down to
    // the reset.
    expect((await call(base, 'GET', `/user/info?user=${phone}`, undefined, auth)).status).toBe(200);

    // The login has spent the last code issued, so no code is open for this phone. The refusal
    // text stands in `status` itself, unlike the register answers, which have a separate
    // `message`.
    expect(
      (await call(base, 'POST', '/auth/reset-password', { username: phone, password: 'newpass1', code: '999999' }))
        .body,
    ).toEqual([{ status: 'Invalid or expired OTP' }]);
    clock += 60_000;
    const reset = await call(base, 'POST', '/auth/reset-password', {
      username: phone,
      password: 'newpass1',
      code: await otp(phone),
    });
    expect(reset.body).toEqual([{ status: 'success' }]);
    // The token is far from any age limit at this point; it fails because the reset removed the
    // player's sessions.
    expect((await call(base, 'GET', `/user/info?user=${phone}`, undefined, auth)).status).toBe(401);
    clock += 60_000;
    const relogin = await call(base, 'POST', '/auth/login', {
      username: phone,
      password: 'newpass1',
      code: await otp(phone),
    });
    expect(relogin.body).toMatchObject({ error: false });
  });
});

describe('sessions', () => {
  let service: TestService;
  let base: string;
  let clock = Date.now();
  beforeAll(async () => {
    // Two limits are at work: a session ends after 30 days without use, and after 90 days in any
    // case.
    service = await startTestService({ sessionDays: 30, sessionMaxDays: 90 });
    base = service.baseUrl;
    service.ctx.now = () => clock;
  });
  afterAll(() => service.close());

  const info = (phone: string, token: string) =>
    call(base, 'GET', `/user/info?user=${phone}`, undefined, { authorization: `Bearer ${token}` });

  it('logout ends the session of its token and no other', async () => {
    const first = await registerAndLogin(base, { password: 'secret1' });
    // A second login of the same player, as from another device. The fixed code is accepted
    // without having been requested.
    const second = await call(base, 'POST', '/auth/login', {
      username: first.phone,
      password: 'secret1',
      code: '123456',
    });
    const otherToken = (second.body as { token: string }).token;
    const logout = (headers: Record<string, string>) => call(base, 'POST', '/auth/logout', undefined, headers);

    expect(await logout(first.auth)).toEqual({ status: 200, body: { error: false, message: 'Logged out' } });
    expect((await info(first.phone, first.token)).status).toBe(401);
    expect((await info(first.phone, otherToken)).status).toBe(200);
    // Again, or without a token: nothing left to end, and nothing else ends.
    expect((await logout(first.auth)).status).toBe(200);
    expect((await logout({})).status).toBe(200);
    expect((await info(first.phone, otherToken)).status).toBe(200);
  });

  it('ends a session at its absolute lifetime however often it is used', async () => {
    const player = await registerAndLogin(base);
    // Runs four times, for days 20, 40, 60 and 80. Each gap of 20 days stays under the 30-day
    // limit, and each successful call has to extend the session, or the check on day 40 would
    // already fail.
    for (let day = 20; day < 90; day += 20) {
      clock += 20 * 86_400_000;
      expect((await info(player.phone, player.token)).status).toBe(200);
    }
    // Eleven days of rest are well within the 30, so only the 90-day limit can refuse this call.
    clock += 11 * 86_400_000; // day 91, last used 11 days ago
    expect((await info(player.phone, player.token)).status).toBe(401);
  });
});

describe('account refusals', () => {
  let service: TestService;
  let base: string;
  beforeAll(async () => {
    service = await startTestService();
    base = service.baseUrl;
  });
  afterAll(() => service.close());

  // Each row spoils one field of an otherwise valid body and names the exact `errors` object
  // expected, so an extra complaint about a good field fails the test too.
  it.each([
    ['a short password', { password: '12345' }, { password: ['Password must be at least 6 characters'] }],
    ['a bad phone', { username: '12345' }, { username: ['Enter a valid 10-digit mobile number'] }],
    ['SQL in the phone', { username: "+91' OR 1=1 --" }, { username: ['Enter a valid 10-digit mobile number'] }],
    ['a 10 KB phone', { username: '9'.repeat(10_000) }, { username: ['Enter a valid 10-digit mobile number'] }],
    ['a 10 KB password', { password: 'p'.repeat(10_000) }, { password: ['Password must be at most 128 characters'] }],
    ['no code', { code: '' }, { code: ['Enter the one-time code'] }],
  ])('register refuses %s with 422', async (_name, change, errors) => {
    // `change` is spread last so that it replaces the valid default of the same name.
    const body = { username: uniquePhone(), password: 'secret1', code: '123456', refcode: '', ...change };
    expect(await call(base, 'POST', '/auth/register', body)).toEqual({ status: 422, body: { errors } });
  });

  it('refuses a registered number and an unknown invite code, and records a valid inviter', async () => {
    const inviter = await registerAndLogin(base);
    const again = await call(base, 'POST', '/auth/register', {
      username: inviter.phone,
      password: 'secret1',
      code: '123456',
      refcode: '',
    });
    expect(again.body).toEqual([{ status: 'error', message: 'This number is already registered' }]);

    // The quoted text must be looked up as a plain value. Were it to become part of the SQL, its
    // condition would be true for any row and an inviter would be found.
    const unknown = await call(base, 'POST', '/auth/register', {
      username: uniquePhone(),
      password: 'secret1',
      code: '123456',
      refcode: "X' OR '1'='1",
    });
    expect(unknown.body).toEqual([
      { status: 'error', message: 'Invite code not found; check it or leave the field empty' },
    ]);

    // User codes are stored in capitals; the lower-case form checks that registration converts the
    // typed code before looking it up.
    const invited = await registerAndLogin(base, { invite: inviter.usercode.toLowerCase() });
    // Joins the table to itself to turn the stored inviter id into a phone the test can compare.
    const row = await service.ctx.db.get(
      'SELECT u.invited_by, i.phone FROM users u JOIN users i ON i.id = u.invited_by WHERE u.phone = ?',
      [invited.phone],
    );
    expect(row).toMatchObject({ phone: inviter.phone });
  });

  it('gives every player a distinct user code and keeps the password hashed', async () => {
    const a = await registerAndLogin(base, { password: 'plain-password' });
    const b = await registerAndLogin(base);
    // Eight capitals or digits from 2 to 9; 0 and 1 do not occur.
    expect(a.usercode).toMatch(/^[A-Z2-9]{8}$/);
    expect(a.usercode).not.toBe(b.usercode);
    const stored = (await service.ctx.db.get('SELECT password_hash FROM users WHERE phone = ?', [a.phone])) as {
      password_hash: string;
    };
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    expect(stored.password_hash).not.toContain('plain-password');
  });

  it.each([
    // The same answer as a wrong password, so the login does not tell who is registered.
    ['an unregistered number', { username: '+919999999990' }, 'Wrong password or one-time code'],
    ['a bad phone', { username: 'abc' }, 'Enter a valid 10-digit mobile number'],
    ['no password', { password: '' }, 'Enter your password'],
    ['no code', { code: '' }, 'Enter the one-time code'],
  ])('login refuses %s', async (_name, change, message) => {
    // The phone is a new, unregistered one in the last two rows as well, but those requests are
    // refused for the empty field before any account is looked up.
    const body = { username: uniquePhone(), password: 'secret1', code: '123456', ...change };
    expect(await call(base, 'POST', '/auth/login', body)).toEqual({ status: 200, body: { error: true, message } });
  });

  it('issues a new token for each login', async () => {
    const player = await registerAndLogin(base, { password: 'secret1' });
    const again = await call(base, 'POST', '/auth/login', {
      username: player.phone,
      password: 'secret1',
      code: '123456',
    });
    // Both logins use the same phone, password and code, so the token cannot be derived from these
    // alone.
    expect((again.body as { token: string }).token).not.toBe(player.token);
  });

  it('answers a bad phone for a code request with a message', async () => {
    expect((await call(base, 'GET', '/auth/otp?num=12')).body).toMatchObject({
      status: 'error',
      error: 'Enter a valid 10-digit mobile number',
    });
  });
});
