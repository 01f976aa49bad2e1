/** The refer screen: the player's invite code and how to share it, the friend's-code field, and the friends invited. */

import { Assets } from '../../assets/address';
import { Format } from '../../app/format';
import type { PlayerRecord } from '../../app/player-record';
import type { ConnectionService, SoundService } from '../../app/services';
import type { ReferRecord } from '../../core/protocol';
import { NO_SERVER } from '../item-popup';
import { EngageRules } from './engage-rules';
import type { LiveEconomy } from './live-economy';
import type { ShareTargets } from './share-targets';

export interface ReferDeps {
  me: () => PlayerRecord;
  /**
   * A function, so each invite text takes the friend bonus from the economy in force at that
   * moment.
   */
  economy: () => LiveEconomy;
  net: Pick<ConnectionService, 'send' | 'isOpen'>;
  toast: (text: string, ms?: number) => void;
  sound: Pick<SoundService, 'click'>;
  share: ShareTargets;
  /** The code waiting to be redeemed (from the page address or storage). */
  pending: () => string;
}

const COIN = '<svg class="eco-coin" aria-hidden="true"><use href="#i-coin" /></svg>';
/**
 * Turns a missing or non-numeric count into 0, so the screen never prints undefined or NaN for it.
 */
const n = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * The screen keeps no state of its own: each render reads the player's record again and rebuilds
 * the body from it.
 */
