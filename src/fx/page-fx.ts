/** The two page-level effects: one element shaken, and a coloured pulse of the whole screen. */

/** A 340 ms ease-out shake of `el` through four offsets and back to rest. */
export function shakeElement(el: Element | null | undefined, power = 1): void {
  if (!el || typeof (el as HTMLElement).animate !== 'function') return;
  const d = Math.round(5 * power);
  const at = (x: number, y: number, deg = 0) => ({
    transform: `translate(${x}px, ${y}px) rotate(${deg}deg)`,
  });
  (el as HTMLElement).animate(
    [
      at(0, 0),
      at(-d, 0.6 * d, -0.6 * power),
      at(d, -0.5 * d, 0.5 * power),
      at(-0.5 * d, -0.3 * d),
      at(0.4 * d, 0.3 * d),
      at(0, 0),
    ],
    { duration: 340, easing: 'ease-out' },
  );
}

const PULSE: Readonly<Record<string, { color: string; peak: number }>> = {
  gold: { color: 'rgba(255, 200, 60, 0.55)', peak: 0.25 },
  danger: { color: 'rgba(255, 70, 110, 0.55)', peak: 0.18 },
};

/** Restarts a 0.85 s inner glow over the whole screen, removed after 900 ms. */
export function pulseScreen(doc: Document, kind = 'gold'): void {
  const { color, peak } = PULSE[kind] ?? PULSE.gold!;
  doc.querySelector('.fx-pulse')?.remove();
  const el = doc.createElement('div');
  el.className = 'fx-pulse';
  el.style.cssText = 'position:fixed;inset:0;pointer-events:none;z-index:2147482999;opacity:0';
  el.style.boxShadow = `inset 0 0 90px 30px ${color}`;
  doc.body.append(el);
  el.animate?.([{ opacity: 0 }, { opacity: 1, offset: peak }, { opacity: 0 }], {
    duration: 850,
    easing: 'ease-out',
  });
  setTimeout(() => el.remove(), 900);
}
