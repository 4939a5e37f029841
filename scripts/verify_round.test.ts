/*
 * Runs the round checker as a separate Node process and holds its printed outcome against fixed
 * vectors and against the shared draw functions, so the two implementations cannot drift apart
 * unnoticed. Each test passes command-line arguments through one helper, which gives back the exit
 * code and both output streams, and a second helper parses the two printed lines. The last test
 * ties the script's text to the copy in the README.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { drawAbFun } from '../common/draws/ab_fun';
import { DRAW_VECTORS } from '../common/draws/draw_vectors';
import { ROUND_VECTORS } from '../common/draws/round_vectors';
import { README, roundSource } from '../common/draws/draws_test_support';
import { drawLuckyHit } from '../common/draws/lucky_hit';
import { drawLuxuryCar } from '../common/draws/luxury_car';

const SCRIPT = new URL('./verify_round.mjs', import.meta.url).pathname;
const DRAWS = { AbFun: drawAbFun, LuckyHit: drawLuckyHit, LuxuryCar: drawLuxuryCar };
type Game = keyof typeof DRAWS;

interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

/**
 * Promisified execFile rejects on a non-zero exit, with the code and both outputs on the error, so
 * the catch turns a refusal into a Run the tests can inspect. Starting in "/" shows that the
 * script needs nothing from the project's folder.
 */
async function verify(...args: string[]): Promise<Run> {
  try {
    const { stdout, stderr } = await promisify(execFile)(process.execPath, [SCRIPT, ...args], { cwd: '/' });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const { code, stdout, stderr } = error as Run;
    return { code, stdout, stderr };
  }
}

/** The script's two lines: the commitment it computed (with its verdict) and the outcome. */
function readRun(run: Run): { commitment: string; outcome: unknown } {
  // The output ends in a newline, so splitting two lines gives a third, empty piece; anything else
  // in rest means that extra text was printed.
  const [commitment, outcome, ...rest] = run.stdout.split('\n');
  expect(rest).toEqual(['']);
  expect(outcome).toMatch(/^outcome /);
  return { commitment, outcome: JSON.parse(outcome.slice('outcome '.length)) };
}

describe('scripts/verify_round.mjs', () => {
  it.each(DRAW_VECTORS)('checks the $game vector: commitment matches, outcome as drawn', async (vector) => {
    const run = await verify(
      vector.game,
      vector.serverSeed,
      vector.clientSeed,
      String(vector.roundId),
      vector.commitment,
    );
    expect(run.code).toBe(0);
    const { commitment, outcome } = readRun(run);
    expect(commitment).toBe(`commitment ${vector.commitment} matches`);
    expect(outcome).toEqual(vector.outcome);
  });

  it.each(ROUND_VECTORS)("reproduces the service's $game vector from its three values", async (vector) => {
    // The hash is taken over the 32 decoded bytes, as the script does; hashing the 64 hex
    // characters would give a different commitment.
    const commitment = createHash('sha256').update(Buffer.from(vector.serverSeed, 'hex')).digest('hex');
    const run = await verify(vector.game, vector.serverSeed, vector.clientSeed, String(vector.roundId), commitment);
    expect(run.code).toBe(0);
    expect(readRun(run).outcome).toEqual(vector.outcome);
  });

  it('deals the same as the shared draws on many more rounds of each game', async () => {
    // Seeds come from hashes of fixed texts and round ids run from 1 to 14956 (1 + 997 × 15), so
    // all 48 rounds are the same on each run and the outcomes reached below do not depend on luck.
    const rounds = (Object.keys(DRAWS) as Game[]).flatMap((game) =>
      Array.from({ length: 16 }, (_, i) => ({
        game,
        serverSeed: createHash('sha256').update(`verify ${game} ${i}`).digest('hex'),
        clientSeed: `client ${i}`,
        roundId: 1 + 997 * i,
      })),
    );
    // Promise.all keeps the order of its input even though the processes finish in any order; the
    // filter below relies on outcomes[i] belonging to rounds[i].
    const outcomes = await Promise.all(
      rounds.map(async ({ game, serverSeed, clientSeed, roundId }) => {
        const { outcome } = readRun(await verify(game, serverSeed, clientSeed, String(roundId)));
        expect(outcome, `${game} ${serverSeed}`).toEqual(DRAWS[game](roundSource(serverSeed, clientSeed, roundId)));
        return outcome as Record<string, unknown>;
      }),
    );
    // These rounds reach RU Dez's tie and both sides, and each of Dudoz Izo's outcomes.
    const reached = (game: Game, field: string) =>
      new Set(outcomes.filter((_, i) => rounds[i].game === game).map((outcome) => outcome[field]));
    expect(reached('AbFun', 'result')).toEqual(new Set(['A', 'B', 'tie']));
    expect(reached('LuckyHit', 'outcome')).toEqual(new Set([0, 1, 2]));
  });

  it('says when the commitment does not match, and exits 1', async () => {
    const [vector] = DRAW_VECTORS;
    const wrong = createHash('sha256').update('another seed').digest('hex');
    const run = await verify(vector.game, vector.serverSeed, vector.clientSeed, String(vector.roundId), wrong);
    expect(run.code).toBe(1);
    // A mismatch still prints the outcome drawn from the given seed; only the verdict and the exit
    // code change.
    expect(readRun(run)).toEqual({
      commitment: `commitment ${vector.commitment} DOES NOT MATCH`,
      outcome: vector.outcome,
    });
    // Without a commitment there is nothing to compare, so the line carries no verdict and the run
    // succeeds.
    const unchecked = await verify(vector.game, vector.serverSeed, vector.clientSeed, String(vector.roundId));
    expect(unchecked.code).toBe(0);
    expect(readRun(unchecked).commitment).toBe(`commitment ${vector.commitment}`);
  });

  it.each([
    ['an unknown game', ['RavoRid', '00'.repeat(32), 'c', '1']],
    ['a short seed', ['AbFun', '00'.repeat(31), 'c', '1']],
    ['a seed that is not hex', ['AbFun', 'g0'.repeat(32), 'c', '1']],
    ['no round id', ['AbFun', '00'.repeat(32), 'c']],
  ])('refuses %s without printing an outcome', async (_, args) => {
    const run = await verify(...args);
    expect(run.code).not.toBe(0);
    // Empty stdout shows that the arguments are checked before anything is written.
    expect(run.stdout).toBe('');
    expect(run.stderr).toMatch(/Usage/);
  });

  it("is printed in the README's section on checking a round by hand, word for word", () => {
    const start = README.indexOf('\n## Checking a round by hand\n');
    expect(start).toBeGreaterThan(0);
    const section = README.slice(start);
    const block = /```js\n([\s\S]*?)```/.exec(section);
    // The comparison is exact, so any edit to the script, even to a comment or a space, must be
    // copied into the README's block.
    expect(block?.[1]).toBe(readFileSync(SCRIPT, 'utf8'));
  });
});
