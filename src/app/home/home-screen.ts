/**
 * The home screen: the banner carousel and the redraw run each time home is
 * shown. The mode cards route through `data-go`; the side buttons open the
 * reward popups themselves.
 */

import type { ServerMessage } from '../../core/protocol';
import { bannersFrom, BUILT_IN_BANNERS, shownBanners } from './banners';
import type { Banner } from './banners';
import { afterBoot, booting, whenIdle } from '../wiring/after-boot';
import { addSlides, buildBanners, showSlide } from './banner-view';
import { createCarousel } from './carousel';

export interface HomeDeps {
  doc: Document;
  openTarget(target: string): void;
  onHome(): boolean;
  popupOpen(): boolean;
  /** The top-bar card and the side badges. */
  renderMe(): void;
  listen(handler: (msg: ServerMessage) => void): () => void;
}

export type HomeScreen = ReturnType<typeof createHomeScreen>;

export function createHomeScreen(deps: HomeDeps) {
  const { doc } = deps;
  const root = () => doc.getElementById('home-banners');
  let banners: readonly Banner[] = BUILT_IN_BANNERS;
  let shown: Banner[] = [];
  /** A swipe ends in a click on the slide; that click is not a tap. */
  let swallowClick = false;
  /** Adds the slides held back while the loading layer showed; null when none are. */
  let addHeld: (() => void) | null = null;

  const carousel = createCarousel({
    render: (i) => {
      addHeld?.();
      const r = root();
      if (r) showSlide(r, i);
    },
    mayAdvance: () => deps.onHome() && !deps.popupOpen() && !doc.hidden,
    every: (ms, fn) => {
      const id = setInterval(fn, ms);
      return () => clearInterval(id);
    },
  });

  function renderBanners(): void {
    const r = root();
    if (!r) return;
    shown = shownBanners(banners);
    // Under the loading layer only the slide in view is built: laying out the others
    // would hold the loading bar. They follow once the layer is gone, or when the strip moves.
    const list = shown;
    const built = booting(doc) ? Math.min(list.length, carousel.index() + 1) : list.length;
    const { strip, dots } = buildBanners(doc, list, built);
    const view = doc.createElement('div');
    view.className = 'hb-view';
    view.append(strip);
    r.replaceChildren(...(list.length ? [view, dots] : []));
    addHeld = null;
    carousel.reset(list.length);
    if (built === list.length) return;
    const add = () => {
      if (addHeld !== add) return;
      addHeld = null;
      addSlides(doc, strip, list, built);
    };
    addHeld = add;
    void afterBoot(doc).then(() => whenIdle(doc, add));
  }

  function renderHome(): void {
    deps.renderMe();
    renderBanners();
  }

  /** The carousel's own listeners are on: until then home is not drawn. */
  let wired = false;

  function wire(): void {
    wired = true;
    const r = root();
    r?.addEventListener('pointerdown', (e) => carousel.touchStart(e.clientX));
    r?.addEventListener('pointerup', (e) => {
      swallowClick = carousel.touchEnd(e.clientX);
    });
    r?.addEventListener('pointercancel', () => carousel.touchEnd(NaN));
    r?.addEventListener('click', (e) => {
      const t = e.target instanceof Element ? e.target : null;
      const dot = t?.closest<HTMLElement>('.hb-dot');
      const slide = t?.closest<HTMLElement>('.hb-slide');
      if (swallowClick) {
        swallowClick = false;
        return;
      }
      if (dot) carousel.show(Number(dot.dataset.i));
      else if (slide) deps.openTarget(shown[Number(slide.dataset.i)]?.go ?? '');
    });
  }

  /** The live configuration's banners, from the greeting and from every later push. */
  function hear(): void {
    deps.listen((msg) => {
      if (msg.t !== 'welcome' && msg.t !== 'config') return;
      const list = bannersFrom(msg.cfg);
      if (!list) return;
      banners = list;
      if (wired && deps.onHome()) renderBanners();
    });
  }

  return { hear, wire, renderHome, renderBanners, carousel } as const;
}
