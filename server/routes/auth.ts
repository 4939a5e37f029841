/*
 * Registers the account routes: requesting a one-time code, registering, logging in, resetting a
 * password and logging out. The three routes that take a password follow one order: check the
 * fields, refuse if the hash queue is full, check the code, and only then do the costly hashing.
 * That order matters because a successful code check uses up the code. Schema failures are
 * attached to the request instead of being answered by the framework, so each handler can refuse
 * in the shape its caller reads, and those shapes differ from route to route.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { checkOtp, issueOtp, otpTooManyMessage } from '../domain/otp';
import {
  hashPassword,
  passwordBusyMessage,
  passwordQueueFull,
  PasswordQueueFull,
  verifyPassword,
} from '../domain/passwords';
import { normalisePhone } from '../domain/phone';
import { findPlayerByPhone, findPlayerByUsercode, insertPlayer } from '../domain/players';
import { bearerToken, createSession, endSession, endSessionsOf } from '../domain/tokens';
import { inTransaction } from '../context';
import { isUniqueViolation } from '../db/database';
import { clientLimits } from '../request_limits';

/**
 * Inclusive, like the maximum: 6 and 128 characters both pass. Registration and reset apply these
 * limits; login asks only for a non-empty string.
 */
const minPasswordLength = 6;
const maxPasswordLength = 128;
const phoneMessage = 'Enter a valid 10-digit mobile number';
/**
 * One text for a wrong code, an unknown number and a wrong password. Giving any of them its own
 * wording would reveal which part was right.
 */
const loginRefusal = 'Wrong password or one-time code';

// Fields are checked in the handlers, so that every refusal comes back in the shape the app reads.
const credentialsBody = {
  type: 'object',
  properties: {
    username: { type: ['string', 'number'] },
    password: { type: 'string' },
    code: { type: ['string', 'number'] },
    refcode: { type: ['string', 'null'] },
  },
} as const;

/**
 * The fields are `unknown` because a handler also runs for a body that failed the schema, so each
 * value has to be narrowed before use.
 */
interface Credentials {
  username?: unknown;
  password?: unknown;
  code?: unknown;
  refcode?: unknown;
}

/** Runs a password hash, or answers `busy` when the hash queue is full. */
async function whenHashed<T>(work: () => Promise<T>, busy: () => T): Promise<T> {
  // The `await` is needed: returning the bare promise would leave this block before it settles,
  // and a rejection would pass by the `catch`.
  try {
    return await work();
  } catch (error) {
    // Covers a queue that filled up after the handler's own `passwordQueueFull()` check, since
    // other requests can run during the awaits in between. Other errors go on to the framework.
    if (error instanceof PasswordQueueFull) return busy();
    throw error;
  }
}

/**
 * Returns the text to show, or null when the password is acceptable. A missing or non-text
 * password gets the "at least 6" message, just as '12345' with its five characters does.
 */
function passwordProblem(password: unknown): string | null {
  if (typeof password !== 'string' || password.length < minPasswordLength) {
    return `Password must be at least ${minPasswordLength} characters`;
  }
  if (password.length > maxPasswordLength) return `Password must be at most ${maxPasswordLength} characters`;
  return null;
}

