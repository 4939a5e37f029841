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

export function findPlayerByPhone(ctx: AppContext, phone: string): PlayerRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as PlayerRow | undefined;
}

export function findPlayerByUsercode(ctx: AppContext, usercode: string): PlayerRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE usercode = ?').get(usercode) as PlayerRow | undefined;
}

/** Inserts a player with a fresh unique user code; returns the new row's id. */
export function insertPlayer(
  ctx: AppContext,
  fields: { phone: string; passwordHash: string; invitedBy: number | null },
): number {
  const insert = ctx.db.prepare(
    `INSERT INTO users (phone, password_hash, nickname, usercode, invited_by, balance_paise, created_at)
     VALUES (?, ?, ?, ?, ?, 0, ?)`,
  );
  const createdAt = formatDateTime(ctx.now(), ctx.settings.periodTz);
  for (let attempt = 0; ; attempt++) {
    const usercode = randomUsercode();
    if (findPlayerByUsercode(ctx, usercode)) {
      if (attempt > 20) throw new Error('Could not find a free user code');
      continue;
    }
    const result = insert.run(
      fields.phone,
      fields.passwordHash,
      defaultNickname(fields.phone),
      usercode,
      fields.invitedBy,
      createdAt,
    );
    return Number(result.lastInsertRowid);
  }
}
