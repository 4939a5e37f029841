// A small zig-zag stack of chips hinting at an amount (at most two chips of each denomination).
import { memo, type ReactElement } from 'react';
import { PokerChipWidget } from './poker_chip_widget';

const MAX_PER_DENOMINATION = 2;

/** Labels of the chips that show `amount` rupees, smallest first; whatever is below 10 is not shown. */
export function getChipsForAmount(amount: number): string[] {
  const a = Math.max(0, Math.trunc(amount));
  const counts: Array<[string, number]> = [
    ['10K', Math.trunc(a / 10000)],
    ['1K', Math.trunc((a % 10000) / 1000)],
    ['500', Math.trunc((a % 1000) / 500)],
    ['100', Math.trunc(((a % 1000) % 500) / 100)],
    ['10', Math.trunc((((a % 1000) % 500) % 100) / 10)],
  ];
  const chips: string[] = [];
  for (const [label, count] of counts) {
    for (let i = 0; i < Math.min(count, MAX_PER_DENOMINATION); i++) chips.push(label);
  }
  return chips.reverse();
}

const CHIP_SIZE = 16;

export const BetChipsStack = memo(function BetChipsStack({ amount }: { amount: number }): ReactElement | null {
  if (amount === 0) return null;
  const chips = getChipsForAmount(amount);
  return (
    <div data-testid="bet-chips-stack" style={{ position: 'relative', width: 50, height: 35, overflow: 'visible' }}>
      {chips.map((label, i) => (
        <div
          key={i}
          style={{
            position: 'absolute',
            left: i % 2 === 0 ? 15 + 0.8 * i : 15 - 0.8 * i,
            bottom: 5 - 3 * i,
            lineHeight: 0,
          }}
        >
          <PokerChipWidget label={label} size={CHIP_SIZE} />
        </div>
      ))}
    </div>
  );
});
