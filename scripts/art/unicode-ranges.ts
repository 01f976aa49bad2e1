/** Unicode ranges as font rules write them ("U+0020-007E,U+00A0"), and sets of code points as spans. */

/** A run of code points, first and last included. */
export type Span = [number, number];

export function parseRanges(text: string): Span[] {
  return text.split(',').map((part) => {
    const [a, b = a] = part.trim().replace(/^U\+/i, '').split('-');
    return [parseInt(a!, 16), parseInt(b, 16)];
  });
}

export function formatRanges(spans: readonly Span[]): string {
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');
  return spans.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(',');
}

/** The code points as sorted, merged spans. */
export function spansOf(points: Iterable<number>): Span[] {
  const spans: Span[] = [];
  for (const p of [...new Set(points)].sort((a, b) => a - b)) {
    const last = spans[spans.length - 1];
    if (last && last[1] + 1 === p) last[1] = p;
    else spans.push([p, p]);
  }
  return spans;
}

/** The code points of both, as sorted, merged spans. */
export function union(a: readonly Span[], b: readonly Span[]): Span[] {
  const out: Span[] = [];
  for (const [from, to] of [...a, ...b].sort((x, y) => x[0] - y[0])) {
    const last = out[out.length - 1];
    if (last && from <= last[1] + 1) last[1] = Math.max(last[1], to);
    else out.push([from, to]);
  }
  return out;
}

/** `spans` without the code points in `cut` (sorted, merged). */
export function subtract(spans: readonly Span[], cut: readonly Span[]): Span[] {
  const out: Span[] = [];
  for (const [a, b] of spans) {
    let from = a;
    for (const [c, d] of cut) {
      if (d < from || c > b) continue;
      if (c > from) out.push([from, c - 1]);
      from = Math.max(from, d + 1);
    }
    if (from <= b) out.push([from, b]);
  }
  return out;
}
