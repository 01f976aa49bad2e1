/** Daily missions: the home strip and the popup, redrawn from each `missions` record the server sends. */

import { Assets } from '../../assets/address';
import { Format } from '../../app/format';
import type { ConnectionService, SoundService } from '../../app/services';
import type { Sheet } from '../../app/sheet';
import type { MissionEntry, MissionsMsg } from '../../core/protocol';
import { NO_SERVER } from '../item-popup';
import { RewardRules } from '../rewards/reward-rules';
import { WheelSvg } from '../rewards/wheel-svg';

export interface MissionsDeps {
  net: Pick<ConnectionService, 'send' | 'isOpen'>;
  sheet: Sheet;
  toast: (text: string, ms?: number) => void;
  sound: Pick<SoundService, 'six'>;
  now: () => number;
}

const COIN = '<svg class="eco-coin" aria-hidden="true"><use href="#i-coin" /></svg>';
/**
 * Keyed by mission id. An id with no entry here still draws, since icon falls back to a star.
 */
const ICONS: Record<string, string> = {
  play_online: 'assets/premium/ui/art-online.webp',
  play_cpu: 'assets/premium/ui/art-cpu.webp',
  gift: 'assets/premium/ui/gift.webp',
  win_online: 'assets/ui/res-win.webp',
  six: 'assets/premium/store/coin-ivory-w.webp',
  capture: 'assets/premium/store/striker-classic.webp',
  home: 'assets/premium/boards/board-royal.webp',
};

function icon(id: string): string {
  if (id === 'spin') return WheelSvg.spinIcon();
  const path = ICONS[id];
  return path ? `<img src="${Assets.assetUrl(path)}" alt="" />` : '<span class="ms-star">⭐</span>';
}

/**
 * Progress may run past the target, so 6 of 5 counts as finished too.
 */
const finished = (m: MissionEntry): boolean => m.prog >= m.n;

/**
 * The strip and the popup share one record, rec, which take replaces whole. Nothing here marks a
 * mission as claimed: a tap only sends the request, and the next record or a refusal redraws the
 * popup.
 */
