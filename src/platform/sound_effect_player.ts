// Short sound effects over Web Audio. A media element costs milliseconds of main-thread script per
// play on a cheap phone; a decoded buffer started on a source node costs a fraction of that. One
// AudioContext serves the whole app, each file is fetched and decoded once, and every play is a new
// source through the player's own gain. Where Web Audio is missing or a file does not decode, the
// media element player plays instead. Music stays on the media element: it streams.
import { assetUrl, clampVolume, createAudioPlayer, listenForGestures, type AudioPlayer } from './audio_player';
import { onAppClosed } from './system';

type ContextClass = new () => AudioContext;

let context: AudioContext | null | undefined;
let closed = false;
const buffers = new Map<string, Promise<AudioBuffer>>();
/** Assets the browser cannot decode: they play on the media element from then on. */
const undecodable = new Set<string>();
const live = new Set<SoundEffectPlayer>();

function contextClass(): ContextClass | undefined {
  const scope = globalThis as { AudioContext?: ContextClass; webkitAudioContext?: ContextClass };
  return scope.AudioContext ?? scope.webkitAudioContext;
}

/** The app's one context, made at the first effect played; null where there is no Web Audio. */
function sharedContext(): AudioContext | null {
  if (closed) return null;
  if (context !== undefined) return context;
  const Context = contextClass();
  try {
    context = Context ? new Context() : null;
  } catch {
    context = null;
  }
  if (context && context.state !== 'running') resumeAtFirstGesture(context);
  return context;
}

/**
 * The first context of a page takes tens of milliseconds to make (the audio device starts), too
 * long for the first coin drop on a table. It is made once the player has first touched the page,
 * when the browser lets it run at once, in an idle moment after that touch rather than inside it.
 */
let warmUpAsked = false;
function makeContextAfterFirstGesture(): void {
  // Outside a page (the service's tests, a worker) there is nothing to touch.
  if (warmUpAsked || typeof window === 'undefined') return;
  warmUpAsked = true;
  let stopListening = (): void => {};
  const warmUp = (): void => {
    stopListening();
    const make = (): void => void sharedContext();
    if (typeof requestIdleCallback === 'function') requestIdleCallback(make, { timeout: 2000 });
    else setTimeout(make, 50);
  };
  stopListening = listenForGestures(warmUp, true);
}

/** Browsers start a context suspended until the player has touched the page. */
function resumeAtFirstGesture(ctx: AudioContext): void {
  let stopListening = (): void => {};
  const resume = (): void => {
    if (ctx.state === 'running' || closed) {
      stopListening();
      return;
    }
    // A resume inside the gesture is allowed; the listeners stay until the context does run.
    ctx.resume().catch(() => {});
  };
  stopListening = listenForGestures(resume);
  ctx.addEventListener?.('statechange', () => {
    if (ctx.state === 'running') stopListening();
  });
}

/** The decoded file, fetched once; plays asked while it decodes share the one decode. */
function decoded(ctx: AudioContext, asset: string): Promise<AudioBuffer> {
  let buffer = buffers.get(asset);
  if (!buffer) {
    buffer = loadBuffer(ctx, asset);
    buffers.set(asset, buffer);
    // A failed fetch is tried again at the next play; a file that does not decode never is.
    buffer.catch(() => buffers.delete(asset));
  }
  return buffer;
}

async function loadBuffer(ctx: AudioContext, asset: string): Promise<AudioBuffer> {
  const response = await fetch(assetUrl(asset));
  if (!response.ok) throw new Error(`Sound ${asset} could not be loaded (HTTP ${response.status})`);
  const bytes = await response.arrayBuffer();
  try {
    return await ctx.decodeAudioData(bytes);
  } catch (error) {
    undecodable.add(asset);
    throw error;
  }
}

function refusedForNoGesture(): Error {
  return new DOMException('Sound waits for the first touch on the page', 'NotAllowedError');
}

interface Voice {
  source: AudioBufferSourceNode;
  buffer: AudioBuffer;
  /** Context time at which offset 0 of the buffer would have played. */
  origin: number;
}

class SoundEffectPlayer implements AudioPlayer {
  private loop = false;
  private volume = 1;
  private gain: GainNode | null = null;
  private voice: Voice | null = null;
  /** Where a paused sound stopped, for `resume`. */
  private paused: { buffer: AudioBuffer; offset: number } | null = null;
  private fallback: AudioPlayer | null = null;
  private cancelRetry: (() => void) | null = null;
  /** Counts plays so that a decode finishing late does not start a sound asked for earlier. */
  private generation = 0;

