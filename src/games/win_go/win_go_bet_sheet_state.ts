// The betting sheet's own values: contract money, count and their total. Every opening starts afresh.
import { ScreenState } from '../../ui/screen_state';

export const CONTRACT_MONEY_OPTIONS = [10, 100, 1000, 10000] as const;
export type ContractMoney = (typeof CONTRACT_MONEY_OPTIONS)[number];

export const MIN_COUNT = 1;
export const MAX_COUNT = 999;

/** What a bet is on: a colour name ("Green", "Violet", "Red") or a number 0 to 9. */
export type Selection = string | number;

/** "₹10", "₹100", "1K", "10K". */
export function contractMoneyLabel(amount: number): string {
  return amount < 1000 ? `₹${amount}` : `${Math.floor(amount / 1000)}K`;
}

export class BetSheetState extends ScreenState {
  contractMoney: ContractMoney = 10;
  count = 1;
  /** Set once Confirm has sent this sheet's bet; a second tap before the sheet is gone sends nothing. */
  _sent = false;

  constructor(
    readonly selection: Selection,
    readonly label: string,
  ) {
    super();
  }

  /** "Join GREEN", "Join 7". */
  get title(): string {
    return `Join ${this.label.toUpperCase()}`;
  }

  get total(): number {
    return this.contractMoney * this.count;
  }

  /** The selection as the service expects it: "red", "violet", "green" or a digit. */
  get ans(): string {
    return String(this.selection).toLowerCase();
  }

  selectContractMoney(amount: ContractMoney): void {
    this.setState(() => (this.contractMoney = amount));
  }

  decrement(): void {
    this.setState(() => (this.count = clampCount(this.count - 1)));
  }

  increment(): void {
    this.setState(() => (this.count = clampCount(this.count + 1)));
  }
}

function clampCount(count: number): number {
  return Math.min(MAX_COUNT, Math.max(MIN_COUNT, count));
}
