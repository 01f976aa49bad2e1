/**
 * Addresses of shipped files. A relative path put into CSS resolves against the
 * stylesheet's folder, not the page, so every asset address is made absolute
 * here, against the page, once.
 */

import { SHIPPED_PICTURES } from './shipped';

const base: string | null = typeof document === 'undefined' ? null : document.baseURI;
const shipped: ReadonlySet<string> = new Set(SHIPPED_PICTURES);

/** The address of `path` (relative to the page, such as "assets/premium/ui/logo.svg"). */
function assetUrl(path: string): string {
  return base ? new URL(path, base).href : path;
}

/** True when the picture at `path` ships with the page (written by `npm run assets`). */
function ships(path: string): boolean {
  return shipped.has(path);
}

const AVATARS = 30;

/** The picture of avatar number n: missing or not a number shows avatar 1, others are clamped to 1–30. */
function avatarPath(n: unknown): string {
  const v = typeof n === 'number' || typeof n === 'string' ? Number(n) : NaN;
  const k = Number.isFinite(v) ? Math.min(AVATARS, Math.max(1, Math.floor(v))) : 1;
  return `assets/premium/avatars/av_${String(((k - 1) % AVATARS) + 1).padStart(2, '0')}.webp`;
}

export const Assets = {
  assetUrl,
  ships,
  avatarUrl: (n: unknown) => assetUrl(avatarPath(n)),
  avatarPath,
} as const;
