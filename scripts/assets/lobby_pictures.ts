// The lobby draws its pictures from WebP copies at the sizes it draws them, twice over for sharp
// screens, so a phone downloads a fraction of the full pictures. The copies are made from the
// catalogue's own pictures; those stay at their named paths.
import sharp from 'sharp';

interface LobbyPicture {
  /** The catalogue picture the copy is made from. */
  readonly source: string;
  /** Largest width and height the lobby draws it at, in CSS pixels. */
  readonly drawn: { readonly width: number; readonly height: number };
}

const CARD = { width: 148, height: 200 };
const SCREEN = { width: 800, height: 360 };

/** Every picture of the lobby, by the source it is made from. */
export const LOBBY_PICTURES: readonly LobbyPicture[] = [
  ...['rer ir', 'ru dez', 'ravorid', 'dudoz izo', 'luxury card', 'rezove ro'].map((name) => ({
    source: `assets/images/${name} card.png`,
    drawn: CARD,
  })),
  { source: 'assets/images/home-bg.jpg', drawn: SCREEN },
  { source: 'assets/images/woman.png', drawn: { width: 44, height: 44 } },
  { source: 'assets/images/coin.png', drawn: { width: 34, height: 34 } },
  { source: 'assets/images/add-money.png', drawn: { width: 32, height: 32 } },
  { source: 'assets/images/notification.png', drawn: { width: 32, height: 32 } },
  { source: 'assets/images/setting.png', drawn: { width: 32, height: 32 } },
  { source: 'assets/images/bonus.png', drawn: { width: 70, height: 70 } },
  { source: 'assets/images/wallet.png', drawn: { width: 70, height: 70 } },
  { source: 'assets/images/add-cash.png', drawn: { width: 50, height: 50 } },
  { source: 'assets/images/withdra.png', drawn: { width: 50, height: 50 } },
];

/** The path of a picture's lobby copy: the same name with ".webp". */
export function lobbyCopyPath(source: string): string {
  return source.replace(/\.(png|jpg)$/, '.webp');
}

/** Encodes `source` as WebP at twice its drawn size, never larger than the source itself. */
async function lobbyCopy(picture: LobbyPicture, sourceBytes: Buffer): Promise<Buffer> {
  const image = sharp(sourceBytes);
  const { width = 0, height = 0 } = await image.metadata();
  const scale = Math.min(1, (2 * picture.drawn.width) / width, (2 * picture.drawn.height) / height);
  const opaque = picture.source.endsWith('.jpg');
  return image
    .resize(Math.round(width * scale), Math.round(height * scale), { kernel: 'lanczos3' })
    .webp(opaque ? { quality: 78, effort: 6 } : { quality: 82, alphaQuality: 90, effort: 6 })
    .toBuffer();
}

/** The lobby copies, by path, built from the catalogue's builders of their sources. */
export function lobbyPictureAssets(
  sources: Readonly<Record<string, () => Buffer | Promise<Buffer>>>,
): Record<string, () => Promise<Buffer>> {
  return Object.fromEntries(
    LOBBY_PICTURES.map((picture) => {
      const build = sources[picture.source];
      if (!build) throw new Error(`No catalogue picture ${picture.source} for the lobby copy`);
      return [lobbyCopyPath(picture.source), async () => lobbyCopy(picture, await build())];
    }),
  );
}
