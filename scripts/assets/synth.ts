import { Prng } from './prng';

export const RATE = 44100;

/** A mono mix that wraps around its end, so a loop's tails land at its start and the seam is inaudible. */
export class LoopBuffer {
  readonly data: Float32Array;

  constructor(
    seconds: number,
    readonly wrap = true,
  ) {
    this.data = new Float32Array(Math.round(seconds * RATE));
  }

  get length(): number {
    return this.data.length;
  }

  add(index: number, value: number): void {
    const n = this.data.length;
    if (this.wrap) this.data[((index % n) + n) % n] += value;
    else if (index >= 0 && index < n) this.data[index] += value;
  }
}

export type Wave = (phase: number) => number;

export const sine: Wave = (p) => Math.sin(2 * Math.PI * p);
/** Soft, band-limited saw: the first harmonics only, warm rather than buzzy. */
export const softSaw: Wave = (p) => {
  let v = 0;
  for (let k = 1; k <= 6; k++) v += Math.sin(2 * Math.PI * k * p) / k;
  return v * 0.55;
};
export const triangle: Wave = (p) => {
  const f = p - Math.floor(p);
  return 4 * Math.abs(f - 0.5) - 1;
};

export function noteHz(midi: number): number {
  return 440 * Math.pow(2, (midi - 69) / 12);
}

export interface Envelope {
  attack: number;
  decay: number;
  sustain: number;
  release: number;
}

function envelopeAt(t: number, hold: number, e: Envelope): number {
  if (t < e.attack) return t / e.attack;
  if (t < e.attack + e.decay) return 1 - (1 - e.sustain) * ((t - e.attack) / e.decay);
  if (t < hold) return e.sustain;
  const r = (t - hold) / e.release;
  return r >= 1 ? 0 : e.sustain * (1 - r);
}

/** One note: wave at `hz` from `start` seconds, held `hold` seconds, shaped by the envelope. */
export function tone(
  buf: LoopBuffer,
  start: number,
  hold: number,
  hz: number,
  gain: number,
  env: Envelope,
  wave: Wave = sine,
): void {
  const total = hold + env.release;
  const s0 = Math.round(start * RATE);
  const n = Math.round(total * RATE);
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    buf.add(s0 + i, gain * envelopeAt(t, hold, env) * wave(hz * t));
  }
}

/** A plucked note: exponential decay over a few harmonics, brighter at the start. */
export function pluck(
  buf: LoopBuffer,
  start: number,
  hz: number,
  gain: number,
  decay: number,
  harmonics = [1, 0.5, 0.25],
): void {
  const s0 = Math.round(start * RATE);
  const n = Math.round(decay * 5 * RATE);
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    let v = 0;
    harmonics.forEach((h, k) => {
      v += h * Math.exp((-t * (k + 1)) / decay) * Math.sin(2 * Math.PI * hz * (k + 1) * t);
    });
    const attack = Math.min(1, t / 0.003);
    buf.add(s0 + i, gain * attack * v);
  }
}

export function kick(buf: LoopBuffer, start: number, gain: number): void {
  const s0 = Math.round(start * RATE);
  const n = Math.round(0.35 * RATE);
  let phase = 0;
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    const hz = 48 + 90 * Math.exp(-t * 28);
    phase += hz / RATE;
    buf.add(s0 + i, gain * Math.exp(-t * 9) * Math.sin(2 * Math.PI * phase));
  }
}

/** Hi-hat or shaker: seeded noise through a crude high-pass, with a short decay. */
export function hat(buf: LoopBuffer, start: number, gain: number, decay: number, rng: Prng): void {
  const s0 = Math.round(start * RATE);
  const n = Math.round(decay * 6 * RATE);
  let prev = 0;
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    const white = rng.next() * 2 - 1;
    const high = white - prev;
    prev = white;
    buf.add(s0 + i, gain * Math.exp(-t / decay) * high * 0.5);
  }
}

/** Feedback echo computed on the loop itself (two passes, so the end's echoes reach the start). */
export function echo(buf: LoopBuffer, delaySeconds: number, feedback: number, mix: number): void {
  const d = Math.round(delaySeconds * RATE);
  const n = buf.length;
  const wet = new Float32Array(n);
  for (let pass = 0; pass < 2; pass++) {
    for (let i = 0; i < n; i++) {
      const j = i - d;
      const back = j >= 0 ? wet[j] : buf.wrap ? wet[j + n] : 0;
      wet[i] = buf.data[i] + feedback * back;
    }
  }
  for (let i = 0; i < n; i++) buf.data[i] += mix * (wet[i] - buf.data[i]);
}

/** One-pole low-pass over the whole buffer (applied twice round a loop so it has no start-up edge). */
export function lowPass(buf: LoopBuffer, cutoffHz: number): void {
  const a = 1 - Math.exp((-2 * Math.PI * cutoffHz) / RATE);
  let y = 0;
  const passes = buf.wrap ? 2 : 1;
  const n = buf.length;
  const out = new Float32Array(n);
  for (let pass = 0; pass < passes; pass++) {
    for (let i = 0; i < n; i++) {
      y += a * (buf.data[i] - y);
      out[i] = y;
    }
  }
  buf.data.set(out);
}

/** Scales to the given peak and rounds off the loudest edges gently. */
export function master(buf: LoopBuffer, peak: number): Float32Array {
  let max = 0;
  for (const v of buf.data) max = Math.max(max, Math.abs(v));
  const g = max > 0 ? peak / max : 0;
  return buf.data.map((v) => Math.tanh(v * g * 1.2) / Math.tanh(1.2));
}
