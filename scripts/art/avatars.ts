/**
 * The 30 player avatars: faces of the CC0 "Lorelei" style of the avatar
 * generator, each on its own colour, with skin and hair tones drawn from warm palettes.
 */

import { createAvatar } from '@dicebear/core';
import { lorelei } from '@dicebear/collection';

export const AVATAR_COUNT = 30;

const SEEDS = [
  'Aarav',
  'Diya',
  'Kabir',
  'Meera',
  'Rohan',
  'Saanvi',
  'Arjun',
  'Ishita',
  'Vihaan',
  'Anaya',
  'Dev',
  'Kiara',
  'Aditya',
  'Zara',
  'Reyansh',
  'Tara',
  'Kunal',
  'Nisha',
  'Yash',
  'Riya',
  'Farhan',
  'Leela',
  'Sameer',
  'Pooja',
  'Nikhil',
  'Amara',
  'Veer',
  'Sana',
  'Omkar',
  'Jiya',
];

// Pairs of background colours, one pair per avatar in turn.
const BACKDROPS: [string, string][] = [
  ['ffd166', 'f4a261'],
  ['8ecae6', '4895ef'],
  ['b5e48c', '52b788'],
  ['ffafcc', 'f28482'],
  ['cdb4db', '9d4edd'],
  ['ffe5a0', 'ffb703'],
  ['90e0ef', '00b4d8'],
  ['fbc4ab', 'f08080'],
  ['c1fba4', '7bd389'],
  ['bde0fe', 'a2d2ff'],
];

const SKIN = ['f2d3b1', 'e8b98f', 'd9a066', 'c68642', 'a86b3c', '8d5524'];
// Game faces look cheerful: only the smiling mouths.
const MOUTHS = Array.from({ length: 18 }, (_, i) => `happy${String(i + 1).padStart(2, '0')}`) as 'happy01'[];
const HAIR = ['0e0e0e', '2c1b18', '3b2219', '4a312c', '6a4e42', '1f1b24'];

export function avatarSvg(n: number): string {
  const i = n - 1;
  const [a, b] = BACKDROPS[i % BACKDROPS.length]!;
  return createAvatar(lorelei, {
    seed: SEEDS[i] ?? `player-${n}`,
    size: 256,
    backgroundColor: [a, b],
    backgroundType: ['gradientLinear'],
    backgroundRotation: [0, 360],
    skinColor: [SKIN[(i * 7) % SKIN.length]!],
    hairColor: [HAIR[(i * 5) % HAIR.length]!],
    mouth: MOUTHS,
    scale: 118,
    translateY: 7,
  }).toString();
}
