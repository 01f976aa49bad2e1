/** The menus' vector art: trophies, the gift box, the shopping bag, inline symbols and rank medals. */
import { bagSvg, giftSvg, sparkleTrophy } from './pictures';
import { SYMBOLS, medal } from './symbols';

export const BoardArt = Object.freeze({
  sparkleTrophy,
  giftSvg,
  bagSvg,
  ICONS: Object.freeze({ ...SYMBOLS, medal }),
});
