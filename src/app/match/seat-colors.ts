/** The seats' accent colours on screen. */
import type { SeatColor } from '../../core/match-messages';

export const SEAT_HEX: Readonly<Record<SeatColor, string>> = {
  yellow: '#FFD84D',
  blue: '#7DB4FF',
  red: '#FF8FB3',
  green: '#7DFF8A',
};
