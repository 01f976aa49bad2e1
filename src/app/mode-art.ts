/**
 * The home mode cards' pictures. A card whose picture cannot be loaded shows a
 * drawn stand-in: a table thumbnail, a striker thumbnail or both, or for the
 * tournament card the sparkling gold trophy.
 */

import { Assets } from '../assets/address';

const PICTURES = 'assets/premium/ui/art-';

export interface FallbackScene {
  readonly table: string | null;
  readonly tablePx: number;
  readonly striker: string | null;
  readonly strikerPx: number;
}

export type Fallback =
  { readonly kind: 'scene'; readonly scene: FallbackScene } | { readonly kind: 'trophy' };

const TABLE_PX = 200;
const STRIKER_PX = 120;
const scene = (table: string | null, striker: string | null): Fallback => ({
  kind: 'scene',
  scene: { table, tablePx: TABLE_PX, striker, strikerPx: STRIKER_PX },
});

const FALLBACKS: Readonly<Record<string, Fallback>> = {
  online: scene('royal', 'crown'),
  cpu: scene('ocean', 'frost'),
  tourney: { kind: 'trophy' },
  friends: scene(null, 'sapphire'),
  local: scene('maple', null),
};

/** The stand-in of a card (its `data-art` name). */
function fallbackFor(card: string): Fallback {
  return FALLBACKS[card] ?? FALLBACKS.online;
}

function picture(src: string, style: string): HTMLImageElement {
  const img = new Image();
  img.alt = '';
  img.decoding = 'async';
  img.style.cssText = style;
  img.src = src;
  return img;
}

/** The large cards' art box has its own size; the small cards' art is an emoji-sized spot. */
function sideOf(el: HTMLElement): string {
  return el.classList.contains('mc-art') ? '88%' : '54px';
}

async function drawScene(el: HTMLElement, scene: FallbackScene): Promise<void> {
  // The drawing code is only fetched when a picture is missing.
  const { boardThumb, strikerThumb } = await import('../presentation/looks/skin-thumbs');
  const box = document.createElement('span');
  box.className = 'art-scene';
  box.style.cssText = `position:relative;display:block;width:${sideOf(el)};aspect-ratio:1;margin:0 auto`;
  if (scene.table) {
    box.dataset.table = scene.table;
    const table = picture(boardThumb(scene.table, scene.tablePx), 'display:block;width:100%;height:100%');
    table.className = 'art-table';
    box.append(table);
  }
  if (scene.striker) {
    box.dataset.striker = scene.striker;
    // beside a table it sits on the table's corner; alone it fills the spot
    const where = scene.table
      ? 'position:absolute;right:-8%;bottom:-8%;width:55%;height:55%'
      : 'display:block;width:100%;height:100%';
    const striker = picture(strikerThumb(scene.striker, scene.strikerPx), where);
    striker.className = 'art-striker';
    box.append(striker);
  }
  // Under the card's corner mark ("FREE"), which the square table would otherwise cover.
  el.style.zIndex = '0';
  el.replaceChildren(box);
}

async function drawTrophy(el: HTMLElement): Promise<void> {
  const { BoardArt } = await import('../presentation/menu-art/board-art');
  const box = document.createElement('span');
  box.className = 'art-trophy';
  box.style.cssText = `display:block;width:${sideOf(el)};aspect-ratio:100/112;margin:0 auto`;
  box.innerHTML = BoardArt.sparkleTrophy('gold');
  box.firstElementChild?.setAttribute('style', 'display:block;width:100%;height:100%');
  el.replaceChildren(box);
}

function drawFallback(el: HTMLElement, card: string): Promise<void> {
  const f = fallbackFor(card);
  if (f.kind === 'trophy') return drawTrophy(el);
  return drawScene(el, f.scene);
}

function mount(el: HTMLElement): void {
  const name = el.dataset.art;
  if (!name) return;
  const scene = () =>
    drawFallback(el, name).catch((err: unknown) => console.error('mode card art failed', err));
  const path = `${PICTURES}${name}.webp`;
  // A picture that does not ship is not asked for: the scene stands in at once.
  if (!Assets.ships(path)) {
    void scene();
    return;
  }
  const img = picture(
    Assets.assetUrl(path),
    `display:block;width:${sideOf(el)};aspect-ratio:1;object-fit:contain;margin:0 auto`,
  );
  img.className = 'art-pic';
  img.onload = () => el.replaceChildren(img);
  img.onerror = scene;
}

function wire(root: ParentNode = document): void {
  for (const el of root.querySelectorAll<HTMLElement>('#screen-home [data-art]')) mount(el);
}

export const ModeArt = { PICTURES, fallbackFor, wire } as const;
