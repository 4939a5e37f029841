import * as crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';

export interface Player {
  id: number;
  phone: string;
  nickname: string;
  usercode: string;
  balancePaise: number;
  invitedBy: number | null;
}

const dayMs = 86_400_000;
// Last use is written at most this often, so reads do not each cost a disk sync.
const touchEveryMs = 60_000;

export const sessionExpiredMessage = 'Session expired, please log in again';

// Every signed-in request hashes its token: the one-shot hash (Node 20.12 and later) skips the
// hash object.
const sha256Hex: (text: string) => string =
  typeof crypto.hash === 'function'
    ? (text) => crypto.hash('sha256', text, 'hex')
    : (text) => crypto.createHash('sha256').update(text).digest('hex');

function hashToken(token: string): string {
  return sha256Hex(token);
}

/** Opens a session and returns its token (256 random bits); only its hash is kept. */
export async function createSession(ctx: AppContext, userId: number): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  const now = ctx.now();
  await ctx.db.run('INSERT INTO sessions (user_id, token_hash, created_at_ms, last_used_ms) VALUES (?, ?, ?, ?)', [
    userId,
    hashToken(token),
    now,
    now,
  ]);
  return token;
}

export async function endSessionsOf(ctx: AppContext, userId: number): Promise<void> {
  await ctx.db.run('DELETE FROM sessions WHERE user_id = ?', [userId]);
}

/** Ends the one session of this token; a token already gone changes nothing. */
export async function endSession(ctx: AppContext, token: string): Promise<void> {
  await ctx.db.run('DELETE FROM sessions WHERE token_hash = ?', [hashToken(token)]);
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/i.exec(header);
  return match ? match[1] : null;
}

interface SessionRow {
  session_id: number;
  created_at_ms: number;
  last_used_ms: number;
  id: number;
  phone: string;
  nickname: string;
  usercode: string;
  balance_paise: number;
  invited_by: number | null;
}

/** The player whose live session the request's bearer token is, or null. */
export async function playerOfToken(ctx: AppContext, token: string): Promise<(Player & { sessionId: number }) | null> {
  const now = ctx.now();
  const row = await ctx.db.get<SessionRow>(
    `SELECT s.id AS session_id, s.created_at_ms, s.last_used_ms, u.id, u.phone, u.nickname, u.usercode, u.balance_paise, u.invited_by
     FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
    [hashToken(token)],
  );
  if (!row) return null;
  // Idle too long, or simply too old: a stolen token does not live for ever by being used.
  const idle = now - row.last_used_ms > ctx.settings.sessionDays * dayMs;
  const old = now - row.created_at_ms > ctx.settings.sessionMaxDays * dayMs;
  if (idle || old) {
    await ctx.db.run('DELETE FROM sessions WHERE id = ?', [row.session_id]);
    return null;
  }
  if (now - row.last_used_ms > touchEveryMs) {
    await ctx.db.run('UPDATE sessions SET last_used_ms = ? WHERE id = ?', [now, row.session_id]);
  }
  return {
    sessionId: row.session_id,
    id: row.id,
    phone: row.phone,
    nickname: row.nickname,
    usercode: row.usercode,
    balancePaise: row.balance_paise,
    invitedBy: row.invited_by,
  };
}
