/**
 * The carousel's markup: one slide per banner (texts as plain text, the art on
 * the right, the button text), one dot per slide, the strip moved by whole slides.
 */

import { Assets } from '../../assets/address';
import { REFER_IC, SPIN_IC } from '../../presentation/menu-art/home-icons';
import { bootEnded, whenIdle } from '../wiring/after-boot';
import type { Banner } from './banners';

function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, cls: string, text?: string) {
  const e = doc.createElement(tag);
  e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

/**
 * Thumbnails are drawn on the page's thread: they wait until the loading layer has
 * ended (it glides away meanwhile, off that thread) and the first screens have settled.
 */
function thumb(doc: Document, box: HTMLElement, make: () => Promise<string>): void {
  bootEnded(doc)
    .then(() => new Promise<void>((done) => whenIdle(doc, done)))
    .then(make)
    .then((src) => {
      const img = el(doc, 'img', 'hb-pic');
      img.alt = '';
      img.src = src;
      box.replaceChildren(img);
    })
    .catch((err: unknown) => console.error('banner art failed', err));
}

/** The art of a banner: a table or striker thumbnail, the wheel or refer icon, or a shipped picture. */
function art(doc: Document, pic: string): HTMLElement {
  const box = el(doc, 'span', 'hb-art');
  box.setAttribute('aria-hidden', 'true');
  const [kind, id = ''] = pic.split(/:(.*)/s);
  if (kind === 'board' && id)
    thumb(doc, box, async () => (await import('../../presentation/looks/skin-thumbs')).boardThumb(id, 180));
  else if ((kind === 'striker' || kind === 'pawn') && id)
    thumb(doc, box, async () =>
      (await import('../../presentation/looks/skin-thumbs')).strikerThumb(
        id === 'golden' ? 'dragon' : id,
        160,
      ),
    );
  else if (pic === 'spin' || pic === 'refer') box.innerHTML = pic === 'spin' ? SPIN_IC : REFER_IC;
  else if (pic && Assets.ships(pic)) {
    const img = el(doc, 'img', 'hb-pic');
    img.alt = '';
    // Off-screen slides do not hold up the page's first load.
    img.loading = 'lazy';
    img.decoding = 'async';
    img.src = Assets.assetUrl(pic);
    box.append(img);
  }
  return box;
}

function slide(doc: Document, b: Banner, i: number): HTMLElement {
  const slide = el(doc, 'button', `hb-slide ${b.cls}`);
  slide.type = 'button';
  slide.dataset.i = String(i);
  const text = el(doc, 'span', 'hb-text');
  text.append(
    el(doc, 'small', 'hb-tag', b.tag),
    el(doc, 'b', 'hb-title', b.title),
    el(doc, 'span', 'hb-sub', b.sub),
    el(doc, 'span', 'hb-cta', b.cta),
  );
  slide.append(text, art(doc, b.art));
  return slide;
}

/** The strip with the first `slides` slides (all of them unless given), and every dot. */
export function buildBanners(
  doc: Document,
  list: readonly Banner[],
  slides = list.length,
): { strip: HTMLElement; dots: HTMLElement } {
  const strip = el(doc, 'div', 'hb-strip');
  const dots = el(doc, 'div', 'hb-dots');
  list.forEach((b, i) => {
    if (i < slides) strip.append(slide(doc, b, i));
    const dot = el(doc, 'button', 'hb-dot');
    dot.type = 'button';
    dot.dataset.i = String(i);
    dot.setAttribute('aria-label', `Banner ${i + 1}`);
    dots.append(dot);
  });
  return { strip, dots };
}

/** Adds the slides of `list` from `from` on to a strip built with fewer. */
export function addSlides(doc: Document, strip: HTMLElement, list: readonly Banner[], from: number): void {
  strip.append(...list.slice(from).map((b, i) => slide(doc, b, from + i)));
}

export function showSlide(root: HTMLElement, index: number): void {
  const strip = root.querySelector<HTMLElement>('.hb-strip');
  if (strip) strip.style.transform = `translateX(${-index * 100}%)`;
  root.querySelectorAll('.hb-dot').forEach((d, i) => d.classList.toggle('on', i === index));
}
