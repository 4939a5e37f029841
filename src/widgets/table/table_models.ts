// Money on the table games: chip denominations, chips lying on zones, simulated coins in flight,
// and the coin-drop sound each table plays.
import type { AudioPlayer } from '../../platform/audio_player';
import { debugLog } from '../../platform/debug_log';

/** The five denominations of every chip dock, smallest first. */
export const CHIP_LABELS = ['10', '100', '500', '1K', '10K'] as const;
export type ChipLabel = (typeof CHIP_LABELS)[number];

/** Chip body colours (0xAARRGGBB) by label; other labels are grey. */
const CHIP_COLORS: Readonly<Record<ChipLabel, number>> = {
  '10': 0xffe5a93c,
  '100': 0xff2e7d32,
  '500': 0xff1565c0,
  '1K': 0xff7b1fa2,
  '10K': 0xffc62828,
};
export const GREY_CHIP_COLOR = 0xff9e9e9e;
/** Chips and coins thrown by simulated bettors. */
export const SIMULATED_RED = 0xffd32f2f;

export function chipColor(label: string, isRed = false): number {
  if (isRed) return SIMULATED_RED;
  return Object.hasOwn(CHIP_COLORS, label) ? CHIP_COLORS[label as ChipLabel] : GREY_CHIP_COLOR;
}

/** Rupees of a chip label: "1K" is 1000, "10K" 10000, anything else read as a whole number (0 if it is none). */
export function _parseChipValue(label: string): number {
  if (label === '1K') return 1000;
  if (label === '10K') return 10000;
  const trimmed = label.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
}

/** A chip lying on a betting zone, at a fraction of the zone's width and height. */
export interface PlacedChip<Zone> {
  readonly chip: string;
  readonly zone: Zone;
  readonly relX: number;
  readonly relY: number;
  /** Landed from a simulated bettor's coin. */
  readonly isRed: boolean;
}

/** A simulated bettor's coin on its way to a zone. */
export interface ActiveFlyingCoin<Zone> {
  readonly coinKey: string;
  readonly chip: string;
  readonly zone: Zone;
  readonly relX: number;
  readonly relY: number;
}

let coinCounter = 0;

/** A key no other coin of this run has. */
export function newCoinKey(): string {
  coinCounter += 1;
  return `coin-${coinCounter}`;
}

export const COIN_SOUND_ASSET = 'brellowan-coin-drop-229314.mp3';

/** Coin drops asked of one player closer together than this are heard as one: it plays once. */
export const COIN_SOUND_GAP_MS = 30;
const coinSoundStarts = new WeakMap<AudioPlayer, number>();

/**
 * Plays the coin drop from the start at the effects volume; a failure only reaches the debug log,
 * as "Error playing coin sound: …". Coins that land together ask for it once each: restarting the
 * same sound a few milliseconds later sounds no different and costs a seek and a start each time.
 */
export async function playTableCoinSound(player: AudioPlayer, volume: number): Promise<void> {
  const now = performance.now();
  const last = coinSoundStarts.get(player);
  if (last !== undefined && now - last >= 0 && now - last < COIN_SOUND_GAP_MS) return;
  coinSoundStarts.set(player, now);
  try {
    player.setVolume(volume);
    await player.play(COIN_SOUND_ASSET);
  } catch (error) {
    debugLog(`Error playing coin sound: ${error instanceof Error ? error.message : String(error)}`);
  }
}
