/**
 * Developer page for the sounds: exposes the audio libraries to browser tests, which
 * render them offline to measure what the player would hear.
 */
import { createGameAudio } from './game-audio';
import { createSfx } from './sfx';
import { SAMPLE_NAMES, sampleUrl } from './sfx-samples';
import { trackUrl } from './music';

const audioLab = { createGameAudio, createSfx, SAMPLE_NAMES, sampleUrl, trackUrl };

export type AudioLab = typeof audioLab;

declare global {
  interface Window {
    audioLab: AudioLab;
  }
}

window.audioLab = audioLab;
