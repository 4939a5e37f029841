// A share of the rounds benchmark's players, in a process of its own so the load is not measured
// through one busy event loop. Each player keeps one connection and plays round after round, each
// request awaited before the next, as the app sends them; answers the latencies it saw.
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';

export type Wire = 'service' | 'device';
export const ROUTES = ['open', 'stake', 'close', 'bet', 'win'] as const;
export type Route = (typeof ROUTES)[number];

export interface PlayerLogin {
  phone: string;
  token: string;
}

export interface RunOrder {
  base: string;
  wire: Wire;
  seconds: number;
  players: PlayerLogin[];
}

export interface RunResult {
  /** First request sent to last answer, ms, one per round. */
  rounds: number[];
  requests: Record<Route, number[]>;
  /** From the first request of any player to the last answer of any. */
  elapsedMs: number;
  errors: number;
  firstError: string | null;
}

// RU Dez, ₹10 on each side and on the tie; the device claims ₹19, as if andar won.
const GAME = 'AbFun';
const OPTIONS = ['andar', 'bahar', 'tie'];
const STAKE = 10;
const CLAIM = 19;

class Refused extends Error {}

function poster(base: string, player: PlayerLogin) {
  const url = new URL(base);
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const send = (path: string, body: Record<string, unknown>) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      const text = JSON.stringify({ username: player.phone, ...body });
      const call = request(
        {
          host: url.hostname,
          port: url.port,
          path,
          method: 'POST',
          agent,
          headers: {
            authorization: `Bearer ${player.token}`,
            accept: 'application/json',
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(text),
          },
        },
        (answer) => {
          let data = '';
          answer.setEncoding('utf8');
          answer.on('data', (chunk: string) => (data += chunk));
          answer.on('end', () => {
            try {
              const parsed = JSON.parse(data) as Record<string, unknown>;
              if (answer.statusCode !== 200 || parsed.error !== false) {
                reject(new Refused(`${path} ${answer.statusCode}: ${data.slice(0, 200)}`));
              } else resolve(parsed);
            } catch (error) {
              reject(error instanceof Error ? error : new Error(String(error)));
            }
          });
          answer.on('error', reject);
        },
      );
      call.on('error', reject);
      call.end(text);
    });
  return { send, close: () => agent.destroy() };
}

async function runPlayers(order: RunOrder): Promise<RunResult> {
  const result: RunResult = {
    rounds: [],
    requests: { open: [], stake: [], close: [], bet: [], win: [] },
    elapsedMs: 0,
    errors: 0,
    firstError: null,
  };
  const timed = async (route: Route, call: () => Promise<Record<string, unknown>>) => {
    const started = performance.now();
    const answer = await call();
    result.requests[route].push(performance.now() - started);
    return answer;
  };
  const start = performance.now();
  const end = start + order.seconds * 1000;
  let last = start;
  await Promise.all(
    order.players.map(async (player, index) => {
      const { send, close } = poster(order.base, player);
      let round = 0;
      try {
        while (performance.now() < end) {
          round += 1;
          const started = performance.now();
          try {
            if (order.wire === 'service') {
              const opened = await timed('open', () => send('/api/rounds/open', { game: GAME }));
              for (const [i, option] of OPTIONS.entries()) {
                await timed('stake', () =>
                  send('/api/rounds/stake', {
                    round_id: opened.round_id,
                    option,
                    amount: STAKE,
                    ...(i === 0 ? { client_seed: `bench-${index}-${round}` } : {}),
                  }),
                );
              }
              await timed('close', () => send('/api/rounds/close', { round_id: opened.round_id }));
            } else {
              for (const option of OPTIONS) {
                await timed('bet', () => send('/api/custom-game/bet', { amount: STAKE, game: GAME, option }));
              }
              await timed('win', () => send('/api/custom-game/win', { amount: CLAIM, bet_id: 0 }));
            }
            const done = performance.now();
            result.rounds.push(done - started);
            last = Math.max(last, done);
          } catch (error) {
            result.errors += 1;
            result.firstError ??= error instanceof Error ? error.message : String(error);
            // A refusal is the service's answer; a broken connection would spin, so it ends the player.
            if (!(error instanceof Refused)) return;
          }
        }
      } finally {
        close();
      }
    }),
  );
  result.elapsedMs = last - start;
  return result;
}

// Only as the benchmark's child: the benchmark imports this module's names too.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.on('message', (order: RunOrder) => {
    void runPlayers(order).then((result) => process.send?.(result));
  });
}
