/**
 * The lucky wheel: a watched video buys one spin; the server picks the slice and
 * the wheel turns to it, each spin starting where the last one stopped.
 * Busy from the tap until the win is collected, the popup closes or the server refuses.
 */

import { Assets } from '../../assets/address';
import { Format } from '../../app/format';
import type { Vibrate } from '../../app/haptics';
import type { PlayerRecord } from '../../app/player-record';
import type { ConnectionService, EffectsService, SoundService } from '../../app/services';
import type { Sheet } from '../../app/sheet';
import type { LiveEconomy } from '../engagement/live-economy';
import type { Wallet } from '../wallet';
import { NO_SERVER } from '../item-popup';
import type { RewardReveal } from './reveal';
import { RewardRules } from './reward-rules';
import type { RewardedAd } from './rewarded-ad';
import { WheelSvg } from './wheel-svg';

/**
 * What the wheel needs from the app. `me` and `economy` are functions, so each draw and tap reads
 * the record and figures in force at that moment. `random` may be passed in to fix where inside a
 * slice the pointer stops.
 */
export interface SpinDeps {
  me: () => PlayerRecord;
  economy: () => LiveEconomy;
  net: Pick<ConnectionService, 'send' | 'isOpen'>;
  sheet: Sheet;
  toast: (text: string, ms?: number) => void;
  rewardedAd: RewardedAd;
  reveal: RewardReveal;
  wallet: Pick<Wallet, 'setHold' | 'flyCoins' | 'renderWallet'>;
  sound: Pick<SoundService, 'pop' | 'tick' | 'reward' | 'home'>;
  fx: Pick<EffectsService, 'confetti' | 'skinFx'>;
  vibrate: Vibrate;
  random?: () => number;
}

const COIN = '<svg class="eco-coin" aria-hidden="true"><use href="#i-coin" /></svg>';
/**
 * Length of one turn. The frame loop divides elapsed time by it, so 2800 ms in gives t = 0.5.
 */
const TURN_MS = 5600;

/**
 * One wheel for the whole run: its state lives in this closure and outlasts each opening of the
 * popup. Control passes from `tap` through the video to the `spin` message, then from the server's
 * answer into `spinTo`, on to `landed`, and ends in `collect`.
 */
