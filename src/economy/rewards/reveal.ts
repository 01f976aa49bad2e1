/**
 * The reward reveal: a chest shakes, bursts open, counts its coins up and sends
 * them into the wallet. The wallet holds from the first moment, so the balance
 * that arrives with the reward waits for the coins to land.
 */

import { Assets } from '../../assets/address';
import { Format } from '../../app/format';
import type { Vibrate } from '../../app/haptics';
import type { EffectsService, SoundService } from '../../app/services';
import type { Sheet } from '../../app/sheet';
import type { Wallet } from '../wallet';
import { RewardRules } from './reward-rules';

export interface RevealDeps {
  sheet: Sheet;
  wallet: Pick<Wallet, 'setHold' | 'flyCoins'>;
  sound: Pick<SoundService, 'click' | 'reward'>;
  fx: Pick<EffectsService, 'confetti' | 'shockwave'>;
  vibrate: Vibrate;
  /** 2.2 s after COLLECT: the notification offer, when home shows and no popup is open. */
  afterCollect: () => void;
  /** Runs the popup once the first-launch page is gone, so it never opens under it. */
  afterSignIn: (show: () => void) => void;
  random?: () => number;
}

export type RewardReveal = (amount: number, title?: string, line?: string) => void;

const CLOSED = 'assets/premium/ui/chest-closed.webp';
const OPEN = 'assets/premium/ui/chest-open.webp';
const COIN = '<svg class="eco-coin" aria-hidden="true"><use href="#i-coin" /></svg>';

/**
 * A reveal runs in a fixed order: hold the wallet, open the popup, shake, burst, then fly the
 * coins on COLLECT or on closing. The hold and the flight belong together, so each path out of the
 * popup has to reach fly.
 */
export function createReveal(deps: RevealDeps): RewardReveal {
  const random = deps.random ?? Math.random;

  return function rewardReveal(amount, title, line) {
    // the chip holds at once: the balance that comes with the reward waits for the coins
    deps.wallet.setHold(true);
    deps.afterSignIn(() => open(amount, title, line));
  };

  function open(amount: number, title?: string, line?: string): void {
    // Repeated because afterSignIn may run this much later than the first call.
    deps.wallet.setHold(true);
    // Both COLLECT and closing the sheet call fly, and COLLECT itself closes the sheet. This flag
    // makes the second call do nothing, so one reward sends its coins once.
    let flown = false;
    let card: HTMLElement | null = null;
    // `from` is the chest after COLLECT and null when the sheet closes without it; the full amount
    // goes to the wallet either way.
    const fly = (from: Element | null): void => {
      if (flown) return;
      flown = true;
      deps.wallet.flyCoins(amount, from);
    };
    const html =
      `<div class="rv">` +
      `<h3 class="rv-title">${Format.esc(title || 'Reward')}</h3>` +
      `<div class="rv-stage"><i class="rv-rays"></i><i class="rv-flash"></i>` +
      `<img class="rv-chest" src="${Assets.assetUrl(CLOSED)}" alt="" /><div class="rv-burst"></div></div>` +
      `<b class="rv-amt">${COIN}<span>+0</span></b>` +
      (line ? `<p class="rv-line">${Format.esc(line)}</p>` : '') +
      `<button class="eco-btn gold rv-collect" type="button" disabled>COLLECT</button></div>`;
    deps.sheet.openSheet(
      html,
      (body) => {
        card = body;
        const chest = body.querySelector<HTMLImageElement>('.rv-chest');
        const btn = body.querySelector<HTMLButtonElement>('.rv-collect');
        const amt = body.querySelector<HTMLElement>('.rv-amt span');
        chest?.classList.add('shake');
        deps.sound.click();
        setTimeout(() => {
          // The chest shakes for 950 ms, and in that time the popup may have been closed or its
          // content replaced. Any of these checks then skips the burst, with its sound and
          // confetti.
          if (!body.isConnected || !chest?.isConnected || flown) return;
          burst(body, chest, amt, btn);
        }, 950);
        btn?.addEventListener('click', () => {
          // The button starts disabled and opens in burst; turning it off again here keeps a
          // second tap from scheduling another close and another afterCollect.
          btn.disabled = true;
          fly(chest);
          setTimeout(() => {
            // The coins get 700 ms before the sheet closes. If the same body holds other content
            // by then, the button is no longer inside it and that popup is left open.
            if (card?.contains(btn)) deps.sheet.closeSheet();
          }, 700);
          // Scheduled by COLLECT alone; dismissing the sheet flies the coins but does not lead to
          // afterCollect.
          setTimeout(deps.afterCollect, 2200);
        });
      },
      'pop-reward',
      () => fly(null),
    );

    function burst(
      body: HTMLElement,
      chest: HTMLImageElement,
      amt: HTMLElement | null,
      btn: HTMLButtonElement | null,
    ): void {
      chest.classList.remove('shake');
      chest.src = Assets.assetUrl(OPEN);
      body.querySelector('.rv-stage')?.classList.add('open');
      const layer = body.querySelector<HTMLElement>('.rv-burst');
      for (let i = 0; i < 16 && layer; i++) {
        const c = document.createElement('i');
        c.className = 'rv-coin';
        layer.append(c);
        // Sideways reach runs from -110 to 110 px: a random value of 0.5 gives 0. The height is 70
        // to 140 px, negative because y grows downwards on screen.
        const dx = (random() * 2 - 1) * 110;
        const dy = -(70 + random() * 70);
        const rot = (random() * 2 - 1) * 360;
        // Each coin rises to its peak at 55% of the time, then drops back while fading: dx 50 and
        // dy -100 end at 60 and -20. Starts are 30 ms apart, so the last of the 16 begins at 450
        // ms and ends at 1550 ms. The 'both' fill keeps a coin at its first frame while it waits
        // and invisible once done.
        c.animate(
          [
            { transform: 'translate(-50%, -50%) scale(0.4)', opacity: 1 },
            {
              transform: `translate(calc(-50% + ${dx}px), calc(-50% + ${dy}px)) rotate(${rot}deg)`,
              opacity: 1,
              offset: 0.55,
            },
            {
              transform: `translate(calc(-50% + ${dx * 1.2}px), calc(-50% + ${dy * 0.2}px)) rotate(${rot * 1.5}deg)`,
              opacity: 0,
            },
          ],
          { duration: 1100, delay: i * 30, easing: 'cubic-bezier(0.2, 0.7, 0.4, 1)', fill: 'both' },
        );
      }
      amt?.parentElement?.classList.add('pop');
      deps.sound.reward();
      deps.vibrate(40);
      // Measured at this moment, so the shockwave starts from the chest's centre as it stands on
      // screen.
      const r = chest.getBoundingClientRect();
      deps.fx.shockwave(r.left + r.width / 2, r.top + r.height / 2);
      deps.fx.confetti(900);
      const t0 = performance.now();
      const step = (now: number): void => {
        // k is the share of 700 ms that has passed, capped at 1: 350 ms gives 0.5. The cap makes
        // the last frame use exactly 1, and the loop also ends once the amount has left the page.
        const k = Math.min(1, (now - t0) / 700);
        if (amt) amt.textContent = '+' + Format.fmt(RewardRules.countEase(amount, k));
        if (k < 1 && amt?.isConnected) requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
      // COLLECT opens while the number is still counting; that is harmless to the payout, as fly
      // uses `amount` and not the displayed text.
      if (btn) btn.disabled = false;
    }
  }
}
