/**
 * The two vector icons the home side buttons always show: the lucky wheel in
 * miniature and the refer icon. Flat colours and no ids, so one markup string
 * serves every copy on a screen.
 */
import { GameCosmetics } from '../../core/cosmetics';
import { round } from './motion';

const C = 50;
const R = 34;

function slice(i: number, colour: string): string {
  const at = (k: number): string => {
    const a = ((k * 45 - 90) * Math.PI) / 180;
    return `${round(C + Math.cos(a) * R)} ${round(C + 4 + Math.sin(a) * R)}`;
  };
  return `<path d="M${C} ${C + 4} L${at(i)} A${R} ${R} 0 0 1 ${at(i + 1)} Z" fill="${colour}"/>`;
}

function bulbs(): string {
  let s = '';
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * Math.PI * 2;
    s += `<circle cx="${round(C + Math.cos(a) * (R + 5.5))}" cy="${round(C + 4 + Math.sin(a) * (R + 5.5))}" r="2.3" fill="${i % 2 ? '#fff6c9' : '#ffffff'}"/>`;
  }
  return s;
}

/** The wheel in miniature: the eight slice colours clockwise from the top, 12 bulbs on a gold rim, a red-centred hub and a red pointer. */
export const SPIN_IC = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" aria-hidden="true">
<ellipse cx="50" cy="95" rx="30" ry="4" fill="#0b0620" opacity="0.3"/>
<circle cx="${C}" cy="${C + 4}" r="${R + 9}" fill="#a86a00"/>
<circle cx="${C}" cy="${C + 3}" r="${R + 8}" fill="#ffc933"/>
<circle cx="${C}" cy="${C + 4}" r="${R + 1.5}" fill="#7a4a00"/>
${GameCosmetics.SPIN.slices.map((s, i) => slice(i, s.jackpot ? '#ffd23f' : s.color)).join('')}
<circle cx="${C}" cy="${C + 4}" r="${R}" fill="none" stroke="#ffe27a" stroke-width="1.2"/>
<path d="M${C - R + 6} ${C - 8} A${R} ${R} 0 0 1 ${C - 6} ${C - R + 8}" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" opacity="0.35"/>
${bulbs()}
<circle cx="${C}" cy="${C + 4}" r="9" fill="#ffc933" stroke="#7a4a00" stroke-width="1.6"/>
<circle cx="${C}" cy="${C + 4}" r="5" fill="#e11d48"/>
<path d="M${C - 8} 4 H${C + 8} L${C} 20 Z" fill="#e11d48" stroke="#7a0a22" stroke-width="1.6" stroke-linejoin="round"/>
</svg>`;

/** The refer icon: a pink friend behind, a blue one in front, and a gold coin with a plus sign. */
export const REFER_IC = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" aria-hidden="true">
<ellipse cx="50" cy="94" rx="32" ry="4" fill="#0b0620" opacity="0.3"/>
<g stroke="#2a0f3c" stroke-width="2.2" stroke-linejoin="round">
<path d="M14 74 C14 56 24 50 36 50 C48 50 58 56 58 74 Z" fill="#ff5a9c"/>
<circle cx="36" cy="34" r="13" fill="#ffd7b8"/>
<path d="M23 33 C22 18 50 16 49 32 C44 26 34 24 23 33 Z" fill="#7a1f4a"/>
<path d="M30 88 C30 66 42 60 56 60 C70 60 82 66 82 88 Z" fill="#3b82f6"/>
<circle cx="56" cy="42" r="15" fill="#f0c09a"/>
<path d="M41 41 C40 24 72 22 71 40 C64 33 52 31 41 41 Z" fill="#3a220e"/>
</g>
<path d="M36 80 C38 70 44 66 52 64" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" opacity="0.35"/>
<circle cx="80" cy="30" r="15" fill="#b86e00"/>
<circle cx="79" cy="28.5" r="14" fill="#ffd23f" stroke="#8a4b00" stroke-width="2"/>
<circle cx="79" cy="28.5" r="10" fill="none" stroke="#e08a00" stroke-width="1.6"/>
<path d="M79 22 V35 M72.5 28.5 H85.5" stroke="#fff" stroke-width="3.4" stroke-linecap="round"/>
</svg>`;
