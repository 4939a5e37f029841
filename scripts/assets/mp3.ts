/*
 * Scales float samples to 16-bit, encodes them block by block and joins the MP3 bytes in memory.
 */
import { Mp3Encoder } from '@breezystack/lamejs';
import { RATE } from './synth';

const FRAME = 1152;

/** Mono MP3 of samples in -1..1. */
export function encodeMp3(samples: Float32Array, kbps: number): Buffer {
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    // Clamping comes first because an Int16Array wraps out-of-range values: 1.1 would scale to
    // 36044 and be stored as -29492.
    const v = Math.max(-1, Math.min(1, samples[i]));
    pcm[i] = Math.round(v * 32767);
  }
  const encoder = new Mp3Encoder(1, RATE, kbps);
  const parts: Buffer[] = [];
  for (let i = 0; i < pcm.length; i += FRAME) {
    const out = encoder.encodeBuffer(pcm.subarray(i, i + FRAME));
    if (out.length) parts.push(Buffer.from(out));
  }
  const tail = encoder.flush();
  if (tail.length) parts.push(Buffer.from(tail));
  return Buffer.concat(parts);
}
