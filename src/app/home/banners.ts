/** The home banners: the built-in list, and the live configuration's list read safely. */

export interface Banner {
  id: string;
  cls: string;
  tag: string;
  title: string;
  sub: string;
  art: string;
  go: string;
  cta: string;
  on?: boolean;
}

export const BANNER_STYLES: readonly string[] = ['hb-green', 'hb-purple', 'hb-gold', 'hb-red'];

export const BUILT_IN_BANNERS: readonly Banner[] = Object.freeze([
  {
    id: 'board',
    cls: 'hb-green',
    tag: 'LEGEND TABLE',
    title: 'Maharaja Gold',
    sub: 'Gold filigree · shimmering pockets',
    art: 'board:maharaja',
    go: 'store:boards',
    cta: 'VIEW',
  },
  {
    id: 'ad',
    cls: 'hb-purple',
    tag: 'FREE COINS',
    title: 'Watch & Earn',
    sub: '+50 coins for every video',
    art: 'assets/premium/ui/side-ad.webp',
    go: 'ad',
    cta: 'WATCH',
  },
  {
    id: 'spin',
    cls: 'hb-purple',
    tag: 'LUCKY SPIN',
    title: 'Spin & Win',
    sub: 'Win up to 1,000 coins every spin',
    art: 'spin',
    go: 'spin',
    cta: 'SPIN',
  },
  {
    id: 'refer',
    cls: 'hb-green',
    tag: 'REFER & EARN',
    title: 'Invite Friends',
    sub: '1,000 coins for every friend',
    art: 'refer',
    go: 'refer',
    cta: 'INVITE',
  },
  {
    id: 'striker',
    cls: 'hb-gold',
    tag: 'NEW STRIKER',
    title: 'Dragon Lord',
    sub: 'Dragon-fire aura · see the striker after the hit',
    art: 'striker:dragon',
    go: 'store:pawns',
    cta: 'VIEW',
  },
]);

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * The live configuration's banners: every entry that is an object becomes a
 * banner with text fields (missing ones empty); an unknown colour style falls
 * back to green. Null when the configuration has no banner list.
 */
export function bannersFrom(cfg: Record<string, unknown>): Banner[] | null {
  const list = cfg.banners;
  if (!Array.isArray(list)) return null;
  return list
    .filter((b): b is Record<string, unknown> => !!b && typeof b === 'object')
    .map((b) => ({
      id: text(b.id),
      cls: BANNER_STYLES.includes(text(b.cls)) ? text(b.cls) : 'hb-green',
      tag: text(b.tag),
      title: text(b.title),
      sub: text(b.sub),
      art: text(b.art),
      go: text(b.go),
      cta: text(b.cta),
      on: b.on !== false,
    }));
}

export const shownBanners = (list: readonly Banner[]): Banner[] => list.filter((b) => b.on !== false);
