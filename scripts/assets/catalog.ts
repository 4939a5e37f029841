/*
 * Merges the asset maps of the other modules into one map from path to builder function. A caller
 * picks a path, runs its function and awaits the result, since the type allows a promise.
 */
import { abFunTableAssets } from './ab_fun_table';
import { avatarAssets } from './avatars';
import { backgroundAssets } from './backgrounds';
import { buttonIconAssets } from './buttons_icons';
import { gameCardAssets } from './game_cards';
import { luckyHitTableAssets } from './lucky_hit_table';
import { lobbyPictureAssets } from './lobby_pictures';
import { luxuryCarTableAssets } from './luxury_car_table';
import { pwaIconAssets } from './pwa_icons';
import { ravoridAssets } from './ravorid';
import { soundAssets } from './sounds';

/** Every generated file, by its path under `public/`, with the function that builds its bytes. */
export function assetCatalog(): Record<string, () => Buffer | Promise<Buffer>> {
  // Holds builder functions, not finished pictures.
  const pictures = { ...backgroundAssets(), ...gameCardAssets(), ...buttonIconAssets(), ...avatarAssets() };
  // If two groups share a path, the later spread wins, so order matters for duplicates.
  return {
    ...lobbyPictureAssets(pictures),
    ...backgroundAssets(),
    ...gameCardAssets(),
    ...buttonIconAssets(),
    ...avatarAssets(),
    ...abFunTableAssets(),
    ...luckyHitTableAssets(),
    ...luxuryCarTableAssets(),
    ...ravoridAssets(),
    ...soundAssets(),
    ...pwaIconAssets(),
  };
}
