// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAudioPlayer } from './audio_player';

/**
 * The player recognises a refusal by the error's name, so 'NotAllowedError' is what arms the
 * retry; the message only serves the test that matches its text.
 */
function refused(): Error {
  return new DOMException('play() can only be started after a user gesture', 'NotAllowedError');
}

// The spies sit on a prototype and a window that the tests here share, so one left in place would
// carry its answers and call counts into the next test.
afterEach(() => vi.restoreAllMocks());

describe('web audio player', () => {
  it('plays the asset from the site root with its loop and volume', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const player = createAudioPlayer();
    // No audio element exists before the first play, so loop and volume are only stored here and
    // reach the element inside play. The volume is clamped on the way in: min(1, max(0, 1.7))
    // gives 1.
    player.setLoop(true);
    player.setVolume(1.7);
    await player.play('home-bg.mp3');
    // The player keeps its element private; the `this` of the recorded call is how the test gets
    // hold of it.
    const element = play.mock.contexts[0] as HTMLAudioElement;
    expect([new URL(element.src).pathname, element.loop, element.volume]).toEqual(['/assets/home-bg.mp3', true, 1]);
    player.release();
    expect(element.getAttribute('src')).toBeNull();
  });

  it('passes a failure to the caller and does not retry it', async () => {
    // A plain Error has the name 'Error', so no gesture listeners are added and the pointerdown
    // below finds nothing to call.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new Error('decode failed'));
    await expect(createAudioPlayer().play('ravorid.mp3')).rejects.toThrow('decode failed');
    window.dispatchEvent(new Event('pointerdown'));
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('retries a sound refused before the first gesture once, at the next gesture', async () => {
    const play = vi
      .spyOn(HTMLMediaElement.prototype, 'play')
      .mockRejectedValueOnce(refused())
      .mockResolvedValue(undefined);
    const player = createAudioPlayer();
    await expect(player.play('home-bg.mp3')).rejects.toThrow(/user gesture/);
    window.dispatchEvent(new Event('pointerdown'));
    // The first gesture removes the listeners of all three event types before it plays again, so
    // this key press adds no call: one refused play plus one retry makes 2.
    window.dispatchEvent(new Event('keydown'));
    expect(play).toHaveBeenCalledTimes(2);
  });

  it('keeps one set of gesture listeners when two refused plays wait at once, and none after the retry', async () => {
    const play = vi
      .spyOn(HTMLMediaElement.prototype, 'play')
      .mockRejectedValueOnce(refused())
      .mockRejectedValueOnce(refused())
      .mockResolvedValue(undefined);
    // These spies still call through, so the listeners really work. Each refusal adds three, six
    // in all; the second refusal removes the first three and the gesture removes the rest.
    const added = vi.spyOn(window, 'addEventListener');
    const removed = vi.spyOn(window, 'removeEventListener');
    const player = createAudioPlayer();
    // Both plays start before either refusal is handled, so the second cannot clear the first
    // one's retry up front; that happens when its own refusal arrives.
    const results = await Promise.allSettled([player.play('coin.mp3'), player.play('coin.mp3')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    window.dispatchEvent(new Event('pointerdown'));
    window.dispatchEvent(new Event('pointerdown'));
    expect(play).toHaveBeenCalledTimes(3);
    // Every listener put on was taken off again.
    expect(removed.mock.calls.length).toBe(added.mock.calls.length);
  });

  it('a pause before the gesture cancels the retry', async () => {
    const play = vi
      .spyOn(HTMLMediaElement.prototype, 'play')
      .mockRejectedValueOnce(refused())
      .mockResolvedValue(undefined);
    const player = createAudioPlayer();
    await expect(player.play('home-bg.mp3')).rejects.toThrow();
    // Without this cancelling, a sound the caller had already paused would start at the next
    // touch.
    player.pause();
    window.dispatchEvent(new Event('pointerdown'));
    expect(play).toHaveBeenCalledTimes(1);
  });
});
