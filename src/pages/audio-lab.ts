/**
 * Developer page for the sounds: exposes the audio libraries to browser tests, which
 * render them offline to measure what the player would hear.
 */
import { createGameAudio } from '../audio/game-audio';
import { createSfx } from '../audio/sfx';
import { SAMPLE_NAMES, sampleUrl } from '../audio/sfx-samples';
import { trackUrl } from '../audio/music';

const audioLab = { createGameAudio, createSfx, SAMPLE_NAMES, sampleUrl, trackUrl };

export type AudioLab = typeof audioLab;

declare global {
  interface Window {
    audioLab: AudioLab;
  }
}

window.audioLab = audioLab;
