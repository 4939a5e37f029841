import type { AppContext } from '../context';

export type AppSettingKey = 'notice' | 'upi';

export async function readAppSetting(ctx: AppContext, key: AppSettingKey): Promise<string | null> {
  const row = await ctx.db.get<{ value: string | null }>('SELECT value FROM app_settings WHERE key = ?', [key]);
  return row?.value ?? null;
}

export async function writeAppSetting(ctx: AppContext, key: AppSettingKey, value: string): Promise<void> {
  await ctx.db.run(
    'INSERT INTO app_settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    [key, value],
  );
  publishedCache.delete(ctx);
}

// The user record is read every few seconds by every open app; the operator's changes (made from
// another process) may take this long to show on each instance.
const publishedTtlMs = 1000;
const publishedCache = new WeakMap<AppContext, { readAtMs: number; value: { upi: string; notice: string } }>();

/** The UPI id and the lobby notice of the user record: the operator's values when set, else the settings. */
export async function publishedSettings(ctx: AppContext): Promise<{ upi: string; notice: string }> {
  const now = ctx.now();
  const cached = publishedCache.get(ctx);
  if (cached && now - cached.readAtMs >= 0 && now - cached.readAtMs < publishedTtlMs) return cached.value;
  const rows = await ctx.db.all<{ key: AppSettingKey; value: string | null }>(
    "SELECT key, value FROM app_settings WHERE key IN ('upi', 'notice')",
  );
  const stored = new Map(rows.map((row) => [row.key, row.value]));
  const value = { upi: stored.get('upi') ?? ctx.settings.upiId, notice: stored.get('notice') ?? ctx.settings.notice };
  publishedCache.set(ctx, { readAtMs: now, value });
  return value;
}