export function createSpin(deps: SpinDeps) {
  const random = deps.random ?? Math.random;
  // Degrees turned so far, not wrapped at 360. From 0, slice 0 with a random value of 0.5 ends at
  // 2520 + 337.5 = 2857.5, and the next spin starts there.
  let rotation = 0;
  let busy = false;
  /** Collects the landed win once; null when nothing waits. */
  let collect: (() => void) | null = null;

  // Looked up afresh on each call, because the popup can close while a video, a server answer or a
  // turn is pending.
  const stage = (): HTMLElement | null => document.querySelector<HTMLElement>('#sheet .sp-stage');

  // Without a spin record the economy's daily figure fills both numbers, so the button starts
  // enabled.
  function drawCounts(body: ParentNode): void {
    const s = RewardRules.spinState(deps.me(), deps.economy().spin);
    const left = body.querySelector('.sp-left b');
    if (left) left.textContent = `${s.left}/${s.perDay}`;
    const btn = body.querySelector<HTMLButtonElement>('.sp-go');
    if (btn) {
      btn.disabled = s.left <= 0;
      btn.textContent = s.left <= 0 ? 'COME BACK TOMORROW' : '▶ WATCH VIDEO & SPIN';
    }
  }

  function tap(): void {
    if (busy) return;
    if (!deps.net.isOpen()) return deps.toast(NO_SERVER);
    // `drawCounts` disables only the lower button; the hub stays clickable, so the count is
    // checked here as well.
    if (RewardRules.spinState(deps.me(), deps.economy().spin).left <= 0)
      return deps.toast('No spins left today — come back tomorrow');
    // Set before anything is sent, so a second tap during the video cannot start another spin.
    busy = true;
    deps.net.send({ t: 'spinStart' });
    // The `spin` message goes out only from the callback for a fully watched video; its result
    // returns through `spinTo`.
    deps.rewardedAd(
      () => deps.net.send({ t: 'spin' }),
      RewardRules.spinState(deps.me(), deps.economy().spin).watchSec,
      'Your spin unlocks when the video ends',
    );
  }

  function openSpin(): void {
    deps.sheet.openSheet(
      `<div class="sp"><div class="sp-ribbon">LUCKY SPIN</div>` +
        `<p class="sp-line">Win up to ${COIN}1,000 coins on every spin!</p>` +
        `<div class="sp-stage"><i class="sp-halo"></i>` +
        `<div class="sp-wheel" style="transform:rotate(${rotation}deg)">${WheelSvg.wheelSvg()}</div>` +
        `${WheelSvg.rimSvg()}<button class="sp-hub" type="button" style="background-image:url('${Assets.assetUrl('assets/premium/ui/spin-hub.webp')}')">SPIN</button>` +
        `<i class="sp-pointer"></i>` +
        `<div class="sp-win" hidden><b class="sp-win-title"></b><img class="sp-win-img" alt="" /><b class="sp-win-amt"></b>` +
        `<button class="eco-btn gold sp-collect" type="button">COLLECT</button></div></div>` +
        `<p class="sp-left">SPINS LEFT TODAY <b></b></p>` +
        `<button class="eco-btn gold sp-go" type="button"></button></div>`,
      (body) => {
        drawCounts(body);
        body.querySelector('.sp-go')?.addEventListener('click', tap);
        body.querySelector('.sp-hub')?.addEventListener('click', tap);
        // Reads `collect` at click time: it is null while the popup is built and is filled in by
        // `landed`.
        body.querySelector('.sp-collect')?.addEventListener('click', () => collect?.());
      },
      'pop-spin',
      () => {
        // Closing with a win waiting collects it first. `busy` is then cleared separately, since
        // there may have been nothing to collect.
        collect?.();
        busy = false;
      },
    );
  }

  /** `spinResult`: turn the wheel to the slice, or reveal the coins when the wheel is gone. */
  function spinTo(index: number, coins: number): void {
    const st = stage();
    const wheel = st?.querySelector<HTMLElement>('.sp-wheel');
    if (!st || !wheel) {
      busy = false;
      deps.reveal(coins, 'Lucky Spin!', 'You won coins on the wheel.');
      return;
    }
    deps.wallet.setHold(true);
    st.classList.add('spinning');
    deps.sound.pop();
    const from = rotation;
    // The slice is already decided; the random value only shifts the stop by up to 13.5° either
    // side of its middle.
    const end = RewardRules.spinEnd(from, index, random());
    const travel = end - from;
    const pointer = st.querySelector<HTMLElement>('.sp-pointer');
    let step = RewardRules.sliceStep(from);
    // Same clock as the frame timestamps. A first frame stamped slightly earlier gives a negative
    // share, which `spinEase` turns into 0.
    const t0 = performance.now();
    const frame = (now: number): void => {
      // The popup closed mid-turn: jump to the final angle, so the next spin continues from the
      // slice that was won, and settle at once.
      if (!wheel.isConnected) {
        rotation = end;
        return landed(index, coins);
      }
      const t = Math.min(1, (now - t0) / TURN_MS);
      rotation = from + travel * RewardRules.spinEase(t);
      wheel.style.transform = `rotate(${rotation}deg)`;
      const s = RewardRules.sliceStep(rotation);
      // Compares for difference, not growth, because the wind-up runs backwards: 1.2 % of a
      // 2767.5° travel is about 33°, enough to cross a boundary from 0. Several boundaries passed
      // in one frame give a single tick.
      if (s !== step) {
        step = s;
        deps.sound.tick();
        pointer?.classList.remove('flick');
        // Reading the width forces a layout between removing and adding the class; without it the
        // browser would merge both changes and the flick would not restart.
        void pointer?.offsetWidth;
        pointer?.classList.add('flick');
      }
      if (t < 1) requestAnimationFrame(frame);
      else {
        rotation = end;
        landed(index, coins);
      }
    };
    requestAnimationFrame(frame);
  }

  function landed(index: number, coins: number): void {
    const st = stage();
    // With no popup there is no button to collect with, so the wallet hold is released here and no
    // `collect` is left behind.
    if (!st) {
      busy = false;
      deps.wallet.setHold(false);
      deps.wallet.renderWallet();
      return;
    }
    const kind = RewardRules.spinWin(index, coins);
    const big = kind !== 'plain';
    st.classList.remove('spinning');
    st.classList.add('won');
    st.querySelector(`.wh-slice[data-i="${index}"]`)?.classList.add('hit');
    const r = st.getBoundingClientRect();
    // The burst sits 32 % of the height above the centre: on a 300 px stage, 150 − 96 = 54 px from
    // the top.
    deps.fx.skinFx(
      big ? 'golden' : 'star',
      'capture',
      r.left + r.width / 2,
      r.top + r.height / 2 - r.height * 0.32,
    );
    if (big) deps.fx.confetti(kind === 'jackpot' ? 3600 : 2200);
    if (kind === 'jackpot') deps.sound.home();
    deps.sound.reward();
    deps.vibrate(big ? [60, 50, 60, 50, 140] : [40, 40, 80]);
    // Belongs to this landing alone. It stops a second payout and tells the delayed panel below
    // that the win has already been taken.
    let paid = false;
    collect = () => {
      if (paid) return;
      paid = true;
      collect = null;
      const panel = st.querySelector<HTMLElement>('.sp-win');
      deps.wallet.flyCoins(coins, panel?.querySelector('.sp-win-img') ?? null);
      if (panel) panel.hidden = true;
      st.classList.remove('won');
      st.querySelector('.wh-slice.hit')?.classList.remove('hit');
      busy = false;
      // `refresh` holds back while a win waits, so counts that arrived meanwhile are drawn now.
      const body = st.closest('.sheet-body');
      if (body) drawCounts(body);
    };
    setTimeout(() => {
      const panel = st.querySelector<HTMLElement>('.sp-win');
      if (!panel || paid) return;
      panel.dataset.kind = kind;
      panel.querySelector('.sp-win-title')!.textContent =
        kind === 'jackpot' ? 'JACKPOT!' : kind === 'big' ? 'BIG WIN!' : 'YOU WON';
      // The picture follows the amount alone, while the title follows the kind: 250 shows the
      // sack, 249 the pile, even on a jackpot slice.
      panel.querySelector<HTMLImageElement>('.sp-win-img')!.src = Assets.assetUrl(
        coins >= 250 ? 'assets/premium/ui/coin-sack.webp' : 'assets/premium/ui/coin-pile.webp',
      );
      panel.querySelector('.sp-win-amt')!.textContent = '+' + Format.fmt(coins);
      panel.hidden = false;
    }, 650);
  }

  return {
    openSpin,
    spinTo,
    /** A server refusal ends the spin. */
    clearBusy(): void {
      busy = false;
    },
    /** Redraws the spins left while the wheel is on screen. */
    refresh(): void {
      const body = stage()?.closest('.sheet-body');
      // Redrawing pauses from landing until the win is collected; `collect` then draws the counts
      // itself.
      if (body && !collect) drawCounts(body);
    },
    // Getters, so callers see the current value; a plain property would keep the one from
    // creation.
    get busy(): boolean {
      return busy;
    },
    get rotation(): number {
      return rotation;
    },
  } as const;
}
