/**
 * The race board game's sounds: wooden steps, strikes, jumps and dice, and the sound
 * packs of its pawn skins, each with its own character and echo level.
 */

import type { SampleName } from './sfx-samples';
import type { Voices } from './sfx-voices';

export const PAWN_EVENTS = ['select', 'step', 'cross', 'land', 'safe', 'charge', 'capture', 'home'] as const;
export type PawnEvent = (typeof PAWN_EVENTS)[number];

export interface RaceSounds {
  step(i: number): void;
  strike(): void;
  cross(): void;
  dice(): void;
  /** Layered over a capture by the capturing pawn's skin. */
  captureFx(skin: string): void;
  /** One moment of a pawn skin's sound pack; i is the step count. */
  pawn(skin: string, ev: PawnEvent, i?: number): void;
}

/**
 * True means the recording took care of the sound; on false the caller goes on to its synthesised
 * version.
 */
type Play = (name: SampleName, vol?: number, rate?: number, at?: number) => boolean;

/**
 * An event missing from sounds falls back to the classic one in pawn(), still at this pack's echo
 * level. An echo of 0 keeps the pack dry.
 */
interface Pack {
  echo: number;
  sounds: Partial<Record<PawnEvent, (i: number) => void>>;
}

/**
 * Semitone offsets above a base note. Both scales need ten entries, because stepOf() clamps to
 * index 9 and the star capture draws a random index from 0 to 9.
 */
const MAJOR = [0, 2, 4, 5, 7, 9, 11, 12, 14, 16];
const PENTA = [0, 2, 4, 7, 9, 12, 14, 16, 19, 21];
/**
 * Equal temperament: n semitones above f, so note(880, 12) is 1760 and a negative n goes down.
 */
const note = (f: number, n: number): number => f * Math.pow(2, n / 12);
/**
 * Fractions are floored, and counts beyond the scale hold its last note: in MAJOR, 3 gives 5 and
 * 12 gives 16. NaN and infinities count as 0, so no invalid frequency reaches an oscillator.
 */
const stepOf = (scale: readonly number[], i: number): number =>
  scale[Math.max(0, Math.min(9, Math.floor(Number.isFinite(i) ? i : 0)))]!;

/**
 * DICE_AT, DICE_HZ and DICE_VOL are read by the same index, so a hit must be added to or removed
 * from all three. DICE_THUD covers just the first three hits.
 */
const DICE_AT = [0.108, 0.17, 0.218, 0.26, 0.302, 0.35];
const DICE_HZ = [2400, 2700, 2300, 2600, 2500, 2200];
const DICE_VOL = [0.1, 0.07, 0.05, 0.035, 0.025, 0.02];
const DICE_THUD = [0.09, 0.05, 0.035];

/**
 * Builds small helpers on top of the voices, then the packs out of those helpers. Nothing sounds
 * until a returned method is called. captureSynth is returned beside the RaceSounds members so
 * that the caller can play the synthesised capture directly.
 */
