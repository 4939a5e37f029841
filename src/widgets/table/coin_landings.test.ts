/*
 * Checks when coin landings fire and how often the coin sound plays, without any real waiting. The
 * landing tests run on fake timers, hand the same fake clock to `CoinLandings`, and compare a log
 * that names each landing and the task it came in. The sound test instead replaces
 * `performance.now` with a variable it moves by hand, and counts the calls on stub players.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioPlayer } from '../../platform/audio_player';
import { CoinLandings, LANDING_SLACK_MS } from './coin_landings';
import { COIN_SOUND_GAP_MS, playTableCoinSound } from './table_models';

describe('CoinLandings', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** The landings with the fake clock; `log` records each landing with the task it came in. */
  function setUp() {
    const landings = new CoinLandings(() => Date.now());
    const log: string[] = [];
    let task = 0;
    // The task number is read when the landing runs, not when it is queued. It stays 0 in tests
    // that move the clock directly instead of through `runTasksUntil`.
    const land = (name: string) => () => log.push(`${name}@${task}`);
    const runTasksUntil = (ms: number) => {
      // Each timer the clock runs is one task.
      const end = Date.now() + ms;
      while (vi.getTimerCount() > 0 && Date.now() < end) {
        task++;
        vi.advanceTimersToNextTimer();
      }
    };
    return { landings, log, land, runTasksUntil };
  }

  it('lands a burst in one task, a later coin in its own, and never a cancelled one', () => {
    const { landings, log, land, runTasksUntil } = setUp();
    landings.after(300, land('a'));
    vi.advanceTimersByTime(2);
    landings.after(300, land('b')); // 2 ms later: the same frame
    const cancel = landings.after(300, land('gone'));
    vi.advanceTimersByTime(LANDING_SLACK_MS + 20);
    landings.after(300, land('late'));
    cancel();
    // The timer due at 300 ms takes whatever is due by 308: `a` (300) and `b` (302). `late`,
    // queued at 30 ms, is due at 330 and needs a second timer.
    runTasksUntil(1000);
    expect(log).toEqual(['a@1', 'b@1', 'late@2']);
  });

  it('never lands a coin early by more than the slack, and keeps an earlier landing first', () => {
    const { landings, log, land } = setUp();
    landings.after(300, land('slow'));
    // The sooner landing is queued second, so it has to pull the timer forward from 300 to 100 ms.
    landings.after(100, land('quick'));
    vi.advanceTimersByTime(99);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['quick@0']);
    // Moves from 100 to 291 ms, just before the slack would allow `slow` to land; the next step
    // ends at exactly 300.
    vi.advanceTimersByTime(300 - 100 - LANDING_SLACK_MS - 1);
    expect(log).toEqual(['quick@0']);
    vi.advanceTimersByTime(LANDING_SLACK_MS + 1);
    expect(log).toEqual(['quick@0', 'slow@0']);
  });

  it('lands the others of a burst when one landing throws', () => {
    const { landings, log, land } = setUp();
    const thrown: unknown[] = [];
    // Runs the rethrow at once and keeps its error; left to a real microtask, it would surface as
    // an uncaught error outside the test's reach.
    const spy = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((fn) => {
      try {
        fn();
      } catch (error) {
        thrown.push(error);
      }
    });
    landings.after(300, () => {
      throw new Error('broken table');
    });
    landings.after(300, land('next'));
    vi.advanceTimersByTime(300);
    spy.mockRestore();
    expect(log).toEqual(['next@0']);
    expect(thrown).toEqual([new Error('broken table')]);
  });
});

describe('playTableCoinSound', () => {
  it('plays once for coins landing together, and again once the sound has had its moment', async () => {
    let now = 1000;
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => now);
    const play = vi.fn(async () => {});
    const player = { setVolume: vi.fn(), play } as unknown as AudioPlayer;
    const other = { setVolume: vi.fn(), play: vi.fn(async () => {}) } as unknown as AudioPlayer;
    await playTableCoinSound(player, 1);
    await playTableCoinSound(player, 1);
    await playTableCoinSound(other, 1); // another table's player is its own
    // One millisecond short of the gap since the first play at 1000, the sound is still held back;
    // at exactly the gap it plays again.
    now += COIN_SOUND_GAP_MS - 1;
    await playTableCoinSound(player, 1);
    now += 1;
    await playTableCoinSound(player, 1);
    clock.mockRestore();
    expect(play).toHaveBeenCalledTimes(2);
    expect(other.play).toHaveBeenCalledTimes(1);
  });
});
