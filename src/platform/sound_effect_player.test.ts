// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioPlayer } from './audio_player';

// A context that records its sources; `state` and `currentTime` are set by each test.
class FakeSource {
  buffer: unknown = null;
  loop = false;
  onended: (() => void) | null = null;
  /**
   * Stays null until `start`, then holds `[when, offset]`, so a test sees both that a source
   * started and from where in the buffer.
   */
  started: number[] | null = null;
  stopped = false;
  connect = vi.fn();
  disconnect = vi.fn();
  start(when: number, offset: number): void {
    this.started = [when, offset];
  }
  /**
   * Only marks the source; `onended` is not called, so in these tests a voice ends through the
   * player's own `stopVoice`, not by playing out.
   */
  stop(): void {
    this.stopped = true;
  }
}

class FakeContext {
  static made: FakeContext[] = [];
  /**
   * Read when a context is constructed, so a test must set it before a play or the warm-up makes
   * the context.
   */
  static startState: AudioContextState = 'running';
  static decode: (bytes: ArrayBuffer) => Promise<unknown> = async () => ({ duration: 1 });
  state: AudioContextState = FakeContext.startState;
  currentTime = 0;
  destination = {};
  sources: FakeSource[] = [];
  gains: Array<{ gain: { value: number }; connect: () => void; disconnect: () => void }> = [];
  decodeAudioData = vi.fn((bytes: ArrayBuffer) => FakeContext.decode(bytes));
  /**
   * The body runs synchronously, so `state` is already 'running' when the call returns, before its
   * promise is awaited.
   */
  resume = vi.fn(async () => {
    this.state = 'running';
  });
  close = vi.fn(async () => {
    this.state = 'closed';
  });
  constructor() {
    FakeContext.made.push(this);
  }
  createGain() {
    const gain = { gain: { value: 1 }, connect: vi.fn(), disconnect: vi.fn() };
    this.gains.push(gain);
    return gain;
  }
  createBufferSource(): FakeSource {
    const source = new FakeSource();
    this.sources.push(source);
    return source;
  }
}

let fetchMock: ReturnType<typeof vi.fn>;
let elementPlay: ReturnType<typeof vi.spyOn>;

// Each test gets fresh module state: one shared context and cache per app.
async function load(): Promise<{
  create: () => AudioPlayer;
  closeApp: () => void;
}> {
  // The player module keeps its context, buffers and closed flag at module level. After the reset
  // both imports share one new `./system`, so the close listener the player registers on import is
  // the one that `closeApp` here runs.
  vi.resetModules();
  const system = await import('./system');
  const { createSoundEffectPlayer } = await import('./sound_effect_player');
  const closeApp = (): void => {
    vi.useFakeTimers();
    // With `close` doing nothing, `window.closed` stays false and the 100 ms timer in `closeApp`
    // goes on to run the listeners; 200 ms of fake time is past it.
    vi.spyOn(window, 'close').mockImplementation(() => {});
    system.webSystem.closeApp();
    vi.advanceTimersByTime(200);
    vi.useRealTimers();
  };
  return { create: createSoundEffectPlayer, closeApp };
}