export default async function routes(app: FastifyInstance, opts: { ctx: AppContext }) {
  const { ctx } = opts;

  app.get<{ Querystring: { num?: string } }>(
    '/auth/otp',
    {
      schema: { querystring: { type: 'object', properties: { num: { type: 'string' } } } },
      config: { rateLimit: clientLimits.otp },
    },
    async (request) => {
      // Gives the one form of the number under which codes and players are stored, or a falsy
      // value when the input is no usable number.
      const phone = normalisePhone(request.query.num);
      if (!phone) return { status: 'error', message: phoneMessage, error: phoneMessage };
      const issued = await issueOtp(ctx, phone);
      // "error" repeats the message: the app shows that key when a request is refused.
      if (!issued.ok) return { status: 'error', message: issued.message, error: issued.message };
      return { status: 'success' };
    },
  );

  app.post<{ Body: Credentials | undefined }>(
    '/auth/register',
    { schema: { body: credentialsBody }, attachValidation: true, config: { rateLimit: clientLimits.register } },
    async (request, reply) => {
      // A request without a body is handled as one with every field missing, so it gets the normal
      // field messages.
      const body = request.body ?? {};
      const errors: Record<string, string[]> = {};
      // A failed schema counts as a missing phone, so such a body can never get past the 422
      // below.
      const phone = request.validationError ? null : normalisePhone(body.username);
      // Unlike login and reset, which stop at the first problem, registration collects one entry
      // per bad field so that a form can mark them all at once.
      if (!phone) errors.username = [phoneMessage];
      const problem = passwordProblem(body.password);
      if (problem) errors.password = [problem];
      // Typed before String(): an object with its own "toString" would throw there.
      if ((typeof body.code !== 'string' && typeof body.code !== 'number') || String(body.code).trim() === '') {
        errors.code = ['Enter the one-time code'];
      }
      // Leaving the field out, null and an empty string all mean "no invite code".
      if (body.refcode !== undefined && body.refcode !== null && typeof body.refcode !== 'string') {
        errors.refcode = ['The invite code must be text'];
      }
      // `errors` already holds an entry when `phone` is null; testing `phone` as well lets the
      // compiler treat it as a string from here on.
      if (!phone || Object.keys(errors).length > 0) return reply.code(422).send({ errors });

      const refusal = (message: string) => [{ status: 'error', message }];
      // This check and the invite lookup come before the code check, so a mistake in either does
      // not cost the player the code.
      if (await findPlayerByPhone(ctx, phone)) return refusal('This number is already registered');
      // Trimmed and put in capitals to match the stored form: " ab2cdefg " is looked up as
      // "AB2CDEFG".
      const invite = typeof body.refcode === 'string' ? body.refcode.trim().toUpperCase() : '';
      let invitedBy: number | null = null;
      if (invite !== '') {
        const inviter = await findPlayerByUsercode(ctx, invite);
        if (!inviter) return refusal('Invite code not found; check it or leave the field empty');
        invitedBy = inviter.id;
      }
      // The code is checked before any hash: a flood of wrong codes costs the service next to nothing.
      if (passwordQueueFull()) return refusal(passwordBusyMessage);
      const code = await checkOtp(ctx, phone, body.code, request.ip);
      if (!code.ok) return refusal(code.message);
      return whenHashed(
        async () => {
          const passwordHash = await hashPassword(body.password as string);
          try {
            await insertPlayer(ctx, { phone, passwordHash, invitedBy });
          } catch (error) {
            // Two requests for one phone can both pass the lookup above before either inserts. The
            // unique constraint then stops the second, which gets the same answer as if the lookup
            // had found the number.
            if (isUniqueViolation(error)) return refusal('This number is already registered');
            throw error;
          }
          return reply.code(201).send([{ status: 'success', message: 'Registration successful' }]);
        },
        () => refusal(passwordBusyMessage),
      );
    },
  );

  app.post<{ Body: Credentials | undefined }>(
    '/auth/login',
    { schema: { body: credentialsBody }, attachValidation: true, config: { rateLimit: clientLimits.login } },
    async (request) => {
      const body = request.body ?? {};
      const refuse = (message: string) => ({ error: true, message });
      const phone = request.validationError ? null : normalisePhone(body.username);
      if (!phone) return refuse(phoneMessage);
      if (typeof body.password !== 'string' || body.password === '') return refuse('Enter your password');
      if ((typeof body.code !== 'string' && typeof body.code !== 'number') || String(body.code).trim() === '') {
        return refuse('Enter the one-time code');
      }
      if (passwordQueueFull()) return refuse(passwordBusyMessage);
      // The code comes first and is spent before the password is checked: a wrong code costs no hash,
      // and each password guess costs a fresh code. An unknown number gets the same answer as a
      // wrong password, so the login does not tell who is registered.
      const code = await checkOtp(ctx, phone, body.code, request.ip);
      // Too many attempts is the one code failure reported as such; the others are folded into the
      // common refusal.
      if (!code.ok) return refuse(code.message === otpTooManyMessage ? otpTooManyMessage : loginRefusal);
      const player = await findPlayerByPhone(ctx, phone);
      if (!player) return refuse(loginRefusal);
      const password = body.password;
      return whenHashed(
        async () => {
          if (!(await verifyPassword(password, player.password_hash))) return refuse(loginRefusal);
          // The session is created only after both code and password have passed. This answer
          // hands out the token, while the table keeps its hash.
          const token = await createSession(ctx, player.id);
          return { error: false, token, username: player.phone, nickname: player.nickname };
        },
        () => refuse(passwordBusyMessage),
      );
    },
  );

  app.post<{ Body: Credentials | undefined }>(
    '/auth/reset-password',
    { schema: { body: credentialsBody }, attachValidation: true, config: { rateLimit: clientLimits.reset } },
    async (request) => {
      const body = request.body ?? {};
      // The app reads the refusal from `status` itself here, so there is no separate message
      // field.
      const refuse = (status: string) => [{ status }];
      const phone = request.validationError ? null : normalisePhone(body.username);
      if (!phone) return refuse(phoneMessage);
      const problem = passwordProblem(body.password);
      if (problem) return refuse(problem);
      const player = await findPlayerByPhone(ctx, phone);
      if (!player) return refuse('This number is not registered; please register first');
      if (passwordQueueFull()) return refuse(passwordBusyMessage);
      const code = await checkOtp(ctx, phone, body.code, request.ip);
      if (!code.ok) return refuse(code.message);
      return whenHashed(
        async () => {
          // Hashing is slow on purpose, so it is done before the transaction opens and does not
          // hold it up.
          const passwordHash = await hashPassword(body.password as string);
          // Both writes must succeed or fail together, and so both go through `tx`. If the
          // password changed but the sessions stayed, someone logged in with the old password
          // would remain logged in.
          await inTransaction(ctx, async (tx) => {
            await tx.db.run('UPDATE users SET password_hash = ? WHERE id = ?', [passwordHash, player.id]);
            // A new password ends every session opened with the old one.
            await endSessionsOf(tx, player.id);
          });
          return [{ status: 'success' }];
        },
        () => refuse(passwordBusyMessage),
      );
    },
  );

  // Ends the session of the bearer token only; the player's other devices stay logged in.
  app.post('/auth/logout', async (request) => {
    const token = bearerToken(request);
    // Without a token there is nothing to end, and the answer is the same, so a client can safely
    // repeat a logout.
    if (token) await endSession(ctx, token);
    return { error: false, message: 'Logged out' };
  });
}
