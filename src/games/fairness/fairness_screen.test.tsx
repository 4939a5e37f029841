// @vitest-environment happy-dom
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { drawRerIr, rerIrSource } from '../../../common/draws/rer_ir';
import { roundDrawOf } from '../../../common/draws/round_draws';
import { drawSoccerGo } from '../../../common/draws/soccer_go';
import { intsFromBlocks, roundBlockMessage } from '../../../common/round_seed';
import { FIRST_MATCH } from '../../../common/soccer_go_match';
import type { HttpRequest } from '../../platform/http';
import { memoryKvStore } from '../../platform/kv_store';
import { memorySecureStore } from '../../platform/secure_store';
import { ApiService } from '../../services/api_service';
import { NavigatorHost } from '../../ui/navigator';
import { ClientSeedSetting } from './client_seed';
import { FairnessScreen } from './fairness_screen';

// Unmounts first, then lets one round of pending promises finish inside act, so a late state
// update from one test does not spill into the next.
afterEach(async () => {
  cleanup();
  await act(async () => {
    await Promise.resolve();
  });
});

/** A closed round on the wire, drawn as the service draws it. */
function wireRound(game: string, roundId: number, clientSeed: string) {
  // A new random seed on each run means the outcomes differ from run to run. The tests must
  // therefore read expected cards, prices and crash points from the built data, not from
  // constants.
  const seed = randomBytes(32);
  // Each block of random bytes is an HMAC-SHA256 keyed by the server seed, over a message made of
  // client seed, round id and block cursor. Changing any of these three, or the key, changes the
  // draw and so the verdict. The `!` holds only for games that have a registered draw.
  const outcome = roundDrawOf(game)!(
    intsFromBlocks((cursor) =>
      createHmac('sha256', seed)
        .update(roundBlockMessage(clientSeed, roundId, cursor))
        .digest(),
    ),
  );
  // The commitment hashes the raw 32 seed bytes, while the seed travels as hex text. Whoever
  // checks it must decode the hex first, as hashing the text gives another digest.
  return {
    round_id: roundId,
    game,
    commitment: createHash('sha256').update(seed).digest('hex'),
    server_seed: seed.toString('hex'),
    client_seed: clientSeed,
    outcome,
    stakes: [{ bet_id: roundId * 10, option: 'x', amount: 100, win: 0 }],
    win: 0,
    closed_at_ms: Date.UTC(2025, 2, 7, 10, 0, 0),
  };
}

/** A crashed flight and a settled match on the wire, played as the service plays them. */
function wireFlightAndMatch(roundId: number, clientSeed: string) {
  const seed = randomBytes(32);
  // A function rather than one shared stream: the flight and the match each get a fresh source
  // that starts at the first block. With a single source the match would go on where the flight's
  // draw stopped.
  const source = () =>
    intsFromBlocks((cursor) =>
      createHmac('sha256', seed)
        .update(roundBlockMessage(clientSeed, roundId, cursor))
        .digest(),
    );
  const revealed = {
    round_id: roundId,
    commitment: createHash('sha256').update(seed).digest('hex'),
    server_seed: seed.toString('hex'),
    client_seed: clientSeed,
  };
  const { crash } = roundDrawOf('00')!(source()) as { crash: number };
  // Played on from the opening minute and score of FIRST_MATCH, so the same start has to go on the
  // wire below for the result to be reproducible.
  const played = drawSoccerGo(source(), FIRST_MATCH);
  // The figures agree with each other: a stake of 50 cashed out at 1x pays 50, and take-off is ten
  // seconds before the crash.
  const flight = {
    ...revealed,
    crash,
    crash_ms: Date.UTC(2025, 2, 7, 10, 30, 0),
    takeoff_ms: Date.UTC(2025, 2, 7, 10, 29, 50),
    stake: 50,
    auto_cashout: null,
    cashed_out_at: 1,
    win: 50,
  };
  const match = {
    ...revealed,
    start_minute: FIRST_MATCH.minute,
    start_score: FIRST_MATCH.score,
    goals: played.goals,
    score: played.final,
    stakes: [],
    staked: 0,
    win: 0,
    settled_at_ms: Date.UTC(2025, 2, 7, 8, 0, 0),
  };
  return { flight, match };
}

/** A settled period on the wire, drawn as the service draws it. */
function wirePeriod(game: string, period: string, settledAtMs: number) {
  const seed = randomBytes(32);
  // Unlike the rounds above, the source is built from the period and the game, with no client
  // seed, so these rows carry none.
  const result = drawRerIr(rerIrSource((message) => createHmac('sha256', seed).update(message).digest(), period, game));
  return {
    period,
    game,
    commitment: createHash('sha256').update(seed).digest('hex'),
    server_seed: seed.toString('hex'),
    ...result,
    settled_at_ms: settledAtMs,
  };
}

