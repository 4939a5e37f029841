/*
 * Checks which picture files the lobby asks for and how their loading is paced. The pacing tests
 * pass a fake loader that records each url with its done callback, so a picture finishes exactly
 * when the test says so and nothing touches the network. The queue, the finished set and the holds
 * are module-wide, so those tests reset them before queuing anything.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  _resetLobbyPreloads,
  CARD_PICTURES,
  firstLobbyPictures,
  holdLobbyPreloads,
  lobbyDrawn,
  lobbyPictureReady,
  onLobbyPictureReady,
  preloadLobbyPictures,
  PRELOADS_AT_ONCE,
} from './lobby_pictures';
import { GAME_CARDS } from './home_screen_state';

describe('lobby pictures', () => {
  it('draws the WebP copy of each of its pictures, and every copy is shipped', () => {
    expect(lobbyDrawn('assets/images/rer ir card.png')).toBe('assets/images/rer ir card.webp');
    expect(lobbyDrawn('assets/images/home-bg.jpg')).toBe('assets/images/home-bg.webp');
    // An avatar without a copy, or from elsewhere, is loaded as it is.
    expect(lobbyDrawn('assets/images/avatar_king.png')).toBe('assets/images/avatar_king.png');
    expect(lobbyDrawn('https://cdn.example.in/me.png')).toBe('https://cdn.example.in/me.png');
    for (const picture of firstLobbyPictures('assets/images/woman.png')) {
      expect(existsSync(join(process.cwd(), 'public', picture)), picture).toBe(true);
    }
    // Two separate lists name the cards, so a card added, renamed or moved in one of them fails
    // here until the other matches, order included.
    expect(GAME_CARDS.map((card) => card.picture)).toEqual([...CARD_PICTURES]);
  });

  it('asks for each first picture once per run, from the site root, a few at a time in order', () => {
    _resetLobbyPreloads();
    const started: Array<{ url: string; done: () => void }> = [];
    const load = (url: string, done: () => void) => started.push({ url, done });
    let readyCalls = 0;
    const stop = onLobbyPictureReady(() => readyCalls++);
    preloadLobbyPictures('assets/images/woman.png', load);
    // The repeat adds nothing: every name is already recorded as asked for, and three loads are
    // still running.
    preloadLobbyPictures('assets/images/woman.png', load);
    expect(started.map((s) => s.url)).toEqual(
      firstLobbyPictures('assets/images/woman.png')
        .slice(0, PRELOADS_AT_ONCE)
        .map((p) => `/${p}`),
    );
    expect(lobbyPictureReady('assets/images/home-bg.webp')).toBe(false);
    // Each finished picture (loaded or failed) lets the next one start; a second finish is ignored.
    started[0].done();
    started[0].done();
    expect([lobbyPictureReady('assets/images/home-bg.webp'), readyCalls, started.length]).toEqual([
      true,
      1,
      PRELOADS_AT_ONCE + 1,
    ]);
    // The length is read anew on every pass because each finish starts a waiting picture and
    // lengthens the list. The loop thus drains all 16: background, six cards, eight icons and the
    // avatar.
    for (let i = 1; i < started.length; i++) started[i].done();
    const urls = started.map((s) => s.url);
    expect(urls).toHaveLength(new Set(urls).size);
    expect(urls).toContain('/assets/images/woman.webp');
    expect(urls.filter((url) => url.endsWith(' card.webp'))).toHaveLength(6);
    // With the other 15 pictures already asked for, just the new avatar is queued, and its full
    // address gets no leading slash.
    preloadLobbyPictures('https://cdn.example.in/me.png', load);
    expect(started.at(-1)?.url).toBe('https://cdn.example.in/me.png');
    stop();
  });

  it('starts no picture while held, lets those on their way finish, and goes on once every hold is released', () => {
    _resetLobbyPreloads();
    const started: Array<{ url: string; done: () => void }> = [];
    const load = (url: string, done: () => void) => started.push({ url, done });
    preloadLobbyPictures('assets/images/woman.png', load);
    const first = holdLobbyPreloads();
    const second = holdLobbyPreloads();
    started[0].done();
    expect([started.length, lobbyPictureReady('assets/images/home-bg.webp')]).toEqual([PRELOADS_AT_ONCE, true]);
    first();
    // A release counts once. If this second call lowered the count too, 2 holds would reach 0 and
    // the fourth picture would start before the other holder let go.
    first();
    expect(started).toHaveLength(PRELOADS_AT_ONCE);
    second();
    expect(started).toHaveLength(PRELOADS_AT_ONCE + 1);
  });
});
