// `npm run bench:frames`: each table game played in the real app, logged in through the real
// service, with the lobby mounted underneath: whole rounds with the player betting in each, in
// headless Chromium at 800×360 with 4× CPU throttling. Main-thread time per frame is set against a
// reference page moving 50 elements with CSS transforms, measured over the same length of time
// right after in the same browser; every long animation frame (≥ 50 ms) is counted, with what
// filled it, over the rounds and over the opening (from the card tap until the table has been
// drawn for a second). BENCH_FRAMES_RUNS (3) runs per game and BENCH_FRAMES_ROUNDS (5) rounds
// per run, each optionally followed by counts for single games ("2,soccer_go=1": a Rezove Ro
// match lasts six minutes); `-- --only <slug>` plays one game; `-- --screenshots` saves each
// game's phases at 800×360 and 1280×720 under test-results/ instead. A run of every game records
// its figures in bench/results.md after each run, so a run stopped part-way keeps what it measured.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir, loadavg } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { buildApp, DEMO_PHONE, median, medianAndRange, root, serve } from './bench_pages.ts';
import { recordResults } from './bench_results.ts';
import { cause, describe, LONG_FRAME_MS, longest, type LongFrame, type Span } from './bench_frames_recorder.ts';
import {
  CPU_SLOWDOWN,
  OPENING_SETTLE_MS,
  playReference,
  playRounds,
  shootRound,
  VIEWPORT,
  type GameRun,
} from './bench_frames_player.ts';
import { chromiumArgs, findChromium } from '../chromium_path.ts';
import { FRAME_GAMES } from './frames/games.ts';
import type { GameRounds } from './frames/game_rounds.ts';

const BUDGET = 1.0;
/**
 * The reference moves the same 50 elements all along, so its cost per frame is steady: a minute
 * of it measures that as well as the half hour of a five-match Rezove Ro run would.
 */
const REFERENCE_MAX_MS = 60_000;
/** The opening may cost "a frame or two": at most this many long frames, none of them huge. */
const OPENING_LONG_FRAMES = 2;
const OPENING_HUGE_MS = 200;

function wholeNumber(name: string, text: string): number {
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1)
    throw new Error(`${name} takes whole numbers of at least 1, got "${text}"`);
  return value;
}

/** A count per game from `name`: "5", or "5,soccer_go=1" for another count for one game. */
function countPerGame(name: string, fallbackText: string, games: readonly GameRounds[]): Map<string, number> {
  const [fallback, ...overrides] = (process.env[name] ?? fallbackText).split(',').map((part) => part.trim());
  const counts = new Map(games.map((game) => [game.slug, wholeNumber(name, fallback)]));
  for (const override of overrides) {
    const [slug, count] = override.split('=');
    if (!FRAME_GAMES.some((game) => game.slug === slug)) {
      throw new Error(`${name} names no game "${slug}"; known: ${FRAME_GAMES.map((g) => g.slug).join(', ')}`);
    }
    if (counts.has(slug)) counts.set(slug, wholeNumber(name, count ?? ''));
  }
  return counts;
}

function selectedGames(): readonly GameRounds[] {
  const at = process.argv.indexOf('--only');
  if (at < 0) return FRAME_GAMES;
  const slug = process.argv[at + 1];
  const chosen = FRAME_GAMES.filter((game) => game.slug === slug);
  if (chosen.length === 0) {
    throw new Error(`No game "${slug}"; known: ${FRAME_GAMES.map((g) => g.slug).join(', ')}`);
  }
  return chosen;
}

interface Measured {
  rounds: number;
  game: GameRun;
  reference: Span;
  ratio: number;
  load: number;
}

const ms = (v: number) => v.toFixed(0);
const load = () => loadavg()[0];

/** Each distinct cause once, most frequent first: "3× script (…), longest 92 ms". */
function causes(frames: readonly LongFrame[], limit = 3): string[] {
  const byCause = new Map<string, LongFrame[]>();
  for (const frame of frames) byCause.set(cause(frame), [...(byCause.get(cause(frame)) ?? []), frame]);
  return [...byCause.entries()]
    .sort((a, b) => b[1].length - a[1].length)
    .slice(0, limit)
    .map(([what, list]) => `${list.length}× ${what}, longest ${ms(longest(list))} ms`);
}

