// What a table game tells the player about its money, read from the service's answers. A lost
// answer may still have been taken, so only a refusal the service gave says that nothing was
// charged or credited.
import type { ResultMap } from '../../services/result_texts';

export const INSUFFICIENT_BALANCE = 'Insufficient balance!';

/** The service's reason in a failed answer, or what stood in for an answer. */
export function answerReason(answer: ResultMap): string {
  return typeof answer.message === 'string' ? answer.message : String(answer.error ?? 'no answer');
}

/** A reason that stands for no answer at all: the service may or may not have taken the call. */
export const isLostAnswer = (reason: string): boolean => reason.startsWith('Connection failed');

/**
 * A stake of `stake` rupees on `where` ("Andar", "Ferrari") that does not count this `round`
 * ("round", "match"). A lost stake into a round the service draws counts if the service took it:
 * its result, which the service pays, tells.
 */
export function refusedStakeText(
  stake: number,
  where: string,
  reason: string,
  round = 'round',
  served = false,
): string {
  if (isLostAnswer(reason) && served) {
    return `Your ₹${stake} on ${where} could not be confirmed; the service's result of this ${round} shows whether it counted.`;
  }
  if (isLostAnswer(reason)) {
    return `Your ₹${stake} on ${where} could not be confirmed and does not count this ${round}; the balance shown is the service's.`;
  }
  return `Your ₹${stake} on ${where} was not accepted (${reason}) and was not charged.`;
}

/** A win of `win` rupees the service did not credit. */
export function refusedWinText(win: number, reason: string): string {
  if (isLostAnswer(reason)) return `Your win of ₹${win} could not be confirmed; the balance shown is the service's.`;
  return `Your win of ₹${win} was not credited (${reason}).`;
}
