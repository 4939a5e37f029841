import type { AppContext } from './context';
import { moveMoney } from './domain/ledger';
import { hashPassword } from './domain/passwords';
import { findPlayerByPhone, insertPlayer } from './domain/players';

export const demoPhone = '+919000000001';
export const demoBalancePaise = 10_000 * 100;

/** Creates the development demo player once; later starts leave it (and its balance) alone. */
export async function seedDemoPlayer(ctx: AppContext): Promise<'created' | 'exists'> {
  if (ctx.settings.isProduction) throw new Error('The demo player is never created in production');
  if (findPlayerByPhone(ctx, demoPhone)) return 'exists';
  const passwordHash = await hashPassword(ctx.settings.demoPassword);
  return ctx.db.transaction(() => {
    if (findPlayerByPhone(ctx, demoPhone)) return 'exists' as const;
    const id = insertPlayer(ctx, { phone: demoPhone, passwordHash, invitedBy: null });
    moveMoney(ctx, id, demoBalancePaise, 'Credit', 'demo player');
    return 'created' as const;
  })();
}
