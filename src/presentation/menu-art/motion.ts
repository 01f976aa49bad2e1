/**
 * The menu pictures' motions as CSS inside each picture, so a picture dropped
 * anywhere moves by itself and rests under reduced motion.
 */

/** Class names of the motions; the keyframes are the same for every copy. */
export const MOTION = {
  twinkle: 'ba-twinkle',
  hop: 'ba-hop',
  rise: 'ba-rise',
  sway: 'ba-sway',
} as const;

const CSS = `
.${MOTION.twinkle}{transform-box:fill-box;transform-origin:center;animation:ba-twinkle 1.9s ease-in-out infinite}
.${MOTION.hop}{transform-box:fill-box;transform-origin:50% 100%;animation:ba-hop 2.4s ease-in-out infinite}
.${MOTION.rise}{animation:ba-rise 2.8s ease-in infinite}
.${MOTION.sway}{transform-box:view-box;animation:ba-sway 1.6s ease-in-out infinite}
@keyframes ba-twinkle{0%,100%{opacity:.15;transform:scale(.4)}50%{opacity:1;transform:scale(1.15) rotate(45deg)}}
@keyframes ba-hop{0%,55%,85%,100%{transform:none}65%{transform:translateY(-9px) rotate(-6deg)}75%{transform:translateY(-4px) rotate(4deg)}}
@keyframes ba-rise{0%{opacity:0;transform:translateY(10px)}25%{opacity:1}100%{opacity:0;transform:translateY(-30px)}}
@keyframes ba-sway{0%,100%{transform:rotate(0)}50%{transform:rotate(14deg)}}
@media (prefers-reduced-motion:reduce){.${MOTION.twinkle},.${MOTION.hop},.${MOTION.rise},.${MOTION.sway}{animation:none}}
`
  .trim()
  .replace(/\n/g, '');

export const motionStyle = (): string => `<style>${CSS}</style>`;

/** A sparkle of size r at (x, y): a white four-pointed star, waist at ±0.28 r, twinkling from `start` s into its cycle. */
export function sparkleMark(x: number, y: number, r: number, start: number): string {
  const w = 0.28 * r;
  const d = [
    [x, y - r],
    [x + w, y - w],
    [x + r, y],
    [x + w, y + w],
    [x, y + r],
    [x - w, y + w],
    [x - r, y],
    [x - w, y - w],
  ]
    .map(([px, py], i) => `${i ? 'L' : 'M'}${round(px!)} ${round(py!)}`)
    .join(' ');
  return `<path class="${MOTION.twinkle}" style="animation-delay:${-start}s" d="${d} Z" fill="#fff"/>`;
}

export const round = (n: number): number => Math.round(n * 100) / 100;
