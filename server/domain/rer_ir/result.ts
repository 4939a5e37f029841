import { createHmac, randomInt } from 'node:crypto';
import { drawRerIr, resultOfPrice, rerIrSource, type RerIrResult } from '../../../common/draws/rer_ir';

export type DrawnResult = RerIrResult;

/**
 * Draws a result from the operating system's secure random source: for periods that take no bet
 * (results filled in after the fact) and periods opened before periods were committed.
 */
export function drawResult(): DrawnResult {
  // 900000 values: every last digit is equally likely.
  return resultOfPrice(randomInt(100_000, 1_000_000));
}

/** The result a committed period's seed (hex) gives, through the shared draw. */
export function drawCommittedResult(serverSeedHex: string, period: string, game: string): DrawnResult {
  const key = Buffer.from(serverSeedHex, 'hex');
  return drawRerIr(rerIrSource((message) => createHmac('sha256', key).update(message).digest(), period, game));
}
