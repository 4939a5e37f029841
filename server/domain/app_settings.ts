import type { AppContext } from '../context';
import { statement } from '../db/statements';

export type AppSettingKey = 'notice' | 'upi';

export function readAppSetting(ctx: AppContext, key: AppSettingKey): string | null {
  const row = statement(ctx.db, 'SELECT value FROM app_settings WHERE key = ?').get(key) as
    { value: string | null } | undefined;
  return row?.value ?? null;
}

export function writeAppSetting(ctx: AppContext, key: AppSettingKey, value: string): void {
  ctx.db
    .prepare(
      'INSERT INTO app_settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    )
    .run(key, value);
  publishedCache.delete(ctx);
}

// The user record is read every few seconds by every open app; the operator's changes (made from
// another process) may take this long to show.
const publishedTtlMs = 1000;
const publishedCache = new WeakMap<AppContext, { readAtMs: number; value: { upi: string; notice: string } }>();

/** The UPI id and the lobby notice of the user record: the operator's values when set, else the settings. */
export function publishedSettings(ctx: AppContext): { upi: string; notice: string } {
  const now = ctx.now();
  const cached = publishedCache.get(ctx);
  if (cached && now - cached.readAtMs >= 0 && now - cached.readAtMs < publishedTtlMs) return cached.value;
  const rows = statement(ctx.db, "SELECT key, value FROM app_settings WHERE key IN ('upi', 'notice')").all() as {
    key: AppSettingKey;
    value: string | null;
  }[];
  const stored = new Map(rows.map((row) => [row.key, row.value]));
  const value = { upi: stored.get('upi') ?? ctx.settings.upiId, notice: stored.get('notice') ?? ctx.settings.notice };
  publishedCache.set(ctx, { readAtMs: now, value });
  return value;
}
