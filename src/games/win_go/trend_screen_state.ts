// Statistics of one Rer Ir game's result rows: colour counts, number frequencies and the grid.
// Works only on the rows it was opened with.
import type { RerIrTab } from '../../../common/rer_ir_games';
import { ScreenState } from '../../ui/screen_state';
import type { ResultColor, ResultRow } from './win_go_games';

export const GRID_ROWS = 8;
export const ROUND_TABS = ['Rd.3', 'Rd.4', 'Rd.5', 'Rd.6', 'Rd.7', 'Rd.8'] as const;

export class _TrendScreenState extends ScreenState {
  _showOpenNum = true;
  _roundTab = 0;

  constructor(
    readonly game: RerIrTab | string,
    readonly rows: readonly ResultRow[],
  ) {
    super();
  }

  /** How many rows have each number 0 to 9. */
  _numberFrequency(): Map<number, number> {
    const counts = new Map<number, number>();
    for (let n = 0; n <= 9; n++) counts.set(n, 0);
    for (const row of this.rows) {
      const n = row.number as unknown;
      if (typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= 9) counts.set(n, (counts.get(n) ?? 0) + 1);
    }
    return counts;
  }

  /** How many rows carry `color`; a row with two colours counts for both. */
  _colorCount(color: ResultColor): number {
    return this.rows.filter((row) => (row.colors ?? []).includes(color)).length;
  }

  get columns(): number {
    return this._roundTab + 3;
  }

  /** The grid as rows of cells, filled column by column from the newest row; null where the list ends. */
  gridCells(): Array<Array<ResultRow | null>> {
    const columns = this.columns;
    const grid: Array<Array<ResultRow | null>> = [];
    for (let i = 0; i < GRID_ROWS; i++) {
      const line: Array<ResultRow | null> = [];
      for (let j = 0; j < columns; j++) line.push(this.rows[j * GRID_ROWS + i] ?? null);
      grid.push(line);
    }
    return grid;
  }

  /** The label of a grid cell: the number, or the period's last three characters. */
  cellLabel(row: ResultRow): string {
    if (this._showOpenNum) return String(row.number ?? 0);
    const period = String(row.period ?? '');
    return period.length > 3 ? period.slice(-3) : period;
  }

  setShowOpenNum(show: boolean): void {
    this.setState(() => (this._showOpenNum = show));
  }

  selectRoundTab(tab: number): void {
    if (tab < 0 || tab >= ROUND_TABS.length) return;
    this.setState(() => (this._roundTab = tab));
  }
}

/** The CSS fill of a result marker: grey, the one colour, or a diagonal blend of the first two. */
export function markerFill(
  colors: readonly ResultColor[] | undefined,
  palette: Record<ResultColor, string>,
  grey: string,
): string {
  const list = colors ?? [];
  if (list.length === 0) return grey;
  if (list.length === 1) return palette[list[0]];
  return `linear-gradient(135deg, ${palette[list[0]]}, ${palette[list[1]]})`;
}
