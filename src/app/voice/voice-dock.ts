/**
 * The voice controls on the match screen: the speaker and microphone buttons of
 * the voice dock, and on each other player's dock the voice tag that mutes them.
 */

import type { VoiceView } from './voice-chat';

export interface VoiceDockActions {
  speaker(): void;
  mic(): void;
}

export function createVoiceDock(screen: HTMLElement, act: VoiceDockActions) {
  const dock = document.createElement('div');
  dock.className = 'm-voice';
  dock.hidden = true;
  const speaker = document.createElement('button');
  speaker.type = 'button';
  speaker.className = 'vc-btn vc-spk';
  speaker.setAttribute('aria-label', 'Speaker');
  speaker.addEventListener('click', act.speaker);
  const mic = document.createElement('button');
  mic.type = 'button';
  mic.className = 'vc-btn vc-mic';
  mic.setAttribute('aria-label', 'Microphone');
  mic.addEventListener('click', act.mic);
  dock.append(speaker, mic);
  // in the bottom row beside EXIT where the match screen has one
  const row = screen.querySelector('.m-strip-row');
  if (row) row.insertBefore(dock, row.querySelector('.m-exit'));
  else screen.append(dock);

  function render(v: VoiceView): void {
    dock.hidden = !v.on;
    speaker.textContent = v.speakerOn ? '🔊' : '🔇';
    speaker.classList.toggle('off', !v.speakerOn);
    mic.textContent = v.micOn ? '🎤' : '🎙';
    mic.classList.toggle('off', !v.micOn);
    const tags = new Map(v.tags.map((t) => [t.seat, t]));
    for (const el of screen.querySelectorAll<HTMLElement>('.dock[data-seat]')) {
      const tag = el.querySelector<HTMLElement>('.d-voice');
      if (!tag) continue;
      const t = v.on ? tags.get(Number(el.dataset.seat)) : undefined;
      tag.hidden = !t;
      tag.classList.toggle('muted', !!t?.muted);
      tag.classList.toggle('live', !!t?.live);
      tag.textContent = t?.muted ? '🔇' : '🎙';
    }
  }

  return { render } as const;
}
