/**
 * The wallet chip: it counts up or down to the balance the server sent, and
 * reward coins fly into it. While coins are in the air (`hold`) the chip stays
 * where it is; the flight that set the hold clears it and counts to the newest
 * balance in one run.
 */

import { Format } from '../app/format';
import type { SoundService } from '../app/services';
import { AccountRules } from './account-rules';

export interface WalletDeps {
  /** The balance the server last reported; null until it has. */
  coins: () => number | null;
  sound: Pick<SoundService, 'coins' | 'cash' | 'coin'>;
  /** Runs after every redraw (the online lobby greys out tables the player cannot afford). */
  onRender?: () => void;
  random?: () => number;
}

export type Wallet = ReturnType<typeof createWallet>;

const chip = () => document.getElementById('tb-wallet');
const amountEl = () => chip()?.querySelector<HTMLElement>('.wallet-amt') ?? null;

export function createWallet(deps: WalletDeps) {
  const random = deps.random ?? Math.random;
  /** The balance drawn on the chip; null until the first draw. */
  let shown: number | null = null;
  let frame = 0;
  let hold = false;

  function draw(value: number): void {
    const el = amountEl();
    if (el) el.textContent = Format.fmtW(value);
  }

  function mark(name: 'bump' | 'drop' | null): void {
    const el = chip();
    if (!el) return;
    el.classList.remove('bump', 'drop');
    if (!name) return;
    void el.offsetWidth; // restarts the one-shot animation
    el.classList.add(name);
  }

  function countTo(target: number): void {
    cancelAnimationFrame(frame);
    const start = shown ?? target;
    if (start === target) {
      shown = target;
      mark(null);
      draw(target);
      return;
    }
    const duration = AccountRules.countDuration(start, target);
    mark(target > start ? 'bump' : 'drop');
    const t0 = performance.now();
    const step = (now: number): void => {
      const k = Math.min(1, Math.max(0, now - t0) / duration);
      shown = AccountRules.countValue(start, target, k);
      draw(shown);
      if (k < 1) frame = requestAnimationFrame(step);
      else chip()?.classList.remove('drop');
    };
    frame = requestAnimationFrame(step);
  }

  function renderWallet(): void {
    try {
      deps.onRender?.();
    } catch (err) {
      console.error('redrawing after the wallet failed', err);
    }
    const coins = deps.coins();
    if (coins == null) {
      const el = amountEl();
      if (el) el.textContent = '—';
      return;
    }
    if (hold) return;
    countTo(coins);
  }

  /** Coins burst from `from` (or the screen's centre) into the chip; the chip then counts up. */
  function flyCoins(amount: number, from?: Element | null): void {
    const app = document.getElementById('app');
    const target = chip();
    if (!app) return;
    const box = app.getBoundingClientRect();
    const src = (from ?? app).getBoundingClientRect();
    const sx = src.left + src.width / 2 - box.left;
    const sy = src.top + src.height / 2 - box.top;
    const t = target?.getBoundingClientRect();
    const tx = t ? t.left + 22 - box.left : box.width - 60;
    const ty = t ? t.top + t.height / 2 - box.top : 30;
    const n = AccountRules.flightCount(amount);
    hold = true;

    const layer = document.createElement('div');
    layer.className = 'fly-layer';
    app.append(layer);
    const plus = document.createElement('div');
    plus.className = 'fly-plus';
    plus.textContent = '+' + Format.fmt(amount);
    plus.style.left = `${sx}px`;
    plus.style.top = `${sy}px`;
    layer.append(plus);
    setTimeout(() => plus.remove(), 1500);

    deps.sound.coins();
    setTimeout(() => deps.sound.cash(), 900 + n * 45);
    for (let i = 0; i < n; i++) {
      const coin = document.createElement('div');
      coin.className = 'fly-coin';
      layer.append(coin);
      const a = random() * Math.PI * 2;
      const d = 30 + random() * 50;
      const mx = sx + Math.cos(a) * d;
      const my = sy + Math.sin(a) * d;
      const at = (x: number, y: number, s: number) =>
        `translate(${x}px, ${y}px) translate(-50%, -50%) scale(${s})`;
      const anim = coin.animate(
        [
          { transform: at(sx, sy, 0.3), opacity: 0 },
          { transform: at(mx, my, 1.3), opacity: 1, offset: 0.3 },
          { transform: at(tx, ty, 0.7), opacity: 1 },
        ],
        { duration: 900 + i * 45, delay: i * 35, easing: 'cubic-bezier(0.5, 0, 0.3, 1)', fill: 'both' },
      );
      anim.onfinish = () => {
        coin.remove();
        if (i % 2 === 0) deps.sound.coin(i);
      };
    }
    setTimeout(
      () => {
        layer.remove();
        hold = false;
        renderWallet();
      },
      900 + n * 80,
    );
  }

  return {
    renderWallet,
    countTo,
    flyCoins,
    /** Freezes the chip (a reward reveal sets it as its popup opens). */
    setHold(on: boolean): void {
      hold = on;
    },
    get hold(): boolean {
      return hold;
    },
    /** The balance on the chip now; null before the first draw. */
    get shown(): number | null {
      return shown;
    },
  } as const;
}
