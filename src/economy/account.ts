/**
 * The app's copy of the account, filled from the server's greeting and account
 * messages, and what the player decides locally: the name and the avatar (sent
 * at once). Also the "Not enough coins" popup and the first-time name prompt.
 * The app never changes coins, level or statistics by itself.
 */

import type { AccountFields, ServerMessage } from '../core/protocol';
import { Format } from '../app/format';
import { PlayerRecords, type PlayerRecord } from '../app/player-record';
import type { ScreenName } from '../app/screens';
import type { ConnectionService, StoreTab } from '../app/services';
import type { SessionState } from '../app/session';
import type { Sheet } from '../app/sheet';
import type { Store } from '../app/storage';
import { AccountRules } from './account-rules';
import { createFieldClock } from './field-clock';
import { NO_SERVER } from './item-popup';
import { renderMe } from './me-card';
import type { Wallet } from './wallet';

export interface AccountDeps {
  session: SessionState;
  store: Store;
  net: Pick<ConnectionService, 'send' | 'isOpen' | 'listen'>;
  sheet: Sheet;
  toast: (text: string, ms?: number) => void;
  wallet: Wallet;
  now: () => number;
  current: () => ScreenName;
  show: (screen: ScreenName) => void;
  openStore: (tab: StoreTab) => void;
  openDaily: () => void;
  /** The redraw of a screen that shows account figures, run when that screen is on after an update. */
  redraw: Partial<Record<ScreenName, () => void>>;
}

export type Account = ReturnType<typeof createAccount>;

/**
 * These key lists decide what a message may change. A new account field stays unmerged until it is
 * added to the list for its kind or handled by itself in mergeAccount.
 */
const NUMBERS = ['coins', 'level', 'xpIn', 'xpNeed', 'games', 'wins', 'tourneyWins', 'earned'] as const;
const RECORDS = ['daily', 'gift', 'ad', 'spin', 'refer'] as const;
const KINDS = ['boards', 'pawns', 'dice'] as const;
const SLOTS = ['board', 'pawn', 'dice'] as const;

/**
 * Rejects null, NaN and the infinities, but lets negative and fractional numbers through.
 */
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * Copies every field that came (absent or null leaves the local value); each
 * replaces the local value whole. Notes when the free video and gift became ready.
 */
export function mergeAccount(me: PlayerRecord, m: Partial<AccountFields>, now: number): void {
  for (const k of NUMBERS) if (isCount(m[k])) me[k] = m[k];
  // The incoming object itself is stored, not merged key by key, so a key missing from the new
  // record is gone afterwards.
  for (const k of RECORDS) {
    const v: unknown = m[k];
    if (isRecord(v)) (me as unknown as Record<string, unknown>)[k] = v;
  }
  if (isRecord(m.owned)) {
    const owned = m.owned as unknown as Record<string, unknown>;
    for (const k of KINDS) {
      const ids = owned[k];
      // An empty array is a valid answer and clears the list; entries that are not strings are
      // dropped one by one.
      if (Array.isArray(ids)) me.owned[k] = ids.filter((id): id is string => typeof id === 'string');
    }
  }
  if (isRecord(m.equip)) {
    const equip = m.equip as unknown as Record<string, unknown>;
    for (const s of SLOTS) {
      const id = equip[s];
      if (typeof id === 'string' && id) me.equip[s] = id;
    }
  }
  // An empty login or email is stored as it comes, unlike an empty name, which is ignored further
  // down.
  if (typeof m.login === 'string') me.login = m.login;
  if (typeof m.email === 'string') me.email = m.email;
  // The record's readyIn is a delay, not a time of day, so the arrival time must be kept with it.
  // Both come from the same message and change together.
  if (isRecord(m.ad)) me.adAt = now;
  // Turned into a point in time at once: a gift with readyIn 60,000 arriving at 5000 is ready at
  // 65,000. Without a usable delay it counts as ready now.
  if (isRecord(m.gift)) me.giftReadyAt = now + (isCount(m.gift.readyIn) ? m.gift.readyIn : 0);
  // The placeholder Player is skipped when a local name exists; otherwise it is stored as an empty
  // name, which needName treats as not yet named.
  if (typeof m.name === 'string' && m.name && !(m.name === 'Player' && me.name)) {
    me.name = m.name === 'Player' ? '' : m.name;
  }
  if (isCount(m.avatar) && m.avatar !== 0) {
    // Floors first, then clamps to 1..AVATARS, so 0.5 and negative numbers give 1.
    me.avatar = Math.min(PlayerRecords.AVATARS, Math.max(1, Math.floor(m.avatar)));
  }
}

