import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import { inTransaction, type AppContext } from '../context';
import { attemptsOf, countAttempt, dropEndedAttempts } from './attempt_counts';

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;

/** How the one-time codes are guarded; the README's operator section lists the same figures. */
export const otpLimits = {
  lifeMs: 5 * minuteMs,
  resendGapMs: 30_000,
  /** Wrong codes one client address may send for one phone in an hour, across all its codes. */
  wrongPerClientPerHour: 10,
  /**
   * Wrong codes for one phone in a day from every address together. Past it, an address that has
   * already sent a wrong code for the phone may not try again that day; others (the owner) still may.
   */
  wrongPerPhonePerDay: 100,
} as const;

export const otpInvalidMessage = 'Invalid or expired OTP';
export const otpTooManyMessage = 'Too many wrong codes for this number; please try again in an hour';

/**
 * Where a fresh code goes. There is no SMS gateway in this service, so the
 * code is shown on the service's console (never through the request log)
 * when OTP_TO_CONSOLE allows it. Tests replace `send` to read the code.
 */
export const otpDelivery = {
  send(phone: string, code: string): void {
    // Bold on a terminal, so the line stands out among the request lines.
    const line = `One-time code for ${phone}: ${code}`;
    console.log(process.stdout.isTTY ? `\u001b[1;33m${line}\u001b[0m` : line);
  },
};

function hashCode(phone: string, code: string): Buffer {
  return createHash('sha256').update(`${phone}:${code}`).digest();
}

export type OtpIssue = { ok: true } | { ok: false; message: string };

export async function issueOtp(ctx: AppContext, phone: string): Promise<OtpIssue> {
  // The fixed development code needs no delivery and no rate limit.
  if (ctx.settings.devOtp !== null) return { ok: true };
  // Counted in one statement each, so two instances asked at once send one code.
  if ((await countAttempt(ctx, `otp-gap:${phone}`, otpLimits.resendGapMs)) > 1) {
    return { ok: false, message: 'Please wait 30 seconds before asking again' };
  }
  // Every code is a paid SMS: the whole service sends at most so many a minute.
  if ((await countAttempt(ctx, 'otp-sent', minuteMs)) > ctx.settings.otpSendsPerMinute) {
    ctx.log.warn(
      { perMinute: ctx.settings.otpSendsPerMinute },
      'one-time codes held back: the per-minute cap is reached',
    );
    return { ok: false, message: 'We cannot send more codes right now; please try again in a minute' };
  }
  const now = ctx.now();
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  // The codes sent before stay valid until they expire: a new request cancels nobody's code.
  await ctx.db.run('INSERT INTO otp_issued (phone, code_hash, issued_at_ms, expires_at_ms) VALUES (?, ?, ?, ?)', [
    phone,
    hashCode(phone, code).toString('hex'),
    now,
    now + otpLimits.lifeMs,
  ]);
  await ctx.db.run('DELETE FROM otp_issued WHERE expires_at_ms < ?', [now - hourMs]);
  await dropEndedAttempts(ctx);
  if (ctx.settings.otpToConsole) otpDelivery.send(phone, code);
  return { ok: true };
}

export type OtpCheck = { ok: true } | { ok: false; message: string };

/**
 * Spends a live code of the phone when `code` is one (and the phone's other live codes with it).
 * Wrong codes are counted per phone and client address, so one client's guesses never spoil the
 * code another client holds.
 */
export async function checkOtp(ctx: AppContext, phone: string, code: unknown, client: string): Promise<OtpCheck> {
  const invalid: OtpCheck = { ok: false, message: otpInvalidMessage };
  if (typeof code === 'number' && Number.isInteger(code) && code >= 0) code = String(code).padStart(6, '0');
  if (typeof code !== 'string') return invalid;
  const typed = code.trim();
  if (ctx.settings.devOtp !== null && typed === ctx.settings.devOtp) return { ok: true };
  if (!/^\d{6}$/.test(typed)) return invalid;
  const clientKey = `otp-wrong:${phone}:${client}`;
  const phoneKey = `otp-wrong:${phone}`;
  const now = ctx.now();
  return inTransaction(ctx, async (tx) => {
    // Locked, so guesses sent to several instances at once are counted one after another.
    const live = await tx.db.all<{ id: number; code_hash: string }>(
      `SELECT id, code_hash FROM otp_issued WHERE phone = ? AND used = 0 AND expires_at_ms >= ?${tx.db.forUpdate}`,
      [phone, now],
    );
    const byClient = await attemptsOf(tx, clientKey);
    if (byClient >= otpLimits.wrongPerClientPerHour) return { ok: false, message: otpTooManyMessage };
    if (byClient > 0 && (await attemptsOf(tx, phoneKey)) >= otpLimits.wrongPerPhonePerDay) {
      return { ok: false, message: otpTooManyMessage };
    }
    const typedHash = hashCode(phone, typed);
    const match = live.find((row) => timingSafeEqual(Buffer.from(row.code_hash, 'hex'), typedHash));
    if (!match) {
      await countAttempt(tx, clientKey, hourMs);
      await countAttempt(tx, phoneKey, 24 * hourMs);
      return invalid;
    }
    const spent = await tx.db.run('UPDATE otp_issued SET used = 1 WHERE id = ? AND used = 0', [match.id]);
    if (spent.changes !== 1) return invalid;
    // One code proves the phone for one action; the others sent with it are spent too.
    await tx.db.run('UPDATE otp_issued SET used = 1 WHERE phone = ? AND used = 0', [phone]);
    return { ok: true };
  });
}

/** True once for a right, unexpired code; see checkOtp. */
export async function consumeOtp(ctx: AppContext, phone: string, code: unknown, client = 'account'): Promise<boolean> {
  return (await checkOtp(ctx, phone, code, client)).ok;
}
