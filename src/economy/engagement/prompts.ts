/**
 * The two questions the app asks at most a few times: the rate-us prompt after
 * real wins, and the offer to turn on notifications, once per install.
 */

import { Assets } from '../../assets/address';
import type { Vibrate } from '../../app/haptics';
import type { SoundService } from '../../app/services';
import type { Sheet } from '../../app/sheet';
import type { Store } from '../../app/storage';
import { EngageRules } from './engage-rules';

/** The bridge's push object (`NativePush`). */
export interface PushOffer {
  /**
   * Only "prompt" leads to the app's own question; "granted" and "denied" are settled without one.
   */
  status(): Promise<'granted' | 'denied' | 'prompt'>;
  enable(): Promise<boolean>;
}

export interface PromptDeps {
  sheet: Sheet;
  store: Store;
  sound: Pick<SoundService, 'coin'>;
  vibrate: Vibrate;
  now: () => number;
  /** The bridge's in-app review, else the store listing. */
  openReview: () => void;
  push: () => PushOffer | undefined;
  /** Runs after notifications were turned on. */
  planReminders: () => void;
}

/**
 * Three days in milliseconds, 259,200,000, the unit of the clock that rateNext is compared with.
 */
const DAYS3 = 3 * 24 * 3600 * 1000;

export function createPrompts(deps: PromptDeps) {
  const { store } = deps;

  // Opens the popup without consulting the gate or counting an ask; maybeAskRating does both
  // before it calls this. The picked flag records that the player has answered, and the star,
  // hover and close handlers all depend on it.
  function openRating(): void {
    let picked = false;
    const stars = [1, 2, 3, 4, 5]
      .map((k) => `<button class="rt-star" type="button" data-k="${k}" aria-label="${k} stars">★</button>`)
      .join('');
    deps.sheet.openSheet(
      `<div class="rt"><img class="rt-logo" src="${Assets.assetUrl('assets/premium/ui/logo.svg')}" alt="" />` +
        `<h3>Enjoying the game?</h3><p>Your rating helps us grow and keep adding new boards, pawns &amp; prizes.</p>` +
        `<div class="rt-stars">${stars}</div><p class="rt-hint">Tap a star to rate us on Google Play</p>` +
        `<button class="eco-btn rt-later" type="button">Maybe later</button></div>`,
      (body) => {
        const logo = body.querySelector<HTMLImageElement>('.rt-logo');
        // Listens once, so a replacement picture that also fails to load does not set itself again
        // and again.
        logo?.addEventListener(
          'error',
          () => (logo.src = Assets.assetUrl('assets/premium/ui/chest-closed.webp')),
          { once: true },
        );
        const all = [...body.querySelectorAll<HTMLButtonElement>('.rt-star')];
        // Lights the first k stars: 3 lights indexes 0 to 2, and 0 clears them all.
        const light = (k: number) => all.forEach((s, i) => s.classList.toggle('on', i < k));
        for (const s of all) {
          const k = Number(s.dataset.k);
          // Hovering previews a rating only until one is picked; afterwards the chosen stars stay
          // lit.
          s.addEventListener('pointerenter', () => !picked && light(k));
          s.addEventListener('click', () => {
            // The popup stays open for another 750 ms, and a second tap in that time must not open
            // the review twice.
            if (picked) return;
            picked = true;
            light(k);
            s.classList.add('pop');
            const hint = body.querySelector('.rt-hint');
            if (hint) hint.textContent = `${EngageRules.RATE_WORDS[k - 1]} Opening Google Play…`;
            deps.sound.coin();
            deps.vibrate(25);
            // Stored at the tap, whatever the number of stars and before the review opens, so the
            // gate refuses from now on even if the player leaves.
            store.set('rateDone', '1');
            // Leaves time to read the thanks, then closes the sheet before the review takes over.
            setTimeout(() => {
              deps.sheet.closeSheet();
              deps.openReview();
            }, 750);
          });
        }
        body.querySelector('.rt-stars')?.addEventListener('pointerleave', () => !picked && light(0));
        body.querySelector('.rt-later')?.addEventListener('click', () => {
          store.set('rateNext', String(deps.now() + DAYS3));
          // Marks the popup as answered before closing, so the close handler leaves the date just
          // stored alone.
          picked = true;
          deps.sheet.closeSheet();
        });
      },
      'pop-rate',
      () => {
        // Closing in another way also postpones by three days, but only when no date has been
        // stored yet.
        if (!picked && store.read('rateNext') === 0) store.set('rateNext', String(deps.now() + DAYS3));
      },
    );
  }

  function maybeAskRating(): void {
    const s = {
      rateDone: store.read('rateDone'),
      winCount: store.read('winCount'),
      rateNext: store.read('rateNext'),
      rateAsks: store.read('rateAsks'),
    };
    if (!EngageRules.mayAskRating(s, deps.now(), deps.sheet.isOpen())) return;
    // Counted before the popup opens, so an ask is used up however it ends. With two already
    // stored this writes 3, and the gate refuses from then on.
    store.set('rateAsks', String(s.rateAsks + 1));
    openRating();
  }

  function maybeAskPush(): void {
    const push = deps.push();
    if (!push || store.read('pushAsked')) return;
    push.status().then(
      (state) => {
        // Permission already exists, so push is enabled without a popup, and a failure is ignored.
        if (state === 'granted') return void push.enable().catch(() => false);
        // Returns without setting pushAsked, so the status is looked up again on a later call.
        if (state === 'denied') return;
        // Marked before the popup is shown, so a call arriving during the delay stops at the check
        // above.
        store.set('pushAsked', '1');
        setTimeout(() => openPush(push), 700);
      },
      () => {},
    );
  }

  function openPush(push: PushOffer): void {
    deps.sheet.openSheet(
      `<div class="pn"><span class="pn-bell">🔔</span><h3>Never miss a reward</h3>` +
        `<p>We'll remind you when your daily bonus, free gift (every 4 hours) and free spins are ready.</p>` +
        `<button class="eco-btn gold pn-on" type="button">TURN ON</button><button class="eco-btn pn-not" type="button">Not now</button></div>`,
      (body) => {
        body.querySelector('.pn-on')?.addEventListener('click', () => {
          // The sheet closes before push is enabled. If enabling fails, the error is swallowed and
          // no plan is made from here.
          deps.sheet.closeSheet();
          push.enable().then(
            () => deps.planReminders(),
            () => {},
          );
        });
        // Nothing needs storing: pushAsked is already set, so the offer does not come back.
        body.querySelector('.pn-not')?.addEventListener('click', () => deps.sheet.closeSheet());
      },
      'pop-push',
    );
  }

  return { openRating, maybeAskRating, maybeAskPush } as const;
}
