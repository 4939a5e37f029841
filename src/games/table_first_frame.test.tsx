// @vitest-environment happy-dom
// A table's first frame already shows what the player holds: nothing is drawn from a placeholder
// before the opening reads the session.
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { answeringTableApi, installScreenTestHooks } from '../test_support/table_screen_kit';
import { OverlayHost } from '../ui/dialogs';
import { NavigatorHost } from '../ui/navigator';
import { AbFunScreen } from './ab_fun/ab_fun_screen';
import { LuckyHitScreen } from './lucky_hit/lucky_hit_screen';
import { LuxuryCarScreen } from './luxury_car/luxury_car_screen';
import { SoccerGoScreen } from './soccer_go/soccer_go_screen';

const api = { ...answeringTableApi(50), getLuckyHitHistory: async () => [] };
const random = { nextDouble: () => 0.5, nextInt: (n: number) => Math.floor(n / 2), nextBool: () => false };

const TABLES: ReadonlyArray<[string, () => ReactElement]> = [
  ['RU Dez', () => <AbFunScreen api={api} random={random} />],
  ['Dudoz Izo', () => <LuckyHitScreen api={api} random={random} />],
  ['Duvavo Rov', () => <LuxuryCarScreen api={api} random={random} />],
  ['Rezove Ro', () => <SoccerGoScreen api={api} random={random} />],
];

/** The texts of the page that are plain whole numbers. */
const numbersIn = (root: ParentNode): string[] =>
  [...root.querySelectorAll('*')]
    .filter((el) => el.children.length === 0 && /^\d+$/.test(el.textContent ?? ''))
    .map((el) => el.textContent ?? '');

installScreenTestHooks();

describe.each(TABLES)('%s for a player holding ₹50', (_name, table) => {
  it('draws ₹50 in the very first render, before any opening step has run', () => {
    // Rendered to markup, nothing but the first render runs: no effect, no opening.
    const page = document.createElement('div');
    page.innerHTML = renderToStaticMarkup(table());
    expect(numbersIn(page)).toContain('50');
    expect(numbersIn(page)).not.toContain('10000');
    expect(page.textContent).toContain('Asha');
  });

  it('shows ₹50 once opened, too', () => {
    const { container } = render(
      <>
        <NavigatorHost initial={table} />
        <OverlayHost />
      </>,
    );
    expect(numbersIn(container)).toContain('50');
    expect(numbersIn(container)).not.toContain('10000');
  });
});
