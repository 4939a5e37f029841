// Sound playback over HTMLAudioElement. Browsers refuse sound until the player has touched the
// page; a refused play is retried once at the next gesture.
import { onAppClosed } from './system';

export interface AudioPlayer {
  setLoop(loop: boolean): void;
  setVolume(volume: number): void;
  /** Plays a sound file under public/assets/, e.g. "home-bg.mp3"; rejects when playing fails. */
  play(asset: string): Promise<void>;
  pause(): void;
  resume(): Promise<void>;
  release(): void;
}

/** The touches and keys after which browsers let a page play sound. */
const GESTURES = ['pointerdown', 'keydown', 'touchend'] as const;

/** Calls `listener` at every such gesture until the function it answers is called. */
export function listenForGestures(listener: () => void, passive = false): () => void {
  for (const type of GESTURES) window.addEventListener(type, listener, { capture: true, passive });
  return () => {
    for (const type of GESTURES) window.removeEventListener(type, listener, { capture: true });
  };
}

const live = new Set<WebAudioPlayer>();
let silenced = false;

export function assetUrl(asset: string): string {
  return `/assets/${asset.replace(/^\/+/, '')}`;
}

/** A volume between 0 and 1; anything that is not a number plays at full volume. */
export function clampVolume(volume: number): number {
  return Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1;
}

function isRefusedForNoGesture(error: unknown): boolean {
  return error instanceof Error && error.name === 'NotAllowedError';
}

class WebAudioPlayer implements AudioPlayer {
  private element: HTMLAudioElement | null = null;
  private loop = false;
  private volume = 1;
  private cancelRetry: (() => void) | null = null;

  setLoop(loop: boolean): void {
    this.loop = loop;
    if (this.element) this.element.loop = loop;
  }

  setVolume(volume: number): void {
    this.volume = clampVolume(volume);
    if (this.element) this.element.volume = this.volume;
  }

  async play(asset: string): Promise<void> {
    if (silenced) throw new Error('The app is closed');
    this.dropRetry();
    live.add(this);
    const element = (this.element ??= new Audio());
    const url = assetUrl(asset);
    if (!element.src.endsWith(url)) element.src = url;
    element.loop = this.loop;
    element.volume = this.volume;
    element.currentTime = 0;
    await this.start(element);
  }

  pause(): void {
    this.dropRetry();
    this.element?.pause();
  }

  async resume(): Promise<void> {
    if (silenced || !this.element || !this.element.src || !this.element.paused) return;
    this.dropRetry();
    await this.start(this.element);
  }

  release(): void {
    this.dropRetry();
    live.delete(this);
    const element = this.element;
    this.element = null;
    if (!element) return;
    element.pause();
    element.removeAttribute('src');
    element.load();
  }

  silence(): void {
    this.dropRetry();
    this.element?.pause();
  }

  private async start(element: HTMLAudioElement): Promise<void> {
    try {
      await element.play();
    } catch (error) {
      if (isRefusedForNoGesture(error)) this.retryAtNextGesture(element);
      throw error;
    }
  }

  private retryAtNextGesture(element: HTMLAudioElement): void {
    // Two plays refused at once share one retry; the listeners of the earlier one go.
    this.dropRetry();
    const retry = (): void => {
      this.dropRetry();
      if (this.element !== element || silenced) return;
      element.play().catch(() => {
        // Tried once as promised; the caller already heard about the first refusal.
      });
    };
    this.cancelRetry = listenForGestures(retry);
  }

  private dropRetry(): void {
    this.cancelRetry?.();
    this.cancelRetry = null;
  }
}

export function createAudioPlayer(): AudioPlayer {
  return new WebAudioPlayer();
}

/** Stops every sound for good; used when the app closes itself. */
export function silenceAllAudio(): void {
  silenced = true;
  for (const player of live) player.silence();
}

// Sounds only exist once this code is loaded; from then on closing the app stops them.
onAppClosed(silenceAllAudio);

/** A player that makes no sound and records what it was asked, for tests. */
export class SilentAudioPlayer implements AudioPlayer {
  readonly played: Array<{ asset: string; volume: number; loop: boolean }> = [];
  loop = false;
  volume = 1;
  playing = false;
  released = false;
  /** When set, `play` rejects with this error. */
  failWith: Error | null = null;

  setLoop(loop: boolean): void {
    this.loop = loop;
  }
  setVolume(volume: number): void {
    this.volume = clampVolume(volume);
  }
  async play(asset: string): Promise<void> {
    this.played.push({ asset, volume: this.volume, loop: this.loop });
    if (this.failWith) throw this.failWith;
    this.playing = true;
  }
  pause(): void {
    this.playing = false;
  }
  async resume(): Promise<void> {
    if (this.played.length > 0 && !this.released) this.playing = true;
  }
  release(): void {
    this.playing = false;
    this.released = true;
  }
}
