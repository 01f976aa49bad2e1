/**
 * The set-up data a phone relays to another seat, rebuilt from its known parts
 * only: a session description or an ICE candidate in their standard JSON forms,
 * each field of its type and within its size. Anything else drops the frame.
 */
import type { RtcData } from '../../src/core/protocol';

const SDP_TYPES: readonly string[] = ['offer', 'answer', 'pranswer', 'rollback'];
const SDP_MAX = 12_000;
const CANDIDATE_MAX = 1024;
const MID_MAX = 64;
const UFRAG_MAX = 256;

function plain(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A string of at most `max` units, null, or absent (undefined); false when it is none of those. */
function optText(v: unknown, max: number): string | null | undefined | false {
  if (v === undefined || v === null) return v;
  return typeof v === 'string' && v.length <= max ? v : false;
}

function clean(v: unknown): RtcData | undefined {
  if (!plain(v)) return undefined;
  const hasSdp = v.sdp !== undefined;
  const hasIce = v.ice !== undefined;
  if (hasSdp === hasIce) return undefined;
  if (hasSdp) {
    const s = v.sdp;
    if (!plain(s) || typeof s.type !== 'string' || !SDP_TYPES.includes(s.type)) return undefined;
    if (typeof s.sdp !== 'string' || s.sdp.length > SDP_MAX) return undefined;
    return { sdp: { type: s.type, sdp: s.sdp } };
  }
  const c = v.ice;
  if (!plain(c) || typeof c.candidate !== 'string' || c.candidate.length > CANDIDATE_MAX) return undefined;
  const mid = optText(c.sdpMid, MID_MAX);
  const ufrag = optText(c.usernameFragment, UFRAG_MAX);
  const line = c.sdpMLineIndex;
  const lineOk =
    line === undefined ||
    line === null ||
    (typeof line === 'number' && Number.isInteger(line) && line >= 0 && line < 256);
  if (mid === false || ufrag === false || !lineOk) return undefined;
  const ice: NonNullable<RtcData['ice']> = { candidate: c.candidate };
  if (mid !== undefined) ice.sdpMid = mid;
  if (line !== undefined) ice.sdpMLineIndex = line as number | null;
  if (ufrag !== undefined) ice.usernameFragment = ufrag;
  return { ice };
}

export const RtcPayload = { clean } as const;