// One long pass over the whole screen: load four lists, compare verdicts and order, open rows,
// then set a client seed. Each kind of row has a case that checks out, one that does not, or one
// that cannot be checked.
it('lists the rounds, flights, matches and Rer Ir periods with their verdicts, opens one to its whole values, and keeps a client seed', async () => {
  const good = wireRound('AbFun', 2, 'table seed');
  // The service claims another make than its seeds give.
  const spun = wireRound('LuxuryCar', 1, 'table seed');
  const { position } = spun.outcome as { position: number };
  // The position is moved to a value it surely does not have: a drawn 4 becomes 5, anything else
  // becomes 4. That alone makes the claim false on every run, whatever was drawn.
  const bad = { ...spun, outcome: { make: 'Lamborghini', position: position === 4 ? 5 : 4 } };
  const settled = wirePeriod('Emred', '202503074200', Date.UTC(2025, 2, 7, 11, 0, 0));
  // With neither commitment nor seed there is nothing to recompute, so this row must get a dash
  // instead of a tick or a cross.
  const uncommitted = {
    ...wirePeriod('Parity', '202503071190', Date.UTC(2025, 2, 7, 9, 0, 0)),
    commitment: null,
    server_seed: null,
  };
  const { flight } = wireFlightAndMatch(2, 'table seed');
  // The service claims a home goal more than the match's seeds score.
  const played = wireFlightAndMatch(6, '').match;
  // Only the final score is altered; the goals and the seed stay as played, so the cross has to
  // come from comparing the score with the draw.
  const match = { ...played, score: { ...played.score, home: played.score.home + 1 } };
  const paths: string[] = [];
  // A real ApiService on a fake transport, so the request URLs and the reading of the JSON are
  // tested along with the screen.
  const api = ApiService.createForTest({
    kv: memoryKvStore(),
    secure: memorySecureStore(),
    http: {
      send: async (req: HttpRequest) => {
        const url = new URL(req.url);
        paths.push(url.pathname + url.search);
        const lists: Record<string, unknown[]> = {
          '/api/rer-ir/committed': [settled, uncommitted],
          '/api/ravorid/flights': [flight],
          '/api/soccer/matches': [match],
        };
        // Any path missing from the table gets the rounds, which is how /api/rounds is answered.
        const list = lists[url.pathname] ?? [good, bad];
        return { status: 200, body: JSON.stringify(list) };
      },
    },
    config: { serviceBaseUrl: 'http://svc/api', siteBaseUrl: 'http://site' },
  });
  api.token = 't';
  api.username = '+919876543210';
  const store = memoryKvStore();

  render(<NavigatorHost initial={() => <FairnessScreen api={api} seeds={new ClientSeedSetting(store)} />} />);
  expect(screen.getByRole('heading', { name: 'Fairness' })).toBeTruthy();
  await waitFor(() => expect(screen.getByTestId('fairness-verdict-2').textContent).toBe('✓'));
  await waitFor(() => expect(screen.getByTestId('fairness-verdict-1').textContent).toBe('✗'));
  // Sorted because the order in which the lists are requested is not part of what is tested. The
  // exact match also proves that each list was asked for once.
  expect(paths.sort()).toEqual([
    '/api/ravorid/flights?user=+919876543210&limit=30',
    '/api/rer-ir/committed?user=+919876543210&limit=30',
    '/api/rounds?user=+919876543210&limit=30',
    '/api/soccer/matches?user=+919876543210&limit=30',
  ]);
  await waitFor(() => expect(screen.getByTestId('fairness-flight-verdict-2').textContent).toBe('✓'));
  await waitFor(() => expect(screen.getByTestId('fairness-match-verdict-6').textContent).toBe('✗'));
  await waitFor(() => expect(screen.getByTestId('fairness-period-verdict-Emred-202503074200').textContent).toBe('✓'));
  expect(screen.getByTestId('fairness-period-verdict-Parity-202503071190').textContent).toBe('–');
  // Newest first: the Emerd period settled after the flight crashed, the flight after both rounds
  // closed, the Parity period and then the match before.
  const order = [...document.querySelectorAll('[data-testid^="fairness-"]:not([data-testid*="verdict"])')].map(
    (element) => element.getAttribute('data-testid'),
  );
  // Newest to oldest by closing time: 11:00, 10:30, 10:00 twice, 9:00, 8:00. The two rounds tie
  // and stay in the order the service sent them.
  expect(order).toEqual([
    'fairness-period-Emred-202503074200',
    'fairness-flight-2',
    'fairness-round-2',
    'fairness-round-1',
    'fairness-period-Parity-202503071190',
    'fairness-match-6',
  ]);
  const flightRow = screen.getByTestId('fairness-flight-2');
  expect(within(flightRow).getByText('Ravorid')).toBeTruthy();
  expect(flightRow.textContent).toContain(`Crashed at ${flight.crash.toFixed(2)}x · cashed out at 1.00x, won ₹50.00`);
  const matchRow = screen.getByTestId('fairness-match-6');
  expect(within(matchRow).getByText('Rezove Ro')).toBeTruthy();
  // The row shows the score the service claims, raised home goal included, not the one worked out
  // from the seed.
  expect(matchRow.textContent).toContain(`${match.score.home} - ${match.score.away} (from 74' at 1 - 0; `);
  expect(within(matchRow).queryByText(match.server_seed)).toBeNull();
  // The collapsed toggle is found by its state; getByRole would throw if the row had more than
  // one.
  fireEvent.click(within(matchRow).getByRole('button', { expanded: false }));
  expect(within(matchRow).getByText(match.server_seed).className).toBe('selectable');
  expect(within(matchRow).getByText('(empty)')).toBeTruthy();
  expect(matchRow.textContent).toContain('Started at minute 74, 1 - 0');
  const periodRow = screen.getByTestId('fairness-period-Emred-202503074200');
  expect(within(periodRow).getByText('Rer Ir · Emerd')).toBeTruthy();
  expect(periodRow.textContent).toContain(`Period 202503074200 · Price ${settled.price}: ${settled.number} `);
  fireEvent.click(within(periodRow).getByRole('button', { expanded: false }));
  expect(within(periodRow).getByText(settled.server_seed).className).toBe('selectable');
  expect(screen.getByText(/opened before periods were committed: it has no seed/)).toBeTruthy();

  const row = screen.getByTestId('fairness-round-2');
  expect(within(row).getByText('RU Dez')).toBeTruthy();
  const { leftCard, rightCard } = good.outcome as { leftCard: string; rightCard: string };
  // The cards are known from the draw but the winner varies from run to run, so any of the three
  // names is accepted.
  expect(row.textContent).toMatch(new RegExp(`${leftCard} – ${rightCard}: (Andar|Bahar|Tie)`));
  // Shortened in the row; the whole seed only once the row is opened.
  expect(within(row).queryByText(good.server_seed)).toBeNull();
  fireEvent.click(within(row).getByRole('button', { expanded: false }));
  expect(within(row).getByText(good.server_seed).className).toBe('selectable');
  expect(within(row).getByText(good.commitment)).toBeTruthy();
  expect(screen.getByText(/did not check out/)).toBeTruthy();

  const field = screen.getByPlaceholderText('A fresh random seed each round') as HTMLInputElement;
  // The é lies outside printable ASCII, so `choose` throws before storing anything and its message
  // appears as the alert. 'my seed' passes below because a space is allowed.
  fireEvent.change(field, { target: { value: 'café' } });
  fireEvent.click(screen.getByRole('button', { name: 'Save' }));
  await waitFor(() => expect(screen.getByRole('alert').textContent).toMatch(/1 to 64 letters/));
  fireEvent.change(field, { target: { value: 'my seed' } });
  fireEvent.click(screen.getByRole('button', { name: 'Save' }));
  await waitFor(() => expect(screen.getByText(/^Saved\./)).toBeTruthy());
  expect(store.entries.get('client_seed')).toBe('my seed');
});

