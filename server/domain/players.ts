import { randomInt } from 'node:crypto';
import type { AppContext } from '../context';
import { formatDateTime } from './time_text';

// No 0/O or 1/I: the code is read aloud and typed from invitations.
const codeAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const codeLength = 8;

export interface PlayerRow {
  id: number;
  phone: string;
  password_hash: string;
  nickname: string;
  usercode: string;
  invited_by: number | null;
  balance_paise: number;
  created_at: string;
}

function randomUsercode(): string {
  let code = '';
  for (let i = 0; i < codeLength; i++) code += codeAlphabet[randomInt(codeAlphabet.length)];
  return code;
}

export function defaultNickname(phone: string): string {
  return `Player${phone.slice(-4)}`;
}

export function findPlayerByPhone(ctx: AppContext, phone: string): Promise<PlayerRow | undefined> {
  return ctx.db.get<PlayerRow>('SELECT * FROM users WHERE phone = ?', [phone]);
}

export function findPlayerByUsercode(ctx: AppContext, usercode: string): Promise<PlayerRow | undefined> {
  return ctx.db.get<PlayerRow>('SELECT * FROM users WHERE usercode = ?', [usercode]);
}

/**
 * Inserts a player with a fresh unique user code; returns the new row's id. A code taken meanwhile
 * (by another instance, too) is skipped and another drawn; a phone taken fails as a unique violation.
 */
export async function insertPlayer(
  ctx: AppContext,
  fields: { phone: string; passwordHash: string; invitedBy: number | null },
): Promise<number> {
  const createdAt = formatDateTime(ctx.now(), ctx.settings.periodTz);
  for (let attempt = 0; attempt <= 20; attempt++) {
    const row = await ctx.db.get<{ id: number }>(
      `INSERT INTO users (phone, password_hash, nickname, usercode, invited_by, balance_paise, created_at)
       VALUES (?, ?, ?, ?, ?, 0, ?) ON CONFLICT (usercode) DO NOTHING RETURNING id`,
      [fields.phone, fields.passwordHash, defaultNickname(fields.phone), randomUsercode(), fields.invitedBy, createdAt],
    );
    if (row) return row.id;
  }
  throw new Error('Could not find a free user code');
}
