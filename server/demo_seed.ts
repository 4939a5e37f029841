/*
 * Adds a demo player with an opening credit unless the phone number is already taken, and refuses
 * to run in production. The player row and its credit share one transaction.
 */
import { inTransaction, type AppContext } from './context';
import { isUniqueViolation } from './db/database';
import { moveMoney } from './domain/ledger';
import { hashPassword } from './domain/passwords';
import { findPlayerByPhone, insertPlayer } from './domain/players';

export const demoPhone = '+919000000001';
/**
 * 10,000 rupees of 100 paise each, so 1,000,000 paise.
 */
export const demoBalancePaise = 10_000 * 100;

/** Creates the development demo player once; later starts leave it (and its balance) alone. */
export async function seedDemoPlayer(ctx: AppContext): Promise<'created' | 'exists'> {
  if (ctx.settings.isProduction) throw new Error('The demo player is never created in production');
  if (await findPlayerByPhone(ctx, demoPhone)) return 'exists';
  // Hashed before the transaction starts, so none is held open meanwhile.
  const passwordHash = await hashPassword(ctx.settings.demoPassword);
  try {
    return await inTransaction(ctx, async (tx) => {
      // Checked again, as the player may have appeared during the hashing.
      if (await findPlayerByPhone(tx, demoPhone)) return 'exists' as const;
      const id = await insertPlayer(tx, { phone: demoPhone, passwordHash, invitedBy: null });
      await moveMoney(tx, id, demoBalancePaise, 'Credit', 'demo player');
      return 'created' as const;
    });
  } catch (error) {
    // Another instance starting at the same moment created it.
    if (isUniqueViolation(error)) return 'exists';
    throw error;
  }
}
