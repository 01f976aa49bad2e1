/**
 * What a browser test checks of a screen for readability: text too small, and text
 * too faint against what lies under it. The background is read from the rendered
 * page with every text made transparent, so pictures and gradients count as a
 * player sees them; shadows and outlines that a font may carry are not counted.
 */
import type { Page } from 'playwright-core';

export interface TextFault {
  text: string;
  /** The rendered size in CSS px. */
  size: number;
  /** The contrast reached over most of the text's box, and the one needed. */
  ratio?: number;
  need?: number;
}

const MARK = 'data-a11y-text';
/** Text painted by its own background (background-clip: text): that background is its colour. */
const CLIP = 'data-a11y-clip';

/** The smallest text a player must read, in CSS px. */
export const MIN_TEXT_PX = 11;

/** Texts on screen under MIN_TEXT_PX. */
export async function smallText(page: Page): Promise<TextFault[]> {
  const found = await collect(page);
  return found.filter((t) => t.size < MIN_TEXT_PX).map(({ text, size }) => ({ text, size }));
}

/** Texts on screen whose contrast is under 4.5:1 (3:1 for large text). */
export async function faintText(page: Page): Promise<TextFault[]> {
  const found = await collect(page);
  await page.addStyleTag({
    content: `[${MARK}] { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; -webkit-text-stroke: 0 !important; caret-color: transparent !important; } [${CLIP}] { background: none !important; }`,
  });
  const png = (await page.screenshot({ animations: 'disabled' })).toString('base64');
  const ratios = await page.evaluate(
    async ({ png, boxes }) => {
      const img = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
      const canvas = new OffscreenCanvas(img.width, img.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const data = ctx.getImageData(0, 0, img.width, img.height).data;
      const lin = (c: number) => {
        const v = c / 255;
        return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      const lum = (r: number, g: number, b: number) => 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
      return boxes.map((b) => {
        const got: number[] = [];
        const step = Math.max(1, Math.floor(Math.min(b.w, b.h) / 6));
        for (let y = Math.ceil(b.y); y < b.y + b.h; y += step) {
          for (let x = Math.ceil(b.x); x < b.x + b.w; x += step) {
            if (x < 0 || y < 0 || x >= img.width || y >= img.height) continue;
            const i = (y * img.width + x) * 4;
            const [r, g, bl] = [data[i]!, data[i + 1]!, data[i + 2]!];
            const bg = lum(r, g, bl);
            // a text in several colours is as readable as its faintest one
            let worst = 21;
            for (const c of b.colours) {
              const a = c[3];
              const fg = lum(c[0] * a + r * (1 - a), c[1] * a + g * (1 - a), c[2] * a + bl * (1 - a));
              worst = Math.min(worst, (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05));
            }
            got.push(worst);
          }
        }
        got.sort((p, q) => p - q);
        // what three quarters of the box reach: a stray icon or the edge of a frame does not decide
        return got.length ? got[Math.floor(got.length / 4)]! : 21;
      });
    },
    { png, boxes: found.map((t) => t.box) },
  );
  await page.evaluate(
    ([mark, clip]) => {
      document.querySelectorAll(`[${mark}]`).forEach((e) => e.removeAttribute(mark));
      document.querySelectorAll(`[${clip}]`).forEach((e) => e.removeAttribute(clip));
      document.querySelectorAll('style').forEach((s) => s.textContent?.includes(mark) && s.remove());
    },
    [MARK, CLIP] as const,
  );
  const faults: TextFault[] = [];
  found.forEach((t, i) => {
    if (!t.contrast) return;
    const need = t.large ? 3 : 4.5;
    const ratio = Math.round(ratios[i]! * 100) / 100;
    if (ratio < need) faults.push({ text: t.text, size: t.size, ratio, need });
  });
  return faults;
}

interface Found {
  text: string;
  size: number;
  large: boolean;
  /** Whether contrast is judged: not for pictographs, drawn text or a switched-off control. */
  contrast: boolean;
  box: { x: number; y: number; w: number; h: number; colours: [number, number, number, number][] };
}

/** Every visible text on screen, its parent marked for `faintText`. */
function collect(page: Page): Promise<Found[]> {
  return page.evaluate(
    ([mark, clip]) => {
      const out: Found[] = [];
      const W = innerWidth;
      const H = innerHeight;
      const pictograph = /^[\p{Extended_Pictographic}\p{Emoji_Component}\s\u2190-\u21ff\u25a0-\u27bf✕×⌂]+$/u;
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = (n.textContent ?? '').trim();
        const el: Element | null = n.parentElement;
        if (!text || !el || el.closest('script, style, noscript, #boot')) continue;
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        const r = range.getBoundingClientRect();
        if (r.width <= 1 || r.height <= 1) continue;
        if (r.right <= 0 || r.bottom <= 0 || r.left >= W || r.top >= H) continue;
        // clipped away by a scrolling or hiding box
        let clipped = false;
        for (let p: Element | null = el; p; p = p.parentElement) {
          const s = getComputedStyle(p);
          if (s.overflow !== 'visible' || s.clipPath !== 'none') {
            const c = p.getBoundingClientRect();
            if (r.right <= c.left || r.left >= c.right || r.bottom <= c.top || r.top >= c.bottom)
              clipped = true;
            if (c.width <= 1) clipped = true;
          }
        }
        if (clipped) continue;
        // under a popup or an overlay: not what the player reads now
        const cx = Math.min(W - 1, Math.max(0, r.left + r.width / 2));
        const cy = Math.min(H - 1, Math.max(0, r.top + r.height / 2));
        const top = document.elementFromPoint(cx, cy);
        if (top && top !== el && !el.contains(top) && !top.contains(el)) continue;
        const cs = getComputedStyle(el);
        let opacity = 1;
        for (let p: Element | null = el; p; p = p.parentElement)
          opacity *= Number(getComputedStyle(p).opacity);
        if (opacity < 0.05) continue;
        const svg = el instanceof SVGGraphicsElement;
        const scale = svg ? Math.abs(el.getScreenCTM()?.a ?? 1) : 1;
        const size = Math.round(parseFloat(cs.fontSize) * scale * 100) / 100;
        const rgba = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/g;
        const colours = (css: string): [number, number, number, number][] =>
          [...css.matchAll(rgba)].map((m) => [
            Number(m[1]),
            Number(m[2]),
            Number(m[3]),
            Number(m[4] ?? 1) * opacity,
          ]);
        let painter: Element | null = null;
        for (let p: Element | null = el; p && !painter; p = p.parentElement) {
          const ps = getComputedStyle(p);
          if (ps.backgroundClip === 'text' || ps.webkitBackgroundClip === 'text') painter = p;
        }
        if (painter) painter.setAttribute(clip, '');
        const disabled = !!el.closest('button:disabled, [aria-disabled="true"]');
        const weight = Number(cs.fontWeight) || 400;
        el.setAttribute(mark, '');
        out.push({
          text: text.slice(0, 40),
          size,
          large: size >= 24 || (size >= 18.66 && weight >= 700),
          contrast: !svg && !disabled && !pictograph.test(text),
          box: {
            x: r.left,
            y: r.top,
            w: r.width,
            h: r.height,
            colours: colours(painter ? getComputedStyle(painter).backgroundImage : cs.color),
          },
        });
      }
      return out;
    },
    [MARK, CLIP] as const,
  );
}
