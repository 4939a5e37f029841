import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import { inTransaction, type AppContext } from '../context';

const lifeMs = 5 * 60_000;
const resendGapMs = 30_000;
const maxWrongTries = 5;

/**
 * Where a fresh code goes. There is no SMS gateway in this service, so the
 * code is shown on the service's console (never through the request log)
 * when OTP_TO_CONSOLE allows it. Tests replace `send` to read the code.
 */
export const otpDelivery = {
  send(phone: string, code: string): void {
    console.log(`One-time code for ${phone}: ${code}`);
  },
};

function hashCode(phone: string, code: string): Buffer {
  return createHash('sha256').update(`${phone}:${code}`).digest();
}

interface OtpRow {
  code_hash: string;
  issued_at_ms: number;
  expires_at_ms: number;
  failed_tries: number;
  used: number;
}

export async function issueOtp(ctx: AppContext, phone: string): Promise<{ ok: true } | { ok: false; message: string }> {
  // The fixed development code needs no delivery and no rate limit.
  if (ctx.settings.devOtp !== null) return { ok: true };
  const now = ctx.now();
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  // The wait is checked in the write itself, so two instances asked at once issue one code.
  const { changes } = await ctx.db.run(
    `INSERT INTO otp_codes (phone, code_hash, issued_at_ms, expires_at_ms, failed_tries, used)
     VALUES (?, ?, ?, ?, 0, 0)
     ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, issued_at_ms = excluded.issued_at_ms,
       expires_at_ms = excluded.expires_at_ms, failed_tries = 0, used = 0
     WHERE otp_codes.issued_at_ms <= ?`,
    [phone, hashCode(phone, code).toString('hex'), now, now + lifeMs, now - resendGapMs],
  );
  if (changes !== 1) return { ok: false, message: 'Please wait 30 seconds before asking again' };
  if (ctx.settings.otpToConsole) otpDelivery.send(phone, code);
  return { ok: true };
}

/** True once for the right, unexpired code; wrong tries count towards a lock that only a new code lifts. */
export async function consumeOtp(ctx: AppContext, phone: string, code: unknown): Promise<boolean> {
  if (typeof code === 'number' && Number.isInteger(code)) code = String(code).padStart(6, '0');
  if (typeof code !== 'string') return false;
  const typed = code.trim();
  if (ctx.settings.devOtp !== null && typed === ctx.settings.devOtp) return true;
  if (!/^\d{6}$/.test(typed)) return false;
  const now = ctx.now();
  return inTransaction(ctx, async ({ db }) => {
    // Locked, so guesses sent to several instances at once are counted one after another.
    const row = await db.get<OtpRow>(
      `SELECT code_hash, issued_at_ms, expires_at_ms, failed_tries, used FROM otp_codes WHERE phone = ?${db.forUpdate}`,
      [phone],
    );
    if (!row || row.used || row.failed_tries >= maxWrongTries || now > row.expires_at_ms) return false;
    const matches = timingSafeEqual(Buffer.from(row.code_hash, 'hex'), hashCode(phone, typed));
    if (!matches) {
      await db.run('UPDATE otp_codes SET failed_tries = failed_tries + 1 WHERE phone = ?', [phone]);
      return false;
    }
    const spent = await db.run('UPDATE otp_codes SET used = 1 WHERE phone = ? AND used = 0 AND code_hash = ?', [
      phone,
      row.code_hash,
    ]);
    return spent.changes === 1;
  });
}