export function createMissions(deps: MissionsDeps) {
  let rec: MissionsMsg | null = null;
  let openedAt = 0;
  let timer: ReturnType<typeof setInterval> | undefined;

  // Read from the page rather than kept in a flag, so it stays right however the sheet was closed
  // or replaced.
  const isOpen = (): boolean => !!document.querySelector('#sheet .ms');

  function renderMisStrip(): void {
    const el = document.getElementById('home-missions');
    if (!el) return;
    // An empty list must leave here: below, done / total would divide by zero, and every() on an
    // empty list would report all missions claimed.
    if (!rec?.on || !rec.list.length) {
      el.hidden = true;
      el.replaceChildren();
      return;
    }
    const done = rec.list.filter(finished).length;
    const total = rec.list.length;
    const allClaimed = rec.list.every((m) => m.claimed);
    // Ready means something can be collected now: a finished mission not yet claimed, or the bonus
    // once all missions are claimed. With three missions claimed and the bonus not, it is still
    // true.
    const ready = rec.list.some((m) => finished(m) && !m.claimed) || (allClaimed && !rec.bonusClaimed);
    el.hidden = false;
    el.classList.toggle('ready', ready);
    el.innerHTML =
      `<button class="ms-strip" type="button"><img class="ms-strip-chest" src="${Assets.assetUrl('assets/premium/ui/chest-closed.webp')}" alt="" />` +
      `<b class="ms-strip-title">DAILY MISSIONS</b><span class="ms-bar"><i style="width:${(done / total) * 100}%"></i></span>` +
      `<b class="ms-strip-count">${rec.bonusClaimed ? '✓' : `${done}/${total}`}</b>${ready ? '<i class="ms-dot"></i>' : ''}</button>`;
    // Setting innerHTML made a new button, so the listener has to be attached on each draw.
    el.querySelector('button')?.addEventListener('click', openMissions);
  }

  function rows(r: MissionsMsg): string {
    const list = r.list
      .map((m, i) => {
        // A claimed mission shows a tick, a finished one a claim button, an unfinished one its
        // plain amount. data-i carries the list position, which the server receives as the claim.
        const right = m.claimed
          ? '<b class="ms-ok">✓</b>'
          : finished(m)
            ? `<button class="eco-btn gold ms-claim" type="button" data-i="${i}">${COIN}${Format.fmt(m.coins)}</button>`
            : `<b class="ms-coins">${COIN}${Format.fmt(m.coins)}</b>`;
        // Text from the server is escaped before it enters the markup. The bar and the count are
        // capped, so 7 of 5 draws as 100% and 5/5, and a target of 0 is divided as 1.
        return (
          `<div class="ms-row${m.claimed ? ' claimed' : ''}"><span class="ms-ic">${icon(m.id)}</span>` +
          `<div class="ms-mid"><span class="ms-text">${Format.esc(m.text)}</span>` +
          `<span class="ms-bar"><i style="width:${Math.min(1, m.prog / Math.max(1, m.n)) * 100}%"></i></span>` +
          `<span class="ms-prog">${Math.min(m.prog, m.n)}/${m.n}</span></div>${right}</div>`
        );
      })
      .join('');
    const allClaimed = r.list.every((m) => m.claimed);
    const chest = r.bonusClaimed ? 'chest-open' : 'chest-closed';
    const bonus =
      `<div class="ms-row ms-bonus"><span class="ms-ic"><img src="${Assets.assetUrl(`assets/premium/ui/${chest}.webp`)}" alt="" /></span>` +
      `<div class="ms-mid"><span class="ms-text">Bonus Chest</span><span class="ms-sub">${
        r.bonusClaimed ? 'Collected — new missions tomorrow' : `Finish all ${r.list.length} missions`
      }</span></div>` +
      (r.bonusClaimed
        ? '<b class="ms-ok">✓</b>'
        : `<button class="eco-btn gold ms-bonus-btn" type="button"${allClaimed ? '' : ' disabled'}>${COIN}${Format.fmt(r.bonus)}</button>`) +
      `</div>`;
    return list + bonus;
  }

  // Rebuilds the whole popup body, so it serves both the first opening and later redraws; the
  // buttons and their listeners are new each time.
  function drawPopup(body: HTMLElement, r: MissionsMsg): void {
    const reset = (): string => `New missions in ${RewardRules.hhmmss(r.resetIn - (deps.now() - openedAt))}`;
    body.innerHTML = `<div class="ms"><div class="sp-ribbon">DAILY MISSIONS</div><p class="ms-reset">${reset()}</p><div class="ms-list">${rows(r)}</div></div>`;
    body.querySelectorAll<HTMLButtonElement>('.ms-claim').forEach((b) =>
      b.addEventListener('click', () => {
        // Checked before the button is disabled, so a tap without a connection leaves it usable
        // for another try.
        if (!deps.net.isOpen()) return deps.toast(NO_SERVER);
        // Stops a second tap from sending the same claim again; the button comes back only through
        // a redraw.
        b.disabled = true;
        deps.net.send({ t: 'misClaim', i: Number(b.dataset.i) });
      }),
    );
    const bonus = body.querySelector<HTMLButtonElement>('.ms-bonus-btn');
    bonus?.addEventListener('click', () => {
      if (!deps.net.isOpen()) return deps.toast(NO_SERVER);
      bonus.disabled = true;
      deps.net.send({ t: 'misBonus' });
    });
    // A redraw arrives while the previous interval still runs. Without this, each redraw would
    // leave one more timer behind.
    clearInterval(timer);
    timer = setInterval(() => {
      const line = body.querySelector('.ms-reset');
      // Ends the countdown by itself when the line has left the page.
      if (!line?.isConnected) return clearInterval(timer);
      line.textContent = reset();
    }, 1000);
  }

  function openMissions(): void {
    const r = rec;
    if (!r?.on) return;
    openedAt = deps.now();
    // The close callback reads timer when it runs, so it stops the latest interval even if the
    // popup was redrawn since it opened.
    deps.sheet.openSheet(
      '',
      (body) => drawPopup(body, r),
      'pop-missions',
      () => clearInterval(timer),
    );
  }

  /** Draws the open popup again from the record: a claim button the tap disabled is as the record says. */
  function redrawOpen(): void {
    const body = document.querySelector<HTMLElement>('#sheet .sheet-body');
    if (!rec || !body || !isOpen()) return;
    openedAt = deps.now();
    drawPopup(body, rec);
  }

  function take(m: MissionsMsg): void {
    // Copies the message and puts an empty list in place of a missing one, so the drawing code can
    // use list without checking.
    rec = { ...m, list: Array.isArray(m.list) ? m.list : [] };
    renderMisStrip();
    if (m.done) {
      deps.toast(`🎯 Mission complete! ${m.done}`, 3000);
      deps.sound.six();
    }
    redrawOpen();
  }

  // refused needs no new record: drawing the old one again gives back the button that the tap
  // disabled.
  return { take, renderMisStrip, openMissions, refused: redrawOpen } as const;
}