export function createRaceSounds(
  v: Voices,
  sample: Play,
  coin: (i: number) => void,
  random: () => number = Math.random,
): RaceSounds & { captureSynth(full: boolean): void } {
  // A falling sine with a shorter low-passed burst. The slide ends at 0.42 of the pitch: boom(60)
  // reaches 25.2 Hz, just above the 24 Hz limit that tone() sets, so a lower start would have its
  // slide cut short.
  const boom = (f = 90, vol = 0.2, d = 0.38): void => {
    v.tone('sine', f, d, vol, { to: 0.42 * f });
    v.noise(0.6 * d, 380, 0.8, 0.7 * vol, { type: 'lowpass' });
  };
  // Cycles through four pitches 110 Hz apart, so chime(5) sounds like chime(1), at 1975 Hz. The
  // second partial enters 24 ms later.
  const chime = (i: number, at = 0): void => {
    const b = 1865 + 110 * (Math.abs(Math.floor(i)) % 4);
    v.tone('sine', b, 0.1, 0.05, { at });
    v.tone('sine', 1.503 * b, 0.13, 0.034, { at: at + 0.024 });
  };
  // The upper partial at 2.76 times the pitch is not a whole multiple, which gives the metallic
  // colour. It is quieter and dies away sooner than the fundamental.
  const bell = (f: number, dur: number, vol: number, at = 0): void => {
    v.tone('sine', f, dur, vol, { at });
    v.tone('sine', 2.76 * f, dur * 0.6, vol * 0.3, { at });
  };
  const glassTick = (at = 0, f = 6500): void => v.noise(0.012, f, 4, 0.025, { at });
  // Notes start gap seconds apart but last dur, so they overlap whenever dur is longer than gap.
  // Everything is scheduled ahead in this one call, with no timers.
  const run = (
    wave: OscillatorType,
    from: number,
    scale: readonly number[],
    gap: number,
    dur: number,
    vol: number,
    at = 0,
  ): void => scale.forEach((n, k) => v.tone(wave, note(from, n), dur, vol, { at: at + k * gap }));
  const chord = (wave: OscillatorType, fs: readonly number[], dur: number, vol: number, at = 0): void =>
    fs.forEach((f) => v.tone(wave, f, dur, vol, { at }));

  // The pitch climbs 26 Hz a step, from 370 Hz to a ceiling of 578 Hz at step 8. A count that is
  // not finite plays as step 0.
  function step(i: number): void {
    const f = 370 + 26 * Math.min(8, Math.max(0, Number.isFinite(i) ? i : 0));
    v.knock(f, 0.052, 0.078);
    v.tone('sine', 1.5 * f, 0.038, 0.024, { to: 1.15 * f, at: 0.004 });
  }
  function strike(): void {
    v.noise(0.26, 900, 0.8, 0.09);
    v.tone('sawtooth', 220, 0.24, 0.03, { to: 660 });
  }
  function cross(): void {
    v.noise(0.09, 2600, 1.4, 0.05);
    v.tone('sine', 990, 0.07, 0.028, { to: 1480 });
  }
  // The full variant adds one higher rising tone on top; the classic pack asks for the version
  // without it.
  function captureSynth(full: boolean): void {
    v.tone('sine', 152, 0.24, 0.145, { to: 48 });
    v.tone('triangle', 295, 0.16, 0.08, { to: 92 });
    v.noise(0.11, 720, 1.1, 0.11, { type: 'lowpass' });
    v.tone('sine', 740, 0.13, 0.055, { to: 1180, at: 0.045 });
    if (full) v.tone('sine', 1108, 0.16, 0.04, { to: 1480, at: 0.09 });
  }

  const C_MAJOR = [261.63, 329.63, 392, 523.25];
  const PACKS: Record<string, Pack> = {
    classic: {
      echo: 0,
      sounds: {
        select: () => v.tone('sine', 640, 0.04, 0.05, { to: 430 }),
        step,
        cross,
        land: () => v.knock(300, 0.08, 0.09),
        safe: () => {
          v.tone('sine', 660, 0.12, 0.05);
          v.tone('sine', 990, 0.16, 0.04, { at: 0.06 });
        },
        charge: strike,
        capture: () => captureSynth(false),
        home: () => {
          // The four rising notes below serve when the recording did not play.
          if (sample('home', 0.85)) return;
          [523.25, 659.25, 783.99, 1046.5].forEach((f, n) =>
            v.tone('triangle', f, 0.22, 0.065, { at: 0.06 * n }),
          );
        },
      },
    },
    crown: {
      echo: 0.22,
      sounds: {
        select: () => bell(1318.5, 0.12, 0.035),
        // Successive steps climb the major scale from 880 Hz: step 2 is four semitones up, about
        // 1109 Hz. From step 9 on the pitch stays the same.
        step: (i) => {
          bell(note(880, stepOf(MAJOR, i)), 0.2, 0.045);
          v.knock(330, 0.045, 0.035);
        },
        cross: () => {
          bell(1174.66, 0.14, 0.035);
          bell(1567.98, 0.16, 0.03, 0.06);
        },
        land: () => {
          v.knock(280, 0.07, 0.08);
          bell(880, 0.18, 0.025, 0.02);
        },
        safe: () => [783.99, 987.77, 1174.66].forEach((f, n) => bell(f, 0.22, 0.035, 0.05 * n)),
        charge: () => {
          v.tone('sawtooth', 196, 0.3, 0.025, { to: 392 });
          v.noise(0.2, 1200, 0.9, 0.04);
        },
        capture: () => {
          boom(110);
          chord('sawtooth', C_MAJOR, 0.32, 0.018, 0.04);
          [1046.5, 1318.5, 1567.98].forEach((f, n) => bell(f, 0.3, 0.04, 0.12 + 0.08 * n));
        },
        home: () => {
          [392, 523.25, 659.25, 783.99, 1046.5].forEach((f, n) =>
            v.tone('sawtooth', f, 0.18, 0.022, { at: 0.1 * n }),
          );
          // The five notes above start 0.1 s apart, the last at 0.4 s, so the chord and the low
          // tone at 0.5 s land on the next beat.
          chord('sawtooth', [523.25, 659.25, 783.99], 0.7, 0.016, 0.5);
          v.tone('sine', 98, 0.8, 0.12, { to: 60, at: 0.5 });
        },
      },
    },
    star: {
      echo: 0.35,
      sounds: {
        select: () => v.tone('sine', 2093, 0.12, 0.03),
        step: (i) => {
          const f = note(1318.5, stepOf(PENTA, i));
          v.tone('sine', f, 0.18, 0.04);
          v.tone('sine', 2 * f, 0.14, 0.015);
          v.noise(0.03, 8000, 3, 0.015);
        },
        cross: () => run('sine', 1567.98, [0, 4, 7], 0.04, 0.14, 0.03),
        land: () => {
          v.knock(320, 0.06, 0.06);
          v.tone('sine', 2637, 0.2, 0.02, { at: 0.02 });
        },
        safe: () => run('sine', 1046.5, [0, 7, 12], 0.06, 0.22, 0.035),
        charge: () => {
          v.tone('sine', 800, 0.3, 0.03, { to: 2400 });
          v.noise(0.3, 7000, 0.9, 0.03);
        },
        capture: () => {
          boom(80);
          v.noise(0.4, 7000, 0.9, 0.04);
          // Eight random notes of the scale, evenly spaced from 0.05 to 0.47 s. The index stays
          // inside the ten entries as long as random() is below 1, as Math.random is.
          for (let k = 0; k < 8; k++)
            v.tone('sine', note(1046.5, PENTA[Math.floor(random() * 10)]!), 0.2, 0.035, {
              at: 0.05 + 0.06 * k,
            });
        },
        home: () => {
          v.tone('sine', 3000, 0.5, 0.03, { to: 600 });
          run('sine', 1046.5, PENTA, 0.055, 0.2, 0.04);
        },
      },
    },
    crystal: {
      echo: 0.3,
      sounds: {
        select: () => {
          v.tone('triangle', 2637, 0.08, 0.03);
          glassTick();
        },
        step: (i) => {
          // Rises by a fixed 120 Hz rather than along a scale, from 2093 Hz to 3053 Hz at step 8,
          // with the same guard against bad counts as step().
          const f = 2093 + 120 * Math.min(8, Math.max(0, Number.isFinite(i) ? i : 0));
          v.tone('triangle', f, 0.13, 0.035);
          v.tone('triangle', 1.5 * f, 0.1, 0.015);
          glassTick();
        },
        cross: () => {
          v.tone('triangle', 2349.32, 0.1, 0.03);
          v.tone('triangle', 3136, 0.12, 0.025, { at: 0.05 });
          glassTick(0.05);
        },
        land: () => {
          v.knock(360, 0.06, 0.06);
          glassTick(0.01, 5200);
        },
        safe: () => run('triangle', 2093, [0, 4, 7], 0.05, 0.18, 0.03),
        charge: () => {
          v.noise(0.25, 6000, 1.2, 0.04);
          v.tone('triangle', 1600, 0.25, 0.02, { to: 3200 });
        },
        capture: () => {
          boom(90);
          for (let k = 0; k < 12; k++) {
            // Drawn once and shared, so each splinter's tone and its tick start together,
            // somewhere in the first half second.
            const at = random() * 0.5;
            v.tone('triangle', 2000 + 2000 * random(), 0.05, 0.02, { at });
            glassTick(at);
          }
          // Negative offsets make this run fall, from 3136 Hz to about 1760 Hz, with its last note
          // at 0.55 s.
          run('triangle', 3136, [0, -3, -5, -7, -10], 0.1, 0.16, 0.03, 0.15);
        },
        home: () => {
          v.noise(0.6, 8000, 0.7, 0.02);
          run('triangle', 2093, [0, 2, 4, 7, 9, 12], 0.07, 0.18, 0.035);
        },
      },
    },
    diamond: {
      echo: 0.35,
      sounds: {
        select: () => v.tone('triangle', 1479.98, 0.1, 0.03),
        step: (i) => {
          const f = note(987.77, stepOf(MAJOR, i));
          v.tone('triangle', f, 0.15, 0.04);
          v.tone('triangle', 1.5 * f, 0.12, 0.02);
          v.tone('triangle', 2 * f, 0.1, 0.012);
        },
        cross: () => run('triangle', 1318.5, [0, 7], 0.05, 0.12, 0.03),
        land: () => {
          v.knock(300, 0.07, 0.07);
          v.tone('triangle', 1975.53, 0.12, 0.02, { at: 0.02 });
        },
        safe: () => chord('triangle', [987.77, 1244.51, 1479.98], 0.25, 0.025),
        charge: () => v.tone('triangle', 493.88, 0.3, 0.03, { to: 1975.53 }),
        capture: () => {
          boom(85);
          chord('triangle', [523.25, 659.25, 783.99, 987.77, 1174.66], 0.4, 0.025);
          run('triangle', 1046.5, MAJOR, 0.04, 0.14, 0.03, 0.1);
        },
        home: () => {
          run('triangle', 523.25, MAJOR, 0.05, 0.16, 0.04);
          // The ten-note run starts its last note at 0.45 s, so the chord at 0.5 s takes the place
          // of an eleventh.
          chord('triangle', [523.25, 659.25, 783.99, 1046.5], 0.8, 0.03, 0.5);
        },
      },
    },
    golden: {
      echo: 0.18,
      sounds: {
        select: () => chime(0),
        step: (i) => {
          chime(i);
          v.knock(420, 0.045, 0.04);
        },
        cross: () => {
          chime(1);
          chime(2, 0.06);
        },
        land: () => {
          v.knock(260, 0.08, 0.08);
          chime(3, 0.02);
        },
        safe: () => [0, 1, 2].forEach((k) => chime(k, 0.05 * k)),
        charge: () => {
          v.noise(0.25, 3000, 0.8, 0.04);
          v.tone('square', 196, 0.25, 0.012, { to: 392 });
        },
        capture: () => {
          boom(60);
          // Twelve chimes go through the four pitches three times, 40 ms apart.
          for (let k = 0; k < 12; k++) chime(k, 0.04 * k);
          chord('square', C_MAJOR.slice(0, 3), 0.3, 0.012);
        },
        home: () => {
          [0, 1, 2].forEach((n) => bell(1567.98, 0.4, 0.05, 0.18 * n));
          for (let k = 0; k < 16; k++) chime(k, 0.1 + 0.035 * k);
          [523.25, 659.25, 783.99, 1046.5].forEach((f, n) =>
            v.tone('square', f, 0.14, 0.018, { at: 0.07 * n }),
          );
        },
      },
    },
  };

  // Played on top of a capture rather than instead of it. These go through no withEcho() call of
  // their own, and classic has no entry, so it adds nothing.
  const CAPTURE_FX: Record<string, () => void> = {
    crown: () =>
      [392, 493.88, 587.33, 783.99].forEach((f, n) =>
        v.tone('square', f, 0.2, 0.03, { at: 0.05 + 0.05 * n }),
      ),
    star: () =>
      [1318.5, 1567.98, 2093].forEach((f, n) => v.tone('sine', f, 0.22, 0.05, { at: 0.04 + 0.06 * n })),
    crystal: () =>
      [2093, 2637, 3136, 2637].forEach((f, n) => {
        // One start time for both voices keeps the noise on the attack of its note; the fourth
        // pair starts at 0.165 s.
        const at = 0.03 + 0.045 * n;
        v.tone('sine', f, 0.3, 0.04, { at });
        v.noise(0.03, 6000, 3, 0.03, { at });
      }),
    diamond: () =>
      [1046.5, 1318.5, 1567.98, 2093, 2637].forEach((f, n) =>
        v.tone('triangle', f, 0.26, 0.045, { at: 0.03 + 0.04 * n }),
      ),
    golden: () => {
      v.tone('sine', 70, 0.5, 0.2, { to: 40 });
      v.noise(0.4, 300, 0.7, 0.16, { type: 'lowpass' });
      for (let k = 0; k <= 5; k++) coin(k);
    },
  };

  const classic = PACKS.classic!;

  return {
    step,
    strike,
    cross,
    captureSynth,
    dice() {
      DICE_AT.forEach((at, k) => {
        v.noise(0.03, DICE_HZ[k]!, 2.2, DICE_VOL[k]!, { at });
        // Only the first three hits get a thud; the later ones are clicks alone.
        if (k < 3) v.tone('sine', 210, 0.04, DICE_THUD[k]!, { to: 120, at });
      });
    },
    captureFx(skin) {
      CAPTURE_FX[skin]?.();
    },
    pawn(skin, ev, i = 0) {
      // The own-property check keeps a skin named like an inherited object member, such as
      // "constructor", from being taken for a pack.
      const pack = Object.prototype.hasOwnProperty.call(PACKS, skin) ? PACKS[skin] : undefined;
      // Classic and unknown skins prefer the recorded capture and home. If sample() answers false,
      // the synthesised sound below plays instead; the other packs go straight to their own.
      if ((!pack || skin === 'classic') && (ev === 'capture' || ev === 'home') && sample(ev, 0.9)) return;
      const p = pack ?? classic;
      const sound = p.sounds[ev] ?? classic.sounds[ev];
      // The echo level is read as each voice is created, and the sounds create theirs
      // synchronously, so notes scheduled for later still get the echo although the level is reset
      // on return.
      if (sound) v.withEcho(p.echo, () => sound(i));
    },
  };
}