beforeEach(() => {
  FakeContext.made = [];
  FakeContext.startState = 'running';
  FakeContext.decode = async () => ({ duration: 1 });
  vi.stubGlobal('AudioContext', FakeContext);
  // A new Response per call, since a body can be read only once.
  fetchMock = vi.fn(async () => new Response(new ArrayBuffer(8)));
  vi.stubGlobal('fetch', fetchMock);
  elementPlay = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('sound effect player', () => {
  it('decodes each asset once for all players and plays each sound on a new source at its volume', async () => {
    const { create } = await load();
    const first = create();
    const second = create();
    first.setVolume(0.4);
    second.setVolume(3);
    // Four plays give three sources: `first` counts 1 then 2 while the file decodes, so its
    // earlier play finds generation 2 and returns; `second` starts one source here and replaces it
    // at the next play.
    await Promise.all([first.play('coin.mp3'), second.play('coin.mp3'), first.play('coin.mp3')]);
    await second.play('coin.mp3');
    expect(FakeContext.made).toHaveLength(1);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(new URL(String(fetchMock.mock.calls[0][0]), 'http://x').pathname).toBe('/assets/coin.mp3');
    const [ctx] = FakeContext.made;
    // Volume 3 is expected clamped to 1; sorting makes it irrelevant which player created its gain
    // first.
    expect(ctx.gains.map((g) => g.gain.value).sort()).toEqual([0.4, 1]);
    expect(ctx.sources.every((s) => String(s.started) === '0,0')).toBe(true);
    // A play asked again while its file decodes starts once; a new play starts the sound over, as
    // the element did: one sound left playing per player.
    expect(ctx.sources.map((s) => s.stopped).sort()).toEqual([false, false, true]);
    expect(elementPlay).not.toHaveBeenCalled();
  });

  it.each([
    ['there is no Web Audio', () => vi.stubGlobal('AudioContext', undefined)],
    [
      'the file does not decode',
      () => (FakeContext.decode = () => Promise.reject(new DOMException('bad', 'EncodingError'))),
    ],
    ['the file cannot be fetched', () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))],
  ])('falls back to the media element when %s', async (_case, breakIt) => {
    breakIt();
    const { create } = await load();
    const player = create();
    player.setVolume(0.25);
    await player.play('coin.mp3');
    const element = elementPlay.mock.contexts[0] as HTMLAudioElement;
    expect([new URL(element.src).pathname, element.volume]).toEqual(['/assets/coin.mp3', 0.25]);
  });

  it('tries the web path again after a failed fetch but not after a failed decode', async () => {
    const { create } = await load();
    const player = create();
    // The first `a.mp3` goes to the element and its cached promise is dropped, so the second
    // fetches again and makes the one source. `b.mp3` fails in decoding, goes to the element, and
    // the next time skips the web path: 3 fetches, 1 source, 3 element plays.
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await player.play('a.mp3');
    await player.play('a.mp3');
    FakeContext.decode = () => Promise.reject(new DOMException('bad', 'EncodingError'));
    await player.play('b.mp3');
    await player.play('b.mp3');
    expect(fetchMock.mock.calls.map((c) => new URL(String(c[0]), 'http://x').pathname)).toEqual([
      '/assets/a.mp3',
      '/assets/a.mp3',
      '/assets/b.mp3',
    ]);
    expect(FakeContext.made[0].sources).toHaveLength(1);
    expect(elementPlay).toHaveBeenCalledTimes(3);
  });

  it('refuses a sound before the first gesture, resumes the context at it and plays the sound once', async () => {
    FakeContext.startState = 'suspended';
    const { create } = await load();
    const player = create();
    await expect(player.play('coin.mp3')).rejects.toMatchObject({ name: 'NotAllowedError' });
    const [ctx] = FakeContext.made;
    expect(ctx.sources).toHaveLength(0);
    // The first event resumes the context and starts the sound inside the handler, so nothing is
    // awaited here. The retry removes its own listener before it starts the sound, which leaves
    // the second event nothing to play.
    window.dispatchEvent(new Event('pointerdown'));
    window.dispatchEvent(new Event('pointerdown'));
    expect(ctx.resume).toHaveBeenCalled();
    expect(ctx.sources.map((s) => s.started)).toEqual([[0, 0]]);
    await player.play('coin.mp3');
    expect(ctx.sources).toHaveLength(2);
  });

  it('makes the context in an idle moment after the first gesture, not before it nor inside it', async () => {
    vi.useFakeTimers();
    // Ten milliseconds stand for the wait until the browser is idle, so the test can look between
    // the touch and the making of the context.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => setTimeout(run, 10));
    const { create } = await load();
    create();
    create();
    vi.advanceTimersByTime(100);
    expect(FakeContext.made).toHaveLength(0);
    window.dispatchEvent(new Event('pointerdown'));
    expect(FakeContext.made).toHaveLength(0);
    vi.advanceTimersByTime(10);
    window.dispatchEvent(new Event('pointerdown'));
    vi.advanceTimersByTime(100);
    expect(FakeContext.made).toHaveLength(1);
    vi.useRealTimers();
  });

  it('pauses where the sound is, resumes from there, and stops for good on release', async () => {
    const { create } = await load();
    const player = create();
    player.setLoop(true);
    await player.play('loop.mp3');
    const [ctx] = FakeContext.made;
    // Started at time 0 with a 1 s buffer, the loop has wrapped twice: 2.25 % 1 gives the offset
    // 0.25 from which `resume` starts the next source.
    ctx.currentTime = 2.25;
    player.pause();
    expect(ctx.sources[0].stopped).toBe(true);
    await player.resume();
    expect([ctx.sources[1].started, ctx.sources[1].loop]).toEqual([[0, 0.25], true]);
    player.release();
    expect(ctx.sources[1].stopped).toBe(true);
    expect(ctx.gains[0].disconnect).toHaveBeenCalled();
    // Release has cleared the paused position and there is no fallback player, so this resume has
    // nothing to start.
    await player.resume();
    expect(ctx.sources).toHaveLength(2);
  });

  it('a release while the file decodes plays nothing', async () => {
    const { create } = await load();
    const player = create();
    const playing = player.play('coin.mp3');
    // Raises the generation from 1 to 2 while the decode is pending; the play then sees the
    // mismatch and resolves without starting a source.
    player.release();
    await playing;
    expect(FakeContext.made[0].sources).toHaveLength(0);
  });

  it('closing the app stops the sounds, closes the context and refuses later plays', async () => {
    const { create, closeApp } = await load();
    const player = create();
    await player.play('coin.mp3');
    closeApp();
    const [ctx] = FakeContext.made;
    expect([ctx.sources[0].stopped, ctx.close.mock.calls.length]).toEqual([true, 1]);
    await expect(player.play('coin.mp3')).rejects.toThrow(/closed/);
  });
});