  setLoop(loop: boolean): void {
    this.loop = loop;
    if (this.voice) this.voice.source.loop = loop;
    this.fallback?.setLoop(loop);
  }

  setVolume(volume: number): void {
    this.volume = clampVolume(volume);
    if (this.gain) this.gain.gain.value = this.volume;
    this.fallback?.setVolume(this.volume);
  }

  async play(asset: string): Promise<void> {
    if (closed) throw new Error('The app is closed');
    this.dropRetry();
    const generation = ++this.generation;
    const ctx = sharedContext();
    if (!ctx || undecodable.has(asset)) return this.playOnElement(asset);
    let buffer: AudioBuffer;
    try {
      buffer = await decoded(ctx, asset);
    } catch {
      return this.playOnElement(asset);
    }
    if (generation !== this.generation || closed) return;
    live.add(this);
    this.paused = null;
    if (ctx.state !== 'running') {
      // Refused like a media element before the first gesture, and retried once at the next one.
      this.stopVoice();
      this.retryAtNextGesture(ctx, buffer, generation);
      throw refusedForNoGesture();
    }
    this.start(ctx, buffer, 0);
  }

  pause(): void {
    this.dropRetry();
    this.generation++;
    this.fallback?.pause();
    const voice = this.voice;
    if (!voice || !context) return;
    const elapsed = context.currentTime - voice.origin;
    const duration = voice.buffer.duration;
    const offset = voice.source.loop && duration > 0 ? elapsed % duration : elapsed;
    this.paused = offset < duration ? { buffer: voice.buffer, offset } : null;
    this.stopVoice();
  }

  async resume(): Promise<void> {
    if (closed) return;
    const paused = this.paused;
    if (!paused) return this.fallback?.resume();
    if (!context || context.state !== 'running') return;
    this.paused = null;
    this.start(context, paused.buffer, paused.offset);
  }

  release(): void {
    this.dropRetry();
    this.generation++;
    live.delete(this);
    this.stopVoice();
    this.paused = null;
    this.gain?.disconnect();
    this.gain = null;
    this.fallback?.release();
    this.fallback = null;
  }

  silence(): void {
    this.dropRetry();
    this.generation++;
    this.stopVoice();
  }

  private start(ctx: AudioContext, buffer: AudioBuffer, offset: number): void {
    // One sound at a time per player, as on a media element: a new play starts it over.
    this.stopVoice();
    if (!this.gain) {
      this.gain = ctx.createGain();
      this.gain.connect(ctx.destination);
    }
    this.gain.gain.value = this.volume;
    const source = ctx.createBufferSource();
    source.buffer = buffer;
    source.loop = this.loop;
    source.connect(this.gain);
    const voice: Voice = { source, buffer, origin: ctx.currentTime - offset };
    source.onended = () => {
      source.disconnect();
      if (this.voice === voice) this.voice = null;
    };
    source.start(0, offset);
    this.voice = voice;
  }

  private stopVoice(): void {
    const voice = this.voice;
    this.voice = null;
    if (!voice) return;
    voice.source.onended = null;
    try {
      voice.source.stop();
    } catch {
      // Already ended.
    }
    voice.source.disconnect();
  }

  private async playOnElement(asset: string): Promise<void> {
    const fallback = (this.fallback ??= createAudioPlayer());
    fallback.setLoop(this.loop);
    fallback.setVolume(this.volume);
    await fallback.play(asset);
  }

  private retryAtNextGesture(ctx: AudioContext, buffer: AudioBuffer, generation: number): void {
    const retry = (): void => {
      this.dropRetry();
      if (generation !== this.generation || closed) return;
      ctx.resume().catch(() => {});
      // Started on a context that is resuming, the sound plays as soon as it runs.
      this.start(ctx, buffer, 0);
    };
    this.cancelRetry = listenForGestures(retry);
  }

  private dropRetry(): void {
    this.cancelRetry?.();
    this.cancelRetry = null;
  }
}

/** A player for short effects such as the coin drop; music belongs on `createAudioPlayer`. */
export function createSoundEffectPlayer(): AudioPlayer {
  makeContextAfterFirstGesture();
  return new SoundEffectPlayer();
}

// Closing the app stops every effect for good and lets the audio device go.
onAppClosed(() => {
  closed = true;
  for (const player of live) player.silence();
  live.clear();
  context?.close().catch(() => {});
});
