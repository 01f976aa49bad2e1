/**
 * Every key the app keeps in the persistent store, with its default and how its
 * text reads back. Modules read and write settings only through these names.
 *
 * "profile" keys live under the namespace plus the profile suffix, so a second
 * local player gets a separate set; "fixed" keys are shared by every profile.
 */

export type KeyScope = 'profile' | 'fixed';

export interface KeySpec<T> {
  readonly scope: KeyScope;
  /** The text used when the key is absent. */
  readonly def: string;
  /** Turns the stored text (or the default) into the value the app works with. */
  readonly read: (raw: string) => T;
}

export type EquipSlots = { board?: string; pawn?: string; dice?: string };
export type RuleName = 'freestyle' | 'classic';
export type PowerFeel = 'standard' | 'fine';

const text = (raw: string): string => raw;
const flag = (raw: string): boolean => raw === '1';
const count = (raw: string): number => {
  const n = Number(raw);
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : 0;
};
const oneOf =
  <T extends number>(allowed: readonly T[], fallback: T) =>
  (raw: string): T => {
    const n = Number(raw);
    return raw !== '' && (allowed as readonly number[]).includes(n) ? (n as T) : fallback;
  };
const fee = (raw: string): number | null => {
  const n = Number(raw);
  return raw !== '' && Number.isInteger(n) && n >= 0 ? n : null;
};

function equip(raw: string): EquipSlots {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return {};
  }
  const out: EquipSlots = {};
  if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
    const rec = parsed as Record<string, unknown>;
    for (const slot of ['board', 'pawn', 'dice'] as const) {
      const v = rec[slot];
      if (typeof v === 'string' && v) out[slot] = v;
    }
  }
  return out;
}

function names(raw: string): string[] {
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.map((n) => (typeof n === 'string' ? n : '')) : [];
  } catch {
    return [];
  }
}

function key<T>(scope: KeyScope, def: string, read: (raw: string) => T): KeySpec<T> {
  return { scope, def, read };
}

export const STORE_KEYS = {
  pid: key('profile', '', text),
  /** "fast", "google" or "playgames"; empty until the first-launch choice. */
  login: key('profile', '', text),
  /** Empty while the name is "Player". */
  name: key('profile', '', text),
  /** 1–30, or null while none was chosen. */
  avatar: key('profile', '', (raw): number | null => {
    const n = Number(raw);
    return raw !== '' && Number.isInteger(n) && n >= 1 && n <= 30 ? n : null;
  }),
  equip: key('profile', '{}', equip),
  /** Entry fee of the last online table tapped; null means the first online tier. */
  tier: key('profile', '', fee),
  size: key('profile', '4', oneOf([2, 3, 4] as const, 4)),
  olFilter: key('profile', '0', oneOf([0, 2, 3, 4] as const, 0)),
  rule: key('profile', 'freestyle', (raw): RuleName => (raw === 'classic' ? 'classic' : 'freestyle')),
  ftier: key('profile', '0', (raw) => fee(raw) ?? 0),
  fcount: key('profile', '2', oneOf([2, 3, 4] as const, 2)),
  localNames: key('profile', '[]', names),
  vib: key('profile', '1', (raw) => raw !== '0'),
  /** Whether the quick-chat phrases of other players show. */
  chat: key('profile', '1', (raw) => raw !== '0'),
  /** The shot clock of vs Computer matches (on unless turned off) and of Local ones (off unless turned on). */
  cpuClock: key('profile', '1', (raw) => raw !== '0'),
  localClock: key('profile', '', flag),
  /** "fine" doubles the pull a full-power shot takes. */
  power: key('profile', 'standard', (raw): PowerFeel => (raw === 'fine' ? 'fine' : 'standard')),
  /** The first-match coach has been shown through to a first shot; How to Play clears it. */
  coached: key('profile', '', flag),
  refIn: key('profile', '', text),
  mPlayed: key('profile', '0', count),
  winCount: key('profile', '0', count),
  rateDone: key('profile', '', flag),
  rateNext: key('profile', '0', count),
  rateAsks: key('profile', '0', count),
  pushAsked: key('profile', '', flag),
  vcSpk: key('profile', '1', flag),
  sound: key('fixed', 'on', (raw) => raw !== 'off'),
  music: key('fixed', 'on', (raw) => raw !== 'off'),
  /** Upper-case invite code from the store's install referrer. */
  installRef: key('fixed', '', text),
  installRefDone: key('fixed', '', flag),
} as const;

export type StoreKey = keyof typeof STORE_KEYS;
export type StoredValue<K extends StoreKey> = ReturnType<(typeof STORE_KEYS)[K]['read']>;

export const NAMESPACE = 'quelmCarrom.';

/** The name under which a key is kept, given the profile suffix (empty for the plain page). */
function storageName(k: StoreKey, profile: string): string {
  if (STORE_KEYS[k].scope === 'fixed' || !profile) return NAMESPACE + k;
  return `${NAMESPACE}${profile}.${k}`;
}

export const StoreKeys = { STORE_KEYS, NAMESPACE, storageName } as const;
