import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { CARD_PICTURES, firstLobbyPictures, lobbyDrawn, preloadLobbyPictures } from './lobby_pictures';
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
    expect(GAME_CARDS.map((card) => card.picture)).toEqual([...CARD_PICTURES]);
  });

  it('asks for each first picture once per run, from the site root', () => {
    const load = vi.fn();
    preloadLobbyPictures('assets/images/woman.png', load);
    preloadLobbyPictures('assets/images/woman.png', load);
    const urls = load.mock.calls.map(([url]) => url as string);
    expect(urls).toHaveLength(new Set(urls).size);
    expect(urls).toContain('/assets/images/home-bg.webp');
    expect(urls).toContain('/assets/images/woman.webp');
    expect(urls.filter((url) => url.endsWith(' card.webp'))).toHaveLength(6);
    preloadLobbyPictures('https://cdn.example.in/me.png', load);
    expect(load).toHaveBeenLastCalledWith('https://cdn.example.in/me.png');
  });
});
