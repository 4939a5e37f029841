// What the operator reads of service-drawn rounds: each game's observed return beside the one its
// draw and multiples promise, and one player's rounds.
import type { AppContext } from '../context';
import { deviceGameById } from '../../common/games';
import type { AbFunDeal } from '../../common/draws/ab_fun';
import type { LuckyHitDeal } from '../../common/draws/lucky_hit';
import type { LuxuryCarSpin } from '../../common/draws/luxury_car';
import { winningOption, type ServiceRoundGameId, type ServiceRoundOutcome } from '../../common/draws/service_round';
import { publishedReturns } from '../../common/draws/service_round_returns';

export interface GameReturn {
  game: ServiceRoundGameId;
  rounds: number;
  stakedPaise: number;
  paidPaise: number;
  /** Paid ÷ staked, or null without stakes. */
  observed: number | null;
  /** What the game's published returns make of these very stakes, or null without stakes. */
  expected: number | null;
  published: Readonly<Record<string, number>>;
}

/** Each game's closed rounds since `sinceMs`: their count, stakes, payouts and returns. */
export async function gameReturns(
  ctx: AppContext,
  games: readonly ServiceRoundGameId[],
  sinceMs: number,
): Promise<GameReturn[]> {
  const report: GameReturn[] = [];
  for (const game of games) {
    const totals = await ctx.db.get<{ rounds: number; staked: number | null; paid: number | null }>(
      `SELECT COUNT(*) AS rounds, SUM(staked_paise) AS staked, SUM(win_paise) AS paid FROM rounds
       WHERE game = ? AND status = 'closed' AND closed_at_ms >= ?`,
      [game, sinceMs],
    );
    const byOption = await ctx.db.all<{ option: string; staked: number }>(
      `SELECT s.option, SUM(s.stake_paise) AS staked FROM round_stakes s JOIN rounds r ON r.id = s.round_id
       WHERE r.game = ? AND r.status = 'closed' AND r.closed_at_ms >= ? GROUP BY s.option`,
      [game, sinceMs],
    );
    const published = publishedReturns(game);
    const stakedPaise = Number(totals?.staked ?? 0);
    const paidPaise = Number(totals?.paid ?? 0);
    const expectedPaise = byOption.reduce((sum, row) => sum + Number(row.staked) * (published[row.option] ?? 0), 0);
    report.push({
      game,
      rounds: Number(totals?.rounds ?? 0),
      stakedPaise,
      paidPaise,
      observed: stakedPaise > 0 ? paidPaise / stakedPaise : null,
      expected: stakedPaise > 0 ? expectedPaise / stakedPaise : null,
      published,
    });
  }
  return report;
}

export interface PlayerRound {
  roundId: number;
  game: string;
  openedAtMs: number;
  closedAtMs: number | null;
  deadlineMs: number;
  commitment: string;
  /** Null while the round is open. */
  serverSeed: string | null;
  clientSeed: string | null;
  outcome: ServiceRoundOutcome | null;
  stakedPaise: number;
  winPaise: number;
}

/** A player's latest rounds, newest first; an open round's seed is not read. */
export async function playerRounds(ctx: AppContext, userId: number, limit: number): Promise<PlayerRound[]> {
  const rows = await ctx.db.all<{
    id: number;
    game: string;
    status: string;
    opened_at_ms: number;
    closed_at_ms: number | null;
    deadline_ms: number;
    commitment: string;
    server_seed: string | null;
    client_seed: string | null;
    outcome: string | null;
    staked_paise: number;
    win_paise: number;
    open_staked: number | null;
  }>(
    `SELECT r.id, r.game, r.status, r.opened_at_ms, r.closed_at_ms, r.deadline_ms, r.commitment,
       CASE WHEN r.status = 'closed' THEN s.server_seed END AS server_seed, r.client_seed, r.outcome,
       r.staked_paise, r.win_paise,
       (SELECT SUM(stake_paise) FROM round_stakes WHERE round_id = r.id) AS open_staked
     FROM rounds r JOIN round_seeds s ON s.round_id = r.id
     WHERE r.user_id = ? ORDER BY r.id DESC LIMIT ?`,
    [userId, limit],
  );
  return rows.map((row) => ({
    roundId: row.id,
    game: row.game,
    openedAtMs: row.opened_at_ms,
    closedAtMs: row.closed_at_ms,
    deadlineMs: row.deadline_ms,
    commitment: row.commitment,
    serverSeed: row.status === 'closed' ? row.server_seed : null,
    clientSeed: row.client_seed,
    outcome: row.outcome === null ? null : (JSON.parse(row.outcome) as ServiceRoundOutcome),
    // An open round's totals are only written at its close.
    stakedPaise: row.status === 'closed' ? row.staked_paise : Number(row.open_staked ?? 0),
    winPaise: row.win_paise,
  }));
}

/** An outcome as the table shows it: "J♥ Q♦ → bahar", "8♣ 5♣ 3♠ | A♥ J♦ K♥ → red", "Audi at 13". */
export function describeOutcome(game: string, outcome: ServiceRoundOutcome): string {
  const winner = winningOption(game as ServiceRoundGameId, outcome);
  switch (game) {
    case 'AbFun': {
      const deal = outcome as AbFunDeal;
      return `${deal.leftCard} ${deal.rightCard} → ${winner}`;
    }
    case 'LuckyHit': {
      const { cards } = outcome as LuckyHitDeal;
      return `${cards.slice(0, 3).join(' ')} | ${cards.slice(3).join(' ')} → ${winner}`;
    }
    default: {
      const spin = outcome as LuxuryCarSpin;
      return `${spin.make} at ${spin.position}`;
    }
  }
}

export function productName(game: string): string {
  return deviceGameById(game)?.productName ?? game;
}
