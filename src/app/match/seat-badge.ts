/** A seat's online dot and badge on its dock. */
import type { SeatInfo } from '../../core/match-messages';
import type { MatchMode } from '../../core/protocol';

export type SeatBadge = 'LEFT' | 'OFFLINE' | 'AUTO' | 'CPU' | '';

export function seatBadge(info: SeatInfo, mode: MatchMode | null): SeatBadge {
  if (info.left) return 'LEFT';
  if (!info.online) return 'OFFLINE';
  if (info.auto) return 'AUTO';
  if (info.bot && mode === 'cpu') return 'CPU';
  return '';
}

/** The online dot: hidden in offline modes, dimmed for a seat that is offline or has left. */
export function onlineDot(info: SeatInfo, mode: MatchMode | null): 'hidden' | 'dim' | 'on' {
  if (mode === 'cpu' || mode === 'local') return 'hidden';
  return info.left || !info.online ? 'dim' : 'on';
}

export const offlineMode = (mode: MatchMode | null): boolean => mode === 'cpu' || mode === 'local';
