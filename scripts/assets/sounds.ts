/*
 * Synthesises three sounds and offers each as an MP3 built on demand. Each sound is mixed
 * additively into a LoopBuffer at start times in seconds, and master runs last because the sums
 * have no fixed peak. The two music pieces wrap, so a note ringing past the end continues at the
 * start; the coin drop does not. Noise comes from a Prng with a fixed seed, drawn in call order,
 * so moving one hat call changes the noise of those after it.
 */
import { encodeMp3 } from './mp3';
import { Prng } from './prng';
import { echo, hat, kick, LoopBuffer, lowPass, master, noteHz, pluck, RATE, softSaw, tone, triangle } from './synth';

/**
 * Sustain is a level, the rest are seconds. The lobby pads hold 1.8 s, well past attack plus decay
 * (0.75 s), and their release ends at 2.4 s, overlapping the next 2 s bar by 0.4 s.
 */
const PAD = { attack: 0.35, decay: 0.4, sustain: 0.7, release: 0.6 };

/** Lobby music: 24 s, 120 bpm, twelve bars in A minor with pad, bass, arpeggio and light drums. */
export function lobbyMusic(): Float32Array {
  const beat = 0.5;
  const bar = 4 * beat;
  // Root (MIDI) and chord tones of each bar.
  const chords: [number, number[]][] = [
    [45, [57, 60, 64]],
    [41, [57, 60, 65]],
    [48, [55, 60, 64]],
    [43, [55, 59, 62]],
    [45, [57, 60, 64]],
    [41, [57, 60, 65]],
    [38, [57, 62, 65]],
    [40, [56, 59, 64]],
    [45, [57, 60, 64]],
    [41, [57, 60, 65]],
    [43, [55, 59, 62]],
    [40, [56, 59, 64]],
  ];
  const buf = new LoopBuffer(chords.length * bar);
  const rng = new Prng(31);
  // The arpeggio gets its own buffer so that the echo repeats it alone. It must be as long as buf,
  // because the two are later summed index by index.
  const arp = new LoopBuffer(chords.length * bar);
  chords.forEach(([root, tones], b) => {
    const t0 = b * bar;
    for (const m of tones) {
      tone(buf, t0, bar - 0.2, noteHz(m), 0.05, PAD, softSaw);
      tone(buf, t0, bar - 0.2, noteHz(m) * 1.004, 0.04, PAD, triangle);
    }
    pluck(buf, t0, noteHz(root), 0.32, 0.35, [1, 0.35, 0.12]);
    pluck(buf, t0 + 1.5 * beat, noteHz(root), 0.18, 0.25, [1, 0.35, 0.12]);
    pluck(buf, t0 + 2 * beat, noteHz(root + 7), 0.24, 0.3, [1, 0.35, 0.12]);
    const pattern = [0, 1, 2, 1, 2, 0, 1, 2];
    pattern.forEach((k, i) => {
      // With the 12 taken off again below, the first four notes sound as written and the last four
      // an octave higher.
      const octave = i >= 4 ? 24 : 12;
      pluck(arp, t0 + i * (beat / 2), noteHz(tones[k] + octave - 12), 0.11, 0.18, [1, 0.4, 0.2, 0.1]);
    });
    for (let q = 0; q < 4; q++) {
      if (q % 2 === 0) kick(buf, t0 + q * beat, 0.45);
      hat(buf, t0 + q * beat + beat / 2, 0.12, 0.03, rng);
      hat(buf, t0 + q * beat, 0.05, 0.015, rng);
    }
  });
  // The delay is 0.375 s, one and a half arpeggio steps, so the repeats fall between the notes.
  echo(arp, beat * 0.75, 0.35, 0.45);
  for (let i = 0; i < buf.length; i++) buf.data[i] += arp.data[i];
  lowPass(buf, 9000);
  return master(buf, 0.8);
}