function report(games: readonly GameRounds[], results: Map<string, Measured[]>, runs: Map<string, number>) {
  const rows: string[] = [];
  const verdicts: string[] = [];
  let allHold = true;
  for (const game of games) {
    const list = results.get(game.slug) ?? [];
    if (list.length === 0) continue;
    list.forEach((m, i) => {
      const r = m.game.rounds;
      const o = m.game.opening;
      rows.push(
        `| ${game.name} | ${i + 1} | ${m.rounds} in ${(r.wallMs / 1000).toFixed(0)} s | ${r.frames} | ${r.msPerFrame.toFixed(2)} | ` +
          `${m.reference.msPerFrame.toFixed(2)} | ${m.ratio.toFixed(2)} | ${r.long.length} | ${ms(longest(r.long))} | ` +
          `${o.frames} | ${o.long.length} | ${ms(longest(o.long))} | ${m.load.toFixed(1)} |`,
      );
    });
    const ratio = median(list.map((m) => m.ratio));
    const longPerRun = list.map((m) => m.game.rounds.long.length);
    const openingLong = list.map((m) => m.game.opening.long.length);
    const ratioHolds = ratio <= BUDGET;
    const longHolds = longPerRun.every((n) => n === 0);
    const openingHolds = list.every(
      (m) => m.game.opening.long.length <= OPENING_LONG_FRAMES && longest(m.game.opening.long) < OPENING_HUGE_MS,
    );
    allHold &&= ratioHolds && longHolds;
    const roundLong = list.flatMap((m) => m.game.rounds.long);
    const openLong = list.flatMap((m) => m.game.opening.long);
    verdicts.push(
      `- **${game.name}**: ms per frame ${medianAndRange(
        list.map((m) => m.game.rounds.msPerFrame),
        2,
      )} against the reference's ${medianAndRange(
        list.map((m) => m.reference.msPerFrame),
        2,
      )}, ratio ${medianAndRange(
        list.map((m) => m.ratio),
        2,
      )}: ${ratioHolds ? 'holds' : 'DOES NOT HOLD'} (≤ ${BUDGET}). ` +
        `Long frames per run ${longPerRun.join(', ')}: ${longHolds ? 'holds' : 'DOES NOT HOLD'} (none in any run). ` +
        `Opening: long frames per run ${openingLong.join(', ')}, longest ${ms(longest(openLong))} ms: ` +
        `${openingHolds ? 'holds' : 'DOES NOT HOLD'} (≤ ${OPENING_LONG_FRAMES}, none ≥ ${OPENING_HUGE_MS} ms).`,
      ...causes(roundLong).map((c) => `  - in the rounds: ${c}`),
      ...causes(openLong).map((c) => `  - opening: ${c}`),
    );
  }
  const unfinished = games
    .filter((game) => (results.get(game.slug)?.length ?? 0) < (runs.get(game.slug) ?? 1))
    .map((game) => `${game.name} (${results.get(game.slug)?.length ?? 0} of ${runs.get(game.slug) ?? 1} runs)`);
  if (unfinished.length > 0) allHold = false;
  const usual = runs.get(games[0].slug) ?? 1;
  const others = games.filter((game) => runs.get(game.slug) !== usual);
  const runCounts =
    `${usual} run${usual === 1 ? '' : 's'} per game` +
    (others.length > 0 ? ` (${others.map((game) => `${game.name} ${runs.get(game.slug)}`).join(', ')})` : '');
  const body = [
    `The real app on the real service, logged in as the demo player through the login dialog, each game opened from the lobby (mounted underneath) and played for whole rounds (the table's third column) with the player betting in each; ` +
      `headless Chromium, ${VIEWPORT.width}×${VIEWPORT.height}, CPU throttled ${CPU_SLOWDOWN}×, ${runCounts}, each followed by the reference ` +
      `(50 absolutely positioned elements moved with CSS transforms on every frame) over the same length of time, at most ${REFERENCE_MAX_MS / 60_000} minute, in the same browser.`,
    `Long frames are long animation frames of ${LONG_FRAME_MS} ms or more. The opening runs from the card tap until the table has been drawn for ${OPENING_SETTLE_MS / 1000} s.`,
    '',
    `| game | run | rounds | frames | ms per frame | reference ms per frame | ratio | long frames | longest ms | opening frames | opening long frames | opening longest ms | load (1 min) |`,
    '|---|---|---|---|---|---|---|---|---|---|---|---|---|',
    ...rows,
    '',
    ...verdicts,
    ...(unfinished.length > 0 ? ['', `Not measured in full when this was written: ${unfinished.join(', ')}.`] : []),
  ].join('\n');
  return { body, allHold };
}

