/** Sound, music and the effects layer, each watched by the test probe when there is one. */

import { pageQuelmFX } from '../../fx/page';
import { createAudioServices } from '../audio-services';
import { probed, type ProbeReport } from '../service-probe';
import type { EffectsService } from '../services';
import type { Store } from '../storage';

export function createMedia(store: Store, probe: ProbeReport | null) {
  const audio = createAudioServices(store);
  const quelm = pageQuelmFX();
  const fx: EffectsService = {
    setScene: quelm.setScene,
    tapBurst: quelm.tapBurst,
    shockwave: quelm.shockwave,
    skinFx: quelm.skinFx,
    confetti: quelm.confetti,
    fireworks: (x, y) => quelm.fireworks(x * innerWidth, y * innerHeight),
  };
  return {
    sound: probed('sound', audio.sound, probe),
    music: probed('music', audio.music, probe),
    quelm,
    fx: probed<EffectsService>('fx', fx, probe),
  } as const;
}
