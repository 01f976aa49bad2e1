/**
 * The win meter under a paid result: a needle sweeps the multipliers, the
 * player stops it, and a watched video pays the boost. The server decides
 * where the needle stopped; the app only shows its sweep and the answer.
 */

import { Format } from '../../app/format';
import type { Vibrate } from '../../app/haptics';
import type { ConnectionService, SoundService } from '../../app/services';
import type { MeterAtMsg, MeterGoMsg } from '../../core/protocol';
import { GameCosmetics } from '../../core/cosmetics';
import { NO_SERVER } from '../item-popup';
import type { RewardedAd } from '../rewards/rewarded-ad';
import { EngageRules, type MeterCfg } from './engage-rules';

export interface WinMeterDeps {
  cfg: () => MeterCfg;
  net: Pick<ConnectionService, 'send' | 'isOpen'>;
  toast: (text: string) => void;
  sound: Pick<SoundService, 'coin'>;
  vibrate: Vibrate;
  rewardedAd: RewardedAd;
}

const COIN = '<svg class="eco-coin" aria-hidden="true"><use href="#i-coin" /></svg>';

/**
 * The best mark is tested first, so it is gold whatever its size. For marks 1, 2 and 5 the colours
 * are blue, purple and gold.
 */
function colour(mark: number, best: number): string {
  if (mark === best) return '#f5b62a';
  return mark >= 2 ? '#7c3aed' : '#2563eb';
}

/**
 * Outlines a ring segment around (100, 100): along the outer radius from a0 to a1, inward, and
 * back along the inner one. Angles are in radians and must fall from a0 to a1; the sine is
 * subtracted because SVG's y axis points down.
 */
function arc(r0: number, r1: number, a0: number, a1: number): string {
  const p = (r: number, a: number) =>
    `${(100 + r * Math.cos(a)).toFixed(2)} ${(100 - r * Math.sin(a)).toFixed(2)}`;
  return `M${p(r1, a0)}A${r1} ${r1} 0 0 1 ${p(r1, a1)}L${p(r0, a1)}A${r0} ${r0} 0 0 0 ${p(r0, a0)}Z`;
}

/** The half-dial: n equal segments from left to right, each labelled with its mark. */
function dialSvg(marks: number[]): string {
  const n = marks.length;
  const best = Math.max(...marks);
  let segs = '';
  marks.forEach((m, i) => {
    // Angles run from π on the left to 0 on the right. With four marks the first segment spans
    // 180° to 135°, and its label sits at 157.5°, near x 39 and y 79, on radius 66, midway between
    // 46 and 86.
    const a0 = Math.PI - (i / n) * Math.PI;
    const a1 = Math.PI - ((i + 1) / n) * Math.PI;
    const mid = (a0 + a1) / 2;
    const lx = 100 + 66 * Math.cos(mid);
    const ly = 100 - 66 * Math.sin(mid);
    segs +=
      `<path class="wm-seg" data-i="${i}" d="${arc(46, 86, a0, a1)}" fill="${colour(m, best)}" stroke="#0b1535" stroke-width="1.5"/>` +
      `<text class="wm-lbl" x="${lx.toFixed(2)}" y="${(ly + 4).toFixed(2)}">x${m}</text>`;
  });
  // The needle is drawn pointing straight up, the middle of the sweep; show turns it from there.
  return (
    `<svg class="wm-dial" viewBox="0 0 200 108" aria-hidden="true">` +
    `<path d="M10 100A90 90 0 0 1 190 100" fill="none" stroke="#f5c542" stroke-width="3"/>${segs}` +
    `<g class="wm-needle"><path d="M97 100L100 22L103 100Z" fill="#fff7e0"/></g>` +
    `<circle cx="100" cy="100" r="8" fill="#f5c542" stroke="#8a5a12" stroke-width="2"/></svg>`
  );
}

/**
 * Empty marks need their own case, since Math.max() without arguments gives -Infinity.
 */
function upTo(marks: number[]): string {
  return marks.length ? `Stop the needle, watch a short video, get up to x${Math.max(...marks)}` : '';
}

/**
 * The calls follow one order: offer draws the panel and sends meterStart, go starts the sweep, the
 * button runs stop, at shows the server's answer and starts the video, and the video's callback
 * sends meterClaim. A step whose panel or state is gone does nothing.
 */
