/**
 * Facts about this start of the page, read once from its address: which local
 * player (profile) it is, and a room code or invite code that came with a link.
 */

import { isNative } from '../bridge/shell';

export interface LaunchFacts {
  /** Non-word characters removed, at most 8 characters; empty for the plain page. */
  readonly profile: string;
  /** A private-room code to join once connected, or empty. */
  readonly room: string;
  /** An invite code, or empty. */
  readonly ref: string;
}

function parse(search: string): LaunchFacts {
  let params: URLSearchParams;
  try {
    params = new URLSearchParams(search);
  } catch {
    params = new URLSearchParams();
  }
  return {
    profile: (params.get('profile') ?? '').replace(/\W/g, '').slice(0, 8),
    room: (params.get('room') ?? '').trim(),
    ref: (params.get('ref') ?? '').trim(),
  };
}

const facts = parse(globalThis.location?.search ?? '');
const pending = { room: facts.room, ref: facts.ref };

export const Launch = {
  parse,
  /** True inside the native shell. */
  detectInApp: isNative,
  profile: facts.profile,
  inApp: isNative(globalThis),
  /** The room code of the address, once; later calls give empty. */
  takeRoom(): string {
    const code = pending.room;
    pending.room = '';
    return code;
  },
  /** The invite code of the address, once; later calls give empty. */
  takeRef(): string {
    const code = pending.ref;
    pending.ref = '';
    return code;
  },
} as const;