export function createRefer(deps: ReferDeps) {
  function inviteText(code: string): string {
    return EngageRules.referText(
      code,
      EngageRules.referLink(deps.share.storeUrl, code),
      deps.economy().refer,
    );
  }

  // When the clipboard refuses, the toast shows the bare code for 3.5 seconds, so the player can
  // still pass it on by hand.
  async function copy(code: string): Promise<void> {
    deps.sound.click();
    if (await deps.share.copy(inviteText(code))) deps.toast('✓ Invite copied — paste it to your friends');
    else deps.toast(`Your code: ${code}`, 3500);
  }

  // Gives one of three results: the inviter with the player's progress, the field for a friend's
  // code, or nothing when there is no inviter and redeeming is not allowed.
  function mineBlock(r: ReferRecord): string {
    const need = n(r.need);
    if (r.mine) {
      const p = n(r.mine.progress);
      const left = need - p;
      // With need 5 and progress 3 this reads "Play 2 more online matches" and the counter shows
      // 3/5; at progress 4 the singular "match" is used. The done flag, not the count, decides
      // that the bonus is unlocked.
      const line = r.mine.done
        ? 'Bonus unlocked ✓'
        : `Play ${left} more online ${left === 1 ? 'match' : 'matches'} to unlock +${Format.fmt(r.friendBonus)}`;
      return (
        `<div class="rf-mine"><span class="rf-emo">🤝</span><div><b>Invited by ${Format.esc(r.mine.name)}</b>` +
        `<span>${line}</span></div><b class="rf-prog">${Math.min(p, need)}/${need}</b></div>`
      );
    }
    if (!r.canRedeem) return '';
    // The field starts with the pending code, so a player who came with one only has to press
    // APPLY. The code is escaped because it lands inside an attribute.
    return (
      `<div class="rf-redeem"><b>Have a friend's code?</b><div class="rf-field">` +
      `<input class="rf-input" maxlength="8" placeholder="ENTER CODE" autocomplete="off" autocapitalize="characters" value="${Format.esc(deps.pending())}" />` +
      `<button class="eco-btn gold rf-apply" type="button">APPLY</button></div></div>`
    );
  }

  function friends(r: ReferRecord): string {
    if (!r.list.length)
      return `<div class="rf-none"><span class="rf-emo">👥</span><b>No friends invited yet</b><span>Share your code — every friend who plays earns you coins!</span></div>`;
    // At least 1, since it divides the progress below. With need 5, a friend at 2 gets a 40% bar
    // and "2/5 matches played".
    const need = Math.max(1, n(r.need));
    // The payment follows the friend's done flag, so a full bar still reads Pending until the
    // record marks that friend done.
    return r.list
      .map(
        (f) =>
          `<div class="rf-friend"><img src="${Format.avatarSrc(f.avatar)}" alt="" /><div class="rf-fmid"><b>${Format.esc(f.name)}</b>` +
          `<span class="ms-bar"><i style="width:${Math.min(1, n(f.progress) / need) * 100}%"></i></span>` +
          `<span>${f.done ? 'Completed' : `${n(f.progress)}/${need} matches played`}</span></div>` +
          `<b class="rf-fpay${f.done ? ' paid' : ''}">${f.done ? `+${Format.fmt(r.reward)}` : 'Pending'}</b></div>`,
      )
      .join('');
  }

  // May be called at any time: it does nothing when the screen is not in the page.
  function renderRefer(): void {
    const body = document.querySelector<HTMLElement>('#screen-refer .scr-body');
    if (!body) return;
    const r = deps.me().refer as ReferRecord | undefined;
    // The record may not have arrived yet. Without a code there is nothing to share, so a waiting
    // line stands in until a later render.
    if (!r || typeof r.code !== 'string') {
      body.innerHTML = '<p class="rf-wait">Connecting…</p>';
      return;
    }
    const code = r.code;
    // Each character gets its own element for styling and is escaped by itself, since the result
    // goes into innerHTML.
    const letters = [...code].map((c) => `<i>${Format.esc(c)}</i>`).join('');
    body.innerHTML =
      `<div class="rf">` +
      `<div class="rf-hero"><div><b class="rf-hero-t">INVITE FRIENDS &amp; EARN</b>` +
      `<b class="rf-hero-amt">${COIN}${Format.fmt(r.reward)}</b><span>for every friend who joins and plays</span></div>` +
      `<img src="${Assets.assetUrl('assets/premium/ui/coin-sack.webp')}" alt="" />` +
      `<p class="rf-hero-bonus">🎁 Your friend also gets +${Format.fmt(r.friendBonus)} coins</p></div>` +
      `<div class="rf-code-box"><span>YOUR INVITE CODE</span><button class="rf-code" type="button">${letters}</button>` +
      `<div class="rf-btns"><button class="eco-btn green rf-wa" type="button">WhatsApp</button>` +
      `<button class="eco-btn rf-share" type="button">↗ Share</button><button class="eco-btn rf-copy" type="button">⧉ Copy</button></div></div>` +
      `<div class="rf-stats"><div><b>${n(r.invited)}</b><span>INVITED</span></div><div><b>${n(r.done)}</b><span>SUCCESSFUL</span></div>` +
      `<div><b>${Format.fmt(r.earned)}</b><span>EARNED</span></div></div>` +
      `<div class="rf-how"><b>How it works</b>` +
      `<div><i>1</i><span>📲</span><p><b>Share your code</b>Send your link on WhatsApp or anywhere</p></div>` +
      `<div><i>2</i><span>🤝</span><p><b>Friend joins with it</b>They enter your code in Refer &amp; Earn</p></div>` +
      `<div><i>3</i><span>🎯</span><p><b>Friend plays ${n(r.need)} online matches</b>You get ${Format.fmt(r.reward)} · they get ${Format.fmt(r.friendBonus)}</p></div></div>` +
      mineBlock(r) +
      `<div class="rf-friends"><b>Your friends</b>${friends(r)}</div></div>`;

    // The old buttons went with the old markup, so listeners are attached after each render. They
    // hold the code drawn on the screen, so what is shared matches what is shown.
    body.querySelector('.rf-code')?.addEventListener('click', () => void copy(code));
    body.querySelector('.rf-copy')?.addEventListener('click', () => void copy(code));
    body.querySelector('.rf-wa')?.addEventListener('click', () => deps.share.whatsapp(inviteText(code)));
    body.querySelector('.rf-share')?.addEventListener('click', async () => {
      const link = EngageRules.referLink(deps.share.storeUrl, code);
      // sheet answers false when the phone has no share sheet and also when the sharing promise is
      // rejected, as it is when the player dismisses it. In both cases the invite is copied
      // instead.
      if (!(await deps.share.sheet('Carrom Zelvo', inviteText(code), link))) await copy(code);
    });
    body.querySelector('.rf-apply')?.addEventListener('click', () => {
      const input = body.querySelector<HTMLInputElement>('.rf-input');
      // Typed codes are brought to one form before sending, so " ab12cd " goes out as "AB12CD".
      const value = (input?.value ?? '').trim().toUpperCase();
      // Only the length is checked here; whether the code exists is left to the server.
      if (value.length < 4) return deps.toast("Enter your friend's code");
      if (!deps.net.isOpen()) return deps.toast(NO_SERVER);
      // The screen is not changed here. The redeem field gives way to the inviter only when
      // renderRefer runs again on a record that has one.
      deps.net.send({ t: 'refRedeem', code: value });
    });
  }

  return { renderRefer } as const;
}
