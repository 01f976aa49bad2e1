/**
 * The home mode cards' pictures. A card whose picture cannot be loaded shows a
 * small scene instead: a table thumbnail with a striker thumbnail on it.
 */

import { Assets } from '../assets/address';

const PICTURES = 'assets/premium/ui/art-';

export interface FallbackScene {
  readonly table: string;
  readonly tablePx: number;
  readonly striker: string;
  readonly strikerPx: number;
}

const CPU_SCENE: FallbackScene = { table: 'ocean', tablePx: 200, striker: 'frost', strikerPx: 120 };
const OTHER_SCENE: FallbackScene = { table: 'royal', tablePx: 200, striker: 'crown', strikerPx: 120 };

/** The stand-in of a card (its `data-art` name): the vs Computer card has its own table and striker. */
function sceneFor(card: string): FallbackScene {
  return card === 'cpu' ? CPU_SCENE : OTHER_SCENE;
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
  box.dataset.table = scene.table;
  box.dataset.striker = scene.striker;
  box.style.cssText = `position:relative;display:block;width:${sideOf(el)};aspect-ratio:1;margin:0 auto`;
  const table = picture(boardThumb(scene.table, scene.tablePx), 'display:block;width:100%;height:100%');
  table.className = 'art-table';
  const striker = picture(
    strikerThumb(scene.striker, scene.strikerPx),
    'position:absolute;right:-8%;bottom:-8%;width:55%;height:55%',
  );
  striker.className = 'art-striker';
  box.append(table, striker);
  // Under the card's corner mark ("FREE"), which the square table would otherwise cover.
  el.style.zIndex = '0';
  el.replaceChildren(box);
}

function mount(el: HTMLElement): void {
  const name = el.dataset.art;
  if (!name) return;
  const scene = () =>
    drawScene(el, sceneFor(name)).catch((err: unknown) => console.error('mode card art failed', err));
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

export const ModeArt = { PICTURES, sceneFor, wire } as const;