/** Enough money for every stake of the bench, given with the operator tool. */
function creditDemoPlayer(dbPath: string): void {
  execFileSync(process.execPath, ['--import', 'tsx', join(root, 'server/admin.ts'), 'credit', DEMO_PHONE, '5000000'], {
    cwd: root,
    env: { ...process.env, DB_PATH: dbPath, NODE_ENV: 'development' },
    stdio: 'pipe',
  });
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH');
  const games = selectedGames();
  const runs = countPerGame('BENCH_FRAMES_RUNS', '3', games);
  const rounds = countPerGame('BENCH_FRAMES_ROUNDS', '5', games);
  const dataDir = mkdtempSync(join(tmpdir(), 'jalvoro-frames-'));
  const staticDir = join(dataDir, 'app');
  await buildApp(staticDir);
  const service = await serve(staticDir);
  creditDemoPlayer(service.dbPath);
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  try {
    if (process.argv.includes('--screenshots')) {
      mkdirSync(join(root, 'test-results'), { recursive: true });
      for (const game of games) {
        for (const size of [VIEWPORT, { width: 1280, height: 720 }]) {
          await shootRound(browser, service.base, game, size, async (page, name) => {
            await page.screenshot({
              path: join(root, 'test-results', `${game.slug}-${size.width}x${size.height}-${name}.png`),
            });
          });
        }
      }
      console.log(`Screenshots saved under test-results/ (${games.map((g) => g.slug).join(', ')})`);
      return;
    }
    const results = new Map<string, Measured[]>();
    for (const game of games) {
      for (let run = 1; run <= (runs.get(game.slug) ?? 1); run++) {
        const count = rounds.get(game.slug) ?? 1;
        const played = await playRounds(browser, service.base, game, count);
        const reference = await playReference(browser, service.base, Math.min(played.rounds.wallMs, REFERENCE_MAX_MS));
        const measured = {
          rounds: count,
          game: played,
          reference,
          ratio: played.rounds.msPerFrame / reference.msPerFrame,
          load: load(),
        };
        results.set(game.slug, [...(results.get(game.slug) ?? []), measured]);
        const r = played.rounds;
        console.log(
          `${game.name} run ${run}: ${count} rounds in ${(r.wallMs / 1000).toFixed(0)} s, ${r.frames} frames, ${r.msPerFrame.toFixed(2)} ms/frame ` +
            `(reference ${reference.msPerFrame.toFixed(2)}), ratio ${measured.ratio.toFixed(2)}, ${r.long.length} long frames` +
            `, opening ${played.opening.frames} frames with ${played.opening.long.length} long; load ${measured.load.toFixed(1)}`,
        );
        for (const frame of [...r.long, ...played.opening.long]) console.log(`  long frame ${describe(frame)}`);
        // A partial run (--only) prints its figures but leaves the recorded ones alone.
        if (games === FRAME_GAMES) recordResults('Frames', report(games, results, runs).body);
      }
    }
    const { body, allHold } = report(games, results, runs);
    console.log(`\n${body}`);
    if (!allHold) process.exitCode = 1;
  } finally {
    await browser.close();
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