it('a failed load says so, and Retry loads the list again', async () => {
  let calls = 0;
  const api = {
    getRounds: async () => {
      // The session service answers null for a list it could not load.
      if (++calls === 1) return null;
      // An empty list is a successful load, so the screen must now show its "no rounds" text where
      // null gave the alert.
      return [];
    },
  };
  render(<NavigatorHost initial={() => <FairnessScreen api={api} seeds={new ClientSeedSetting(memoryKvStore())} />} />);
  await waitFor(() => expect(screen.getByRole('alert').textContent).toMatch(/could not be loaded/));
  fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
  await waitFor(() => expect(screen.getByText(/^No rounds the service drew yet/)).toBeTruthy());
});

it('a list that failed beside others that loaded is noted above them, and Retry asks for it again', async () => {
  let flightCalls = 0;
  // Has just two of the list calls, so the screen must also cope with a service object that lacks
  // the others.
  const api = {
    getRounds: async () => [],
    getFlights: async () => (++flightCalls === 1 ? null : []),
  };
  render(<NavigatorHost initial={() => <FairnessScreen api={api} seeds={new ClientSeedSetting(memoryKvStore())} />} />);
  await waitFor(() => expect(screen.getByText(/^Your Ravorid flights could not be loaded/)).toBeTruthy());
  expect(screen.getByText(/^No rounds the service drew yet/)).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
  // queryByText returns null for a missing text, where getByText would throw.
  await waitFor(() => expect(screen.queryByText(/^Your Ravorid flights could not be loaded/)).toBeNull());
  // One call from the first load and one from Retry; a higher count would mean the screen asks
  // again by itself.
  expect(flightCalls).toBe(2);
});
