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

const preloaded = new Set<string>();

/**
 * Starts loading the lobby's pictures ahead of it (the browser keeps them), so the lobby that
 * follows a login is drawn complete. Each picture is asked for once per run.
 */
export function preloadLobbyPictures(avatar: string, load: (url: string) => void = loadPicture): void {
  for (const picture of firstLobbyPictures(avatar)) {
    if (preloaded.has(picture)) continue;
    preloaded.add(picture);
    load(picture.startsWith('assets/') ? `/${picture}` : picture);
  }
}

const kept: HTMLImageElement[] = [];

function loadPicture(url: string): void {
  if (typeof Image === 'undefined') return;
  const image = new Image();
  image.decoding = 'async';
  image.src = url;
  // Held until it has loaded, so it is not dropped before it reaches the cache.
  kept.push(image);
  const release = () => kept.splice(kept.indexOf(image), 1);
  image.onload = release;
  image.onerror = release;
}
