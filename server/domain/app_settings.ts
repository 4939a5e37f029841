import type { AppContext } from '../context';

export type AppSettingKey = 'notice' | 'upi';

export function readAppSetting(ctx: AppContext, key: AppSettingKey): string | null {
  const row = ctx.db.prepare('SELECT value FROM app_settings WHERE key = ?').get(key) as
    { value: string | null } | undefined;
  return row?.value ?? null;
}

export function writeAppSetting(ctx: AppContext, key: AppSettingKey, value: string): void {
  ctx.db
    .prepare(
      'INSERT INTO app_settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    )
    .run(key, value);
}

/** The lobby notice: the operator's text when set, else NOTICE. */
export function currentNotice(ctx: AppContext): string {
  return readAppSetting(ctx, 'notice') ?? ctx.settings.notice;
}

/** The UPI id published for manual recharges: the operator's when set, else UPI_ID. */
export function currentUpiId(ctx: AppContext): string {
  return readAppSetting(ctx, 'upi') ?? ctx.settings.upiId;
}
