/**
 * The first-match coach: on the player's turn a hand on the striker pulls back
 * and lets go while the power fills and the guide shows where the shot goes,
 * until the player's first shot. It stands aside while a finger is on the table.
 */
import { BASELINE_X_MAX, BASELINE_X_MIN, BOTTOM_BASE_Y, H, W } from '../../presentation/art/art-constants';
import { emojiHtml } from '../../presentation/menu-art/emoji';

const BASE_X = (BASELINE_X_MIN + BASELINE_X_MAX) / 2;
const BASE_HALF = (BASELINE_X_MAX - BASELINE_X_MIN) / 2;

export interface Coach {
  /** Shows the lesson at the striker's baseline position `pos` (−1..1), or hides it with null. */
  show(pos: number | null): void;
  destroy(): void;
}

export function createCoach(table: HTMLElement): Coach {
  const box = document.createElement('div');
  box.className = 'm-coach';
  box.hidden = true;
  box.setAttribute('aria-live', 'polite');
  box.innerHTML =
    '<div class="m-coach-tip">Press the striker, pull back and let go<small>A longer pull shoots harder</small></div>' +
    '<div class="m-coach-at"><i class="m-coach-guide"></i><i class="m-coach-band"></i>' +
    `<span class="m-coach-power"><i></i></span><span class="m-coach-hand">${emojiHtml('👉')}</span></div>`;
  const at = box.querySelector<HTMLElement>('.m-coach-at')!;
  at.style.top = `${(BOTTOM_BASE_Y / H) * 100}%`;
  table.append(box);
  let shownAt: number | null = null;

  return {
    show(pos) {
      if (pos === shownAt) return;
      shownAt = pos;
      box.hidden = pos === null;
      if (pos !== null) at.style.left = `${((BASE_X + BASE_HALF * pos) / W) * 100}%`;
    },
    destroy: () => box.remove(),
  };
}
