/** The small text formats every screen uses. */

import { Assets } from '../assets/address';

/** Whole-number amount with Indian English grouping: 2,50,000. None counts as 0. */
function fmt(value: number | null | undefined): string {
  const n = Number.isFinite(value) ? Math.round(value as number) : 0;
  const digits = String(Math.abs(n));
  const last3 = digits.slice(-3);
  const rest = digits.slice(0, -3);
  const grouped = rest ? rest.replace(/\B(?=(\d{2})+$)/g, ',') + ',' + last3 : last3;
  return (n < 0 ? '-' : '') + grouped;
}

/** `value` in units of 10^exp with `decimals` decimals, rounded half up, bare zeros dropped. */
function scaled(value: number, exp: number, decimals: number): string {
  const steps = Math.round(value / 10 ** (exp - decimals));
  const text = (steps / 10 ** decimals).toFixed(decimals);
  return decimals ? text.replace(/\.?0+$/, '') : text;
}

/** The short form of the wallet and prize chips: 24.7K, 1.25M, 2B. */
function fmtW(value: number | null | undefined): string {
  const n = Number.isFinite(value) ? (value as number) : 0;
  const a = Math.abs(n);
  const sign = n < 0 ? '-' : '';
  if (a >= 1e9) return sign + scaled(a, 9, 2) + 'B';
  if (a >= 1e6) return sign + scaled(a, 6, a < 1e7 ? 2 : 1) + 'M';
  if (a >= 1e4) return sign + scaled(a, 3, a < 1e5 ? 1 : 0) + 'K';
  return fmt(n);
}

const REFS: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Makes text from a player or the server safe to place inside markup. */
function esc(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => REFS[c] ?? c);
}

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * A countdown text from milliseconds: "4:05" under an hour (seconds rounded up),
 * "01:02:03" from an hour on (seconds rounded down); never negative.
 */
function clock(ms: number): string {
  const left = Number.isFinite(ms) ? Math.max(0, ms) : 0;
  const up = Math.ceil(left / 1000);
  if (up < 3600) return `${Math.floor(up / 60)}:${two(up % 60)}`;
  const s = Math.max(3600, Math.floor(left / 1000));
  return `${two(Math.floor(s / 3600))}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
}

/** The picture of avatar number n, as an address against the page. */
const avatarSrc = Assets.avatarUrl;

export const Format = { fmt, fmtW, esc, clock, avatarSrc } as const;