/** Crash-game loop: 16 s of engine drone with a propeller flutter under a driving minor ostinato. */
export function flightMusic(): Float32Array {
  const beat = 0.5;
  const seconds = 16;
  const buf = new LoopBuffer(seconds);
  const rng = new Prng(32);
  const n = buf.length;
  // The engine: a low saw whose pitch and flutter have whole numbers of cycles in the loop.
  let phase = 0;
  // Over 16 s the pitch wobble makes 2 cycles, the flutter 288 and the saw 880, so the end meets
  // the start without a click. A new length or rate must keep these counts whole.
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    const hz = 55 * (1 + 0.02 * Math.sin((2 * Math.PI * t) / 8));
    // The phase is accumulated because the pitch moves; multiplying the current hz by t would bend
    // the pitch far more than the 2 % intended.
    phase += hz / RATE;
    const flutter = 0.7 + 0.3 * Math.sin(2 * Math.PI * 18 * t);
    buf.add(i, 0.12 * flutter * softSaw(phase));
  }
  const riff = [40, 40, 43, 40, 45, 40, 43, 42];
  for (let b = 0; b < seconds / (4 * beat); b++) {
    // There are eight bars, and those with b = 3 and 7 play the riff two semitones higher.
    const lift = b % 4 === 3 ? 2 : 0;
    riff.forEach((m, i) => pluck(buf, b * 4 * beat + (i * beat) / 2, noteHz(m + lift), 0.26, 0.12, [1, 0.6, 0.3]));
    for (let q = 0; q < 4; q++) {
      kick(buf, b * 4 * beat + q * beat, 0.4);
      hat(buf, b * 4 * beat + q * beat + beat / 2, 0.14, 0.025, rng);
    }
    const lead = b % 2 === 0 ? [64, 67, 71, 69] : [64, 67, 72, 71];
    lead.forEach((m, i) =>
      tone(
        buf,
        b * 4 * beat + i * beat,
        beat * 0.8,
        noteHz(m),
        0.05,
        { attack: 0.02, decay: 0.1, sustain: 0.6, release: 0.15 },
        triangle,
      ),
    );
  }
  lowPass(buf, 7000);
  return master(buf, 0.8);
}

/** A coin dropped on a table: a bright metallic strike, three bounces and a short settling rattle. */
export function coinDrop(): Float32Array {
  const buf = new LoopBuffer(0.9, false);
  const rng = new Prng(33);
  const partials = [
    [2350, 1, 0.22],
    [3720, 0.7, 0.16],
    [5180, 0.5, 0.11],
    [6890, 0.35, 0.08],
    [8400, 0.2, 0.05],
  ];
  const strike = (at: number, gain: number, detune: number, ring: number) => {
    const s0 = Math.round(at * RATE);
    // Here ring scales the length and the decays together: at 0.5 a strike lasts 0.225 s and its
    // lowest partial decays over 0.11 s instead of 0.22 s.
    const len = Math.round(0.45 * ring * RATE);
    for (let i = 0; i < len; i++) {
      const t = i / RATE;
      let v = 0;
      for (const [hz, amp, decay] of partials)
        v += amp * Math.exp(-t / (decay * ring)) * Math.sin(2 * Math.PI * hz * detune * t);
      buf.add(s0 + i, gain * Math.min(1, t / 0.0008) * v);
    }
    hat(buf, at, gain * 0.6, 0.002, rng);
  };
  strike(0, 1, 1, 1);
  strike(0.16, 0.62, 1.012, 0.7);
  strike(0.27, 0.4, 0.994, 0.5);
  strike(0.345, 0.26, 1.02, 0.35);
  // Settling: quicker, quieter ticks as the coin wobbles flat.
  let t = 0.39;
  let gap = 0.04;
  for (let k = 0; k < 7; k++) {
    // Gains fall from 0.16 to about 0.042 while the gaps shrink from 40 ms to 31.2 ms and on,
    // putting the seventh tick near 0.53 s.
    strike(t, 0.16 * Math.pow(0.8, k), 1 + 0.01 * (k % 3), 0.18);
    t += gap;
    gap *= 0.78;
  }
  // Fade out the very end so the file stops cleanly.
  const fade = Math.round(0.05 * RATE);
  for (let i = 0; i < fade; i++) buf.data[buf.length - 1 - i] *= i / fade;
  return master(buf, 0.7);
}

export function soundAssets(): Record<string, () => Buffer> {
  return {
    'assets/home-bg.mp3': () => encodeMp3(lobbyMusic(), 80),
    'assets/ravorid.mp3': () => encodeMp3(flightMusic(), 80),
    'assets/brellowan-coin-drop-229314.mp3': () => encodeMp3(coinDrop(), 96),
  };
}
