/** Sound, music and the effects layer, each watched by the test probe when there is one. */

import { pageQuelmFX } from '../../fx/page';
import { createAudioServices } from '../audio-services';
import { probed, type ProbeReport } from '../service-probe';
import type { EffectsService } from '../services';
import type { Store } from '../storage';

export function createMedia(store: Store, probe: ProbeReport | null) {
  const audio = createAudioServices(store);
  const quelm = pageQuelmFX();
  // The overlay is made once the loading layer is gone; an effect asked for sooner makes it then.
  const ready =
    <A extends unknown[], R>(op: (...args: A) => R) =>
    (...args: A): R => {
      quelm.init();
      return op(...args);
    };
  const fx: EffectsService = {
    setScene: quelm.setScene,
    tapBurst: ready(quelm.tapBurst),
    shockwave: ready(quelm.shockwave),
    skinFx: ready(quelm.skinFx),
    confetti: ready(quelm.confetti),
    fireworks: ready((x: number, y: number) => quelm.fireworks(x * innerWidth, y * innerHeight)),
  };
  return {
    sound: probed('sound', audio.sound, probe),
    music: probed('music', audio.music, probe),
    quelm,
    fx: probed<EffectsService>('fx', fx, probe),
    /** The shared audio engine, for the table's own sounds. */
    audio: audio.engine,
  } as const;
}