export function createWinMeter(deps: WinMeterDeps) {
  // Also serves as the identity of the current offer: delayed work compares it to learn whether
  // its own panel still stands.
  let panel: HTMLElement | null = null;
  let frame = 0;
  // Null until go arrives, which is why stop and show do nothing before then.
  let state: {
    prize: number;
    marks: number[];
    speedMs: number;
    phase: number;
    t0: number;
    stopped: boolean;
    idx: number;
  } | null = null;

  function drop(): void {
    cancelAnimationFrame(frame);
    panel?.remove();
    panel = null;
    state = null;
  }

  // Takes a position from 0 at the left end to 1 at the right, and stores the segment under it,
  // which stop later sends.
  function show(pos: number): void {
    if (!panel || !state) return;
    const n = state.marks.length;
    const idx = EngageRules.meterIndex(pos, n);
    state.idx = idx;
    const needle = panel.querySelector<SVGGElement>('.wm-needle');
    // Position 0 gives -90°, 0.25 gives -45° and 1 gives 90°, all around the dial's centre.
    needle?.setAttribute('transform', `rotate(${-90 + pos * 180} 100 100)`);
    panel.querySelectorAll('.wm-seg').forEach((s, i) => s.classList.toggle('lit', i === idx));
    const amt = panel.querySelector('.wm-amt span');
    // A prize of 30 on an x2 segment shows 60. An index without a mark counts as x1.
    if (amt) amt.textContent = Format.fmt(Math.round(state.prize * (state.marks[idx] ?? 1)));
  }

  /** `meterPanel`: offered under the result with the match's prize. */
  function offer(prize: number): void {
    // A new result replaces an unfinished offer, so two panels never stand together.
    drop();
    const cfg = deps.cfg();
    const host = document.querySelector('#result .res-card');
    if (!cfg.on || !cfg.rewardedOn || prize <= 0 || !host) return;
    panel = document.createElement('div');
    panel.className = 'wm';
    // A configuration that names no marks leaves them to the server, whose `meterGo` draws them.
    panel.innerHTML =
      `<b class="wm-title">BOOST YOUR WIN!</b><p class="wm-line">${upTo(cfg.marks)}</p>` +
      `${dialSvg(cfg.marks)}<b class="wm-amt">${COIN}<span>${Format.fmt(prize)}</span></b>` +
      `<button class="eco-btn green wm-go" type="button" disabled>▶ STOP &amp; WATCH</button>`;
    // If the card has no button row, the null reference makes insertBefore append the panel at the
    // end.
    host.insertBefore(panel, host.querySelector('.res-buttons'));
    panel.querySelector('.wm-go')?.addEventListener('click', stop);
    // The button stays disabled until the server answers with meterGo, since there is no sweep to
    // stop before that.
    deps.net.send({ t: 'meterStart' });
  }

  function go(m: MeterGoMsg): void {
    if (!panel || !Array.isArray(m.marks) || !m.marks.length) return;
    const dial = panel.querySelector('.wm-dial');
    // The dial from offer may have other marks or none, so it is redrawn from the message; the
    // segments must match the indexes sent to the server.
    if (dial) dial.outerHTML = dialSvg(m.marks);
    const line = panel.querySelector('.wm-line');
    if (line) line.textContent = upTo(m.marks);
    state = {
      prize: m.prize,
      marks: m.marks,
      speedMs: m.speedMs,
      // The server judges the stop on this same needle: from its phase, started as the message arrived.
      phase: Number.isFinite(m.phase) ? m.phase : 0,
      t0: performance.now(),
      stopped: false,
      idx: 0,
    };
    const btn = panel.querySelector<HTMLButtonElement>('.wm-go');
    if (btn) btn.disabled = false;
    const step = (now: number): void => {
      // Three things end the loop: drop clears the state, stop sets the flag, or the panel leaves
      // the page with the result.
      if (!state || state.stopped || !panel?.isConnected) return;
      show(EngageRules.meterPosition(now - state.t0 + state.phase, state.speedMs));
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
  }

  function stop(): void {
    if (!state || state.stopped) return;
    // The server judges where the needle stopped: a stop it cannot hear would end the boost.
    if (!deps.net.isOpen()) return deps.toast(NO_SERVER);
    // Set before sending, so a second tap returns at the top and only one meterStop goes out.
    state.stopped = true;
    cancelAnimationFrame(frame);
    const btn = panel?.querySelector<HTMLButtonElement>('.wm-go');
    if (btn) btn.disabled = true;
    // Sends the segment drawn last, the one the player saw lit.
    deps.net.send({ t: 'meterStop', idx: state.idx });
    deps.vibrate(20);
  }

  function at(m: MeterAtMsg): void {
    if (!panel || !state) return;
    const n = state.marks.length;
    panel.querySelector('.wm-needle')?.classList.add('glide');
    // Rests the needle in the middle of the segment: index 2 of 5 gives 0.5, straight up. An index
    // outside the dial is held to its nearest end.
    show((Math.min(n - 1, Math.max(0, m.idx)) + 0.5) / n);
    const amt = panel.querySelector('.wm-amt');
    if (amt) {
      // Written after show, so the server's total replaces the amount worked out here.
      amt.querySelector('span')!.textContent = Format.fmt(m.total);
      amt.classList.add('pop');
    }
    deps.sound.coin();
    const mine = panel;
    setTimeout(() => {
      // The result may have been closed or a new offer made during the 650 ms; then no video
      // starts for the old panel.
      if (panel !== mine) return;
      deps.rewardedAd(
        () => {
          // Checked again because the video takes time, and a claim must not be sent for a panel
          // that has since been dropped or replaced.
          if (panel !== mine) return;
          deps.net.send({ t: 'meterClaim' });
          drop();
        },
        GameCosmetics.AD.watchSec,
        `Your x${m.mult} win boost unlocks when the video ends`,
      );
    }, 650);
  }

  return { offer, go, at, drop } as const;
}
