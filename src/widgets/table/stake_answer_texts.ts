// What a table game tells the player when the service does not take a stake or a win, read from
// the service's answer. A lost answer may still have been taken, so only a refusal the service
// gave says that nothing was charged or credited.
import type { ResultMap } from '../../services/result_texts';

/** The service's reason in a failed answer. */
export function answerReason(answer: ResultMap): string {
  return typeof answer.message === 'string' ? answer.message : String(answer.error ?? 'no answer');
}

const isLost = (reason: string) => reason.startsWith('Connection failed');

/** A stake of `stake` rupees on `where` ("Andar", "Ferrari") that does not count this round. */
export function refusedStakeText(stake: number, where: string, reason: string): string {
  if (isLost(reason)) {
    return `Your ₹${stake} on ${where} could not be confirmed and does not count this round; the balance shown is the service's.`;
  }
  return `Your ₹${stake} on ${where} was not accepted (${reason}) and was not charged.`;
}

/** A win of `win` rupees the service did not credit. */
export function refusedWinText(win: number, reason: string): string {
  if (isLost(reason)) return `Your win of ₹${win} could not be confirmed; the balance shown is the service's.`;
  return `Your win of ₹${win} was not credited (${reason}).`;
}
