/**
 * The small previews of the store cards and the profile's collection: a tilted,
 * bobbing table with its light effect, a painted striker with its glow and aim
 * meter, or a coin set's white, black and queen in a triangle.
 */

import { Assets } from '../assets/address';
import { GameCosmetics, type CosmeticKind } from '../core/cosmetics';
import { STRIKERS, type StrikerId } from '../presentation/looks/striker-looks';
import { loadSkins } from './skins';

function img(src: string | null, cls: string): HTMLImageElement {
  const el = document.createElement('img');
  el.className = cls;
  if (src) el.src = src;
  el.alt = '';
  el.decoding = 'async';
  el.draggable = false;
  return el;
}

function tablePreview(id: string): HTMLElement {
  const wrap = document.createElement('div');
  const fx = GameCosmetics.find('boards', id)?.fx;
  wrap.className = 'pv-table' + (fx ? ` fx-${fx}` : '');
  const tilt = document.createElement('div');
  tilt.className = 'pv-tilt';
  const board = img(null, 'pv-board');
  void loadSkins().then((skins) => {
    board.src = skins.boardThumb(id, 300);
  });
  const sweep = document.createElement('i');
  sweep.className = 'pv-sweep';
  tilt.append(board, sweep);
  wrap.append(tilt);
  return wrap;
}

function strikerPreview(id: string): HTMLElement {
  const wrap = document.createElement('div');
  wrap.className = 'pv-striker';
  const look = STRIKERS[id as StrikerId] ?? STRIKERS.classic;
  wrap.style.setProperty('--glow', look.glow);
  const glow = document.createElement('i');
  glow.className = 'pv-glow';
  wrap.append(glow, img(Assets.assetUrl(`assets/premium/store/striker-${id}.webp`), 'pv-puck'));
  const tier = GameCosmetics.find('pawns', id)?.tier ?? 0;
  const meter = document.createElement('div');
  meter.className = 'pv-aim';
  meter.innerHTML = '<b>AIM</b>' + '<i></i>'.repeat(tier + 1);
  wrap.append(meter);
  return wrap;
}

function coinPreview(id: string): HTMLElement {
  const wrap = document.createElement('div');
  wrap.className = 'pv-coins';
  for (const k of ['w', 'b', 'q'] as const) {
    wrap.append(img(Assets.assetUrl(`assets/premium/store/coin-${id}-${k}.webp`), `pv-coin pv-${k}`));
  }
  return wrap;
}

/** Fills `el` with the preview of one item. */
export function fillPreview(el: HTMLElement, kind: CosmeticKind, id: string): void {
  const pv = kind === 'boards' ? tablePreview(id) : kind === 'pawns' ? strikerPreview(id) : coinPreview(id);
  el.replaceChildren(pv);
}