export function createAccount(deps: AccountDeps) {
  const { session, store, net, sheet, toast, wallet } = deps;
  const me = (): PlayerRecord => session.me;
  // The wallet and the level show the newest figures the server sent, whatever order they are played in.
  const clock = createFieldClock();

  function remember(): void {
    store.set('name', me().name === 'Player' ? '' : me().name);
    store.set('avatar', String(me().avatar));
  }

  function redrawShowing(): void {
    const fn = deps.redraw[deps.current()];
    if (!fn) return;
    try {
      fn();
    } catch (err) {
      console.error('redrawing after the account changed failed', err);
    }
  }

  function refreshMe(): void {
    renderMe(me(), deps.now());
  }

  /**
   * Merges account fields; `sent` is the server message that carried them when
   * they are taken later than it arrived, and fields the server has sent newer
   * values of since are left as they are.
   */
  function applyAccount(m: Partial<AccountFields>, sent: object = m): void {
    mergeAccount(me(), clock.fresh(m, sent), deps.now());
    remember();
    store.set('equip', JSON.stringify(me().equip));
    wallet.renderWallet();
    refreshMe();
    redrawShowing();
  }

  function setName(text: string): void {
    const current = me().name === 'Player' ? '' : me().name;
    const name = AccountRules.cleanName(text, current);
    me().name = name === 'Player' ? '' : name;
    remember();
    net.send({ t: 'profile', name: me().name || 'Player', avatar: me().avatar });
    refreshMe();
  }

  /** Opens the name prompt when the player has no name yet and answers true, so the caller stops. */
  function needName(then: () => void): boolean {
    if (me().name && me().name !== 'Player') return false;
    sheet.openSheet(
      `<div class="eco-pop"><h3>What's your name?</h3><p>Other players will see this name.</p>` +
        `<input class="eco-field" type="text" maxlength="${AccountRules.NAME_MAX}" placeholder="Your name" autocomplete="off" />` +
        `<button class="eco-btn gold" type="button" data-act="continue">CONTINUE</button></div>`,
      (body) => {
        const field = body.querySelector<HTMLInputElement>('.eco-field');
        const go = (): void => {
          if (!field?.value.trim()) return toast('✏️ Enter your name');
          setName(field.value);
          sheet.closeSheet();
          then();
        };
        body.querySelector('[data-act="continue"]')?.addEventListener('click', go);
        field?.addEventListener('keydown', (e) => {
          if (e.key === 'Enter') go();
        });
        setTimeout(() => field?.focus(), 60);
      },
      'pop',
    );
    return true;
  }

  function lowCoins(need: number): void {
    const m = me();
    const daily = m.daily as { can?: unknown } | null;
    const minFee = session.onlineTiers[0] ?? 20;
    const parts = [
      `<div class="eco-pop"><div class="eco-pop-ic">🪙</div><h3>Not enough coins</h3>`,
      `<p>This needs <b>${Format.fmt(need)}</b> coins. You have <b>${Format.fmt(m.coins)}</b>.</p>`,
    ];
    if (daily?.can === true)
      parts.push(`<button class="eco-btn gold" type="button" data-act="daily">CLAIM DAILY REWARD</button>`);
    if (m.coins != null && m.coins < minFee)
      parts.push(
        `<button class="eco-btn green" type="button" data-act="refill">GET FREE 1000 COINS</button>`,
      );
    parts.push(
      `<button class="eco-btn gold" type="button" data-act="more">GET MORE COINS</button>`,
      `<p class="eco-tip">Tip: vs Computer and Local games are always free.</p></div>`,
    );
    sheet.openSheet(
      parts.join(''),
      (body) => {
        const on = (act: string, fn: () => void) =>
          body.querySelector(`[data-act="${act}"]`)?.addEventListener('click', fn);
        on('daily', () => {
          sheet.closeSheet();
          deps.openDaily();
        });
        on('refill', () => {
          if (!net.isOpen()) return toast(NO_SERVER);
          net.send({ t: 'refill' });
          sheet.closeSheet();
        });
        on('more', () => {
          sheet.closeSheet();
          deps.openStore('coins');
        });
      },
      'pop',
    );
  }

  /** True when the balance covers `amount` or is not known yet (the server checks again). */
  function canAfford(amount: number): boolean {
    const coins = me().coins;
    if (coins != null && coins < amount) {
      lowCoins(amount);
      return false;
    }
    return true;
  }

  /** Sets the balance the record holds, without a redraw, unless the server has sent a newer one than `sent` carried. */
  function holdBalance(coins: number, sent: object): void {
    const fresh = clock.fresh({ coins }, sent);
    if (isCount(fresh.coins)) me().coins = fresh.coins;
  }

  function handle(msg: ServerMessage): void {
    clock.arrived(msg);
    switch (msg.t) {
      case 'welcome':
      case 'account':
        applyAccount(msg);
        break;
      case 'wallet':
        holdBalance(msg.coins, msg);
        wallet.renderWallet();
        if (deps.current() === 'profile') redrawShowing();
        break;
      case 'lowcoins': {
        const now = deps.current();
        if (now === 'search' || now === 'tlobby') deps.show('home');
        lowCoins(isCount(msg.need) ? msg.need : 0);
        break;
      }
    }
  }

  /** Starts listening to the server. */
  function wire(): () => void {
    return net.listen(handle);
  }

  return {
    applyAccount,
    holdBalance,
    setName,
    needName,
    canAfford,
    lowCoins,
    renderMe: refreshMe,
    remember,
    wire,
    totalXp: () => PlayerRecords.totalXp(me()),
  } as const;
}
