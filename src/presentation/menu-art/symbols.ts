/**
 * Inline symbols drawn in the current text colour (24 × 24), and the numbered
 * rank medal badge.
 */

const icon = (body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="1em" height="1em" fill="currentColor" aria-hidden="true">${body}</svg>`;

export const SYMBOLS = Object.freeze({
  lock: icon(
    '<path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round"/><rect x="4.5" y="10" width="15" height="11.5" rx="2.5"/><circle cx="12" cy="14.6" r="1.7" fill="#18223f"/><rect x="11.2" y="15" width="1.6" height="3.6" rx="0.8" fill="#18223f"/>',
  ),
  bolt: icon('<path d="M13.5 2 4 13.5h6.5L9.5 22 20 9.5h-6.6L13.5 2Z"/>'),
  users: icon(
    '<g opacity="0.8"><circle cx="16.5" cy="7.5" r="3.3"/><path d="M10.5 20c0-4.2 2.7-6.6 6-6.6s6 2.4 6 6.6Z"/></g><circle cx="8.5" cy="8.5" r="3.8"/><path d="M1.5 21.5c0-4.7 3.1-7.4 7-7.4s7 2.7 7 7.4Z"/>',
  ),
  crown: icon(
    '<path d="M3.2 17 2 7l4.6 4L7.3 4l3 5.4L12 2l1.7 7.4 3-5.4.7 7L22 7l-1.2 10Z"/><rect x="3.4" y="18.5" width="17.2" height="3" rx="1.2"/>',
  ),
});

/** Highlight, body, shade and number colour of each place's medal. */
export const MEDALS: readonly (readonly [string, string, string, string])[] = Object.freeze([
  ['#fff6b8', '#ffd23f', '#b86e00', '#5a2a00'],
  ['#ffffff', '#d0d9eb', '#7583a0', '#2b3345'],
  ['#ffe0be', '#e09148', '#8a4612', '#4a2004'],
  ['#e0d2ff', '#a78bfa', '#5b21b6', '#2e1065'],
]);

/** The badge of the 0-based place `i`: gold, silver, bronze, purple, then gold again, showing i + 1. */
export function medal(i: number): string {
  const n = Number.isInteger(i) && i >= 0 ? i : 0;
  const [hi, body, shade, ink] = MEDALS[n] ?? MEDALS[0]!;
  const style = [
    'display:inline-grid',
    'place-items:center',
    'width:19px',
    'height:19px',
    'border-radius:50%',
    `background:radial-gradient(circle at 32% 28%, ${hi}, ${body} 60%, ${shade})`,
    'box-shadow:inset 0 0 0 1px rgba(255,255,255,0.7),0 1px 2px rgba(0,0,0,0.45)',
    `color:${ink}`,
    'font:800 11px/1 sans-serif',
    'vertical-align:middle',
  ].join(';');
  return `<span class="medal" style="${style}">${n + 1}</span>`;
}
