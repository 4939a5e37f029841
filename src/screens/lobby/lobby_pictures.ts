// The lobby draws WebP copies of its pictures, made by `npm run assets` at twice the size they are
// drawn at; the named pictures stay for every other screen. Kept free of the lobby's own code so
// the start-up can load these pictures ahead of the lobby without loading the lobby.

/** The lobby's pictures under the names the product gives them. */
export const LobbyPictures = {
  background: 'assets/images/home-bg.jpg',
  coin: 'assets/images/coin.png',
  addMoney: 'assets/images/add-money.png',
  notification: 'assets/images/notification.png',
  setting: 'assets/images/setting.png',
  bonus: 'assets/images/bonus.png',
  addCash: 'assets/images/add-cash.png',
  withdraw: 'assets/images/withdra.png',
  wallet: 'assets/images/wallet.png',
} as const;

/** The six cards, left to right, by picture. */
export const CARD_PICTURES = [
  'assets/images/rer ir card.png',
  'assets/images/ru dez card.png',
  'assets/images/ravorid card.png',
  'assets/images/dudoz izo card.png',
  'assets/images/luxury card card.png',
  'assets/images/rezove ro card.png',
] as const;

/** Pictures the lobby has a small copy of; an avatar chosen from the profile may be one of them. */
const WITH_COPY = new Set<string>([...Object.values(LobbyPictures), ...CARD_PICTURES, 'assets/images/woman.png']);

/** The picture the lobby loads for `picture`: its WebP copy when there is one, else the picture itself. */
export function lobbyDrawn(picture: string): string {
  return WITH_COPY.has(picture) ? picture.replace(/\.(png|jpg)$/, '.webp') : picture;
}

/** What the lobby shows first: the background, the cards, and the header and footer pictures. */
export function firstLobbyPictures(avatar: string): string[] {
  return [LobbyPictures.background, ...CARD_PICTURES, ...Object.values(LobbyPictures).slice(1), avatar].map(lobbyDrawn);
}

/**
 * Pictures fetched at once. The browser keeps six connections to the service; the rest stay free
 * for the login's requests, which would otherwise wait behind pictures for a connection.
 */
export const PRELOADS_AT_ONCE = 3;

/** Loads `url` into the browser's cache; `done` is called once it has loaded or failed. */
export type PictureLoader = (url: string, done: () => void) => void;

const preloaded = new Set<string>();
const ready = new Set<string>();
const readyListeners = new Set<() => void>();
const waiting: Array<{ url: string; load: PictureLoader }> = [];
let running = 0;
let holds = 0;

/**
 * Starts loading the lobby's pictures ahead of it (the browser keeps them), a few at a time and
 * in the order the lobby needs them, so the lobby that follows a login is drawn complete. Each
 * picture is asked for once per run.
 */
export function preloadLobbyPictures(avatar: string, load: PictureLoader = loadPicture): void {
  for (const picture of firstLobbyPictures(avatar)) {
    if (preloaded.has(picture)) continue;
    preloaded.add(picture);
    waiting.push({ url: picture.startsWith('assets/') ? `/${picture}` : picture, load });
  }
  startWaiting();
}

/**
 * Starts no further picture until the returned release is called (pictures already on their way
 * go on): while the login's answers are on their way, each picture would take a share of a slow
 * link from them.
 */
export function holdLobbyPreloads(): () => void {
  holds++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds--;
    startWaiting();
  };
}

function startWaiting(): void {
  while (holds === 0 && running < PRELOADS_AT_ONCE && waiting.length > 0) {
    const { url, load } = waiting.shift()!;
    running++;
    let finished = false;
    load(url, () => {
      if (finished) return;
      finished = true;
      running--;
      ready.add(url);
      for (const fn of [...readyListeners]) fn();
      startWaiting();
    });
  }
}

/** True once the preload of the lobby picture `picture` (as `lobbyDrawn` names it) has finished. */
export function lobbyPictureReady(picture: string): boolean {
  return ready.has(picture.startsWith('assets/') ? `/${picture}` : picture);
}

/** Calls `fn` whenever a preloaded picture has finished; returns the unsubscribe. */
export function onLobbyPictureReady(fn: () => void): () => void {
  readyListeners.add(fn);
  return () => readyListeners.delete(fn);
}

/** @internal for tests: forgets every preload. */
export function _resetLobbyPreloads(): void {
  preloaded.clear();
  ready.clear();
  waiting.length = 0;
  running = 0;
  holds = 0;
}

const kept = new Set<HTMLImageElement>();

function loadPicture(url: string, done: () => void): void {
  if (typeof Image === 'undefined') {
    done();
    return;
  }
  const image = new Image();
  image.decoding = 'async';
  // Held until it has loaded, so it is not dropped before it reaches the cache.
  kept.add(image);
  const finish = () => {
    kept.delete(image);
    done();
  };
  image.onload = finish;
  image.onerror = finish;
  image.src = url;
}
