// How a bank card is named in the withdrawal dialog's card list.
import { textOf } from '../../services/json_read';

/** "SBI (Ending in 9012)": the bank name ("Bank" without one) and the account's last four characters. */
export function cardEntry(bankname: unknown, account: string): string {
  const bank = bankname === undefined || bankname === null || textOf(bankname) === '' ? 'Bank' : textOf(bankname);
  return `${bank} (Ending in ${account.slice(-4)})`;
}
