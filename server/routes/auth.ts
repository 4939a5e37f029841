import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { consumeOtp, issueOtp } from '../domain/otp';
import { hashPassword, verifyPassword } from '../domain/passwords';
import { normalisePhone } from '../domain/phone';
import { findPlayerByPhone, findPlayerByUsercode, insertPlayer } from '../domain/players';
import { createSession, endSessionsOf } from '../domain/tokens';
import { inTransaction } from '../context';
import { isUniqueViolation } from '../db/database';

const minPasswordLength = 6;
const maxPasswordLength = 128;
const phoneMessage = 'Enter a valid 10-digit mobile number';
const otpMessage = 'Invalid or expired OTP';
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

interface Credentials {
  username?: unknown;
  password?: unknown;
  code?: unknown;
  refcode?: unknown;
}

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
    { schema: { querystring: { type: 'object', properties: { num: { type: 'string' } } } } },
    async (request) => {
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
    { schema: { body: credentialsBody }, attachValidation: true },
    async (request, reply) => {
      const body = request.body ?? {};
      const errors: Record<string, string[]> = {};
      const phone = request.validationError ? null : normalisePhone(body.username);
      if (!phone) errors.username = [phoneMessage];
      const problem = passwordProblem(body.password);
      if (problem) errors.password = [problem];
      // Typed before String(): an object with its own "toString" would throw there.
      if ((typeof body.code !== 'string' && typeof body.code !== 'number') || String(body.code).trim() === '') {
        errors.code = ['Enter the one-time code'];
      }
      if (body.refcode !== undefined && body.refcode !== null && typeof body.refcode !== 'string') {
        errors.refcode = ['The invite code must be text'];
      }
      if (!phone || Object.keys(errors).length > 0) return reply.code(422).send({ errors });

      const refusal = (message: string) => [{ status: 'error', message }];
      if (await findPlayerByPhone(ctx, phone)) return refusal('This number is already registered');
      const invite = typeof body.refcode === 'string' ? body.refcode.trim().toUpperCase() : '';
      let invitedBy: number | null = null;
      if (invite !== '') {
        const inviter = await findPlayerByUsercode(ctx, invite);
        if (!inviter) return refusal('Invite code not found; check it or leave the field empty');
        invitedBy = inviter.id;
      }
      const passwordHash = await hashPassword(body.password as string);
      if (!(await consumeOtp(ctx, phone, body.code))) return refusal(otpMessage);
      try {
        await insertPlayer(ctx, { phone, passwordHash, invitedBy });
      } catch (error) {
        if (isUniqueViolation(error)) return refusal('This number is already registered');
        throw error;
      }
      return reply.code(201).send([{ status: 'success', message: 'Registration successful' }]);
    },
  );

  app.post<{ Body: Credentials | undefined }>(
    '/auth/login',
    { schema: { body: credentialsBody }, attachValidation: true },
    async (request) => {
      const body = request.body ?? {};
      const refuse = (message: string) => ({ error: true, message });
      const phone = request.validationError ? null : normalisePhone(body.username);
      if (!phone) return refuse(phoneMessage);
      if (typeof body.password !== 'string' || body.password === '') return refuse('Enter your password');
      if ((typeof body.code !== 'string' && typeof body.code !== 'number') || String(body.code).trim() === '') {
        return refuse('Enter the one-time code');
      }
      const player = await findPlayerByPhone(ctx, phone);
      if (!player) return refuse('This number is not registered; please register first');
      // The code is spent before the password is checked, so each password guess costs a fresh code.
      const codeOk = await consumeOtp(ctx, phone, body.code);
      const passwordOk = await verifyPassword(body.password, player.password_hash);
      if (!codeOk || !passwordOk) return refuse(loginRefusal);
      const token = await createSession(ctx, player.id);
      return { error: false, token, username: player.phone, nickname: player.nickname };
    },
  );

  app.post<{ Body: Credentials | undefined }>(
    '/auth/reset-password',
    { schema: { body: credentialsBody }, attachValidation: true },
    async (request) => {
      const body = request.body ?? {};
      const refuse = (status: string) => [{ status }];
      const phone = request.validationError ? null : normalisePhone(body.username);
      if (!phone) return refuse(phoneMessage);
      const problem = passwordProblem(body.password);
      if (problem) return refuse(problem);
      const player = await findPlayerByPhone(ctx, phone);
      if (!player) return refuse('This number is not registered; please register first');
      const passwordHash = await hashPassword(body.password as string);
      if (!(await consumeOtp(ctx, phone, body.code))) return refuse(otpMessage);
      await inTransaction(ctx, async (tx) => {
        await tx.db.run('UPDATE users SET password_hash = ? WHERE id = ?', [passwordHash, player.id]);
        // A new password ends every session opened with the old one.
        await endSessionsOf(tx, player.id);
      });
      return [{ status: 'success' }];
    },
  );
}
