/**
 * The quick chat of refereed matches with other people: a button beside the
 * reactions opens the preset phrases; a phrase that arrives shows as a bubble on
 * its sender's dock, unless the player turned received chat off.
 */
import type { ChatOutMsg } from '../../core/protocol';
import { CHAT_PHRASES, isChatPhrase, isRefereed } from '../../core/protocol';
import type { MatchModel } from './match-model';
import { isMine } from './match-model';
import { emojiHtml } from '../../presentation/menu-art/emoji';

export interface QuickChatDeps {
  dock: HTMLElement;
  layer: HTMLElement;
  model(): MatchModel | null;
  dockEl(seat: number): HTMLElement | null;
  send(i: number): void;
  /** Whether others' phrases are shown, read at each arrival; one's own always shows. */
  shown(): boolean;
  pop(): void;
}

const BUBBLE_MS = 2600;

/** Whether another person, not a computer player, is still in the match to chat with. */
export function canChat(m: MatchModel): boolean {
  return (
    isRefereed(m.mode) &&
    m.order.some((s) => !isMine(m, s) && !!m.seats[s] && !m.seats[s]?.bot && !m.seats[s]?.left)
  );
}

export function createQuickChat(deps: QuickChatDeps) {
  let menu: HTMLElement | null = null;
  const button = document.createElement('button');
  const bubbles = new Map<number, { el: HTMLElement; timer: ReturnType<typeof setTimeout> }>();

  function closeMenu(): void {
    menu?.remove();
    menu = null;
  }

  function openMenu(): void {
    closeMenu();
    const box = document.createElement('div');
    box.className = 'chat-pick';
    box.setAttribute('role', 'menu');
    CHAT_PHRASES.forEach((phrase, i) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.setAttribute('role', 'menuitem');
      b.textContent = phrase;
      b.addEventListener('click', (e) => {
        e.stopPropagation();
        closeMenu();
        const m = deps.model();
        if (m && canChat(m)) deps.send(i);
      });
      box.append(b);
    });
    deps.layer.append(box);
    menu = box;
  }

  /** Adds the chat button to the reaction dock, after the reactions. */
  function build(): void {
    button.type = 'button';
    button.className = 'chat-open';
    button.innerHTML = emojiHtml('💬');
    button.setAttribute('aria-label', 'Quick chat');
    button.addEventListener('click', (e) => {
      e.stopPropagation();
      if (menu) return closeMenu();
      const m = deps.model();
      if (m && canChat(m)) openMenu();
    });
    deps.dock.append(button);
    document.addEventListener('click', (e) => {
      if (menu && !(e.target instanceof Node && menu.contains(e.target))) closeMenu();
    });
  }

  /** Shows the button only in a match with someone to talk to. */
  function refresh(): void {
    const m = deps.model();
    button.hidden = !m || !canChat(m);
    if (button.hidden) closeMenu();
  }

  function clear(): void {
    closeMenu();
    for (const { el, timer } of bubbles.values()) {
      clearTimeout(timer);
      el.remove();
    }
    bubbles.clear();
  }

  /** A phrase that arrived: a bubble over its sender's dock, the sender's older one replaced. */
  function play(msg: ChatOutMsg): void {
    const m = deps.model();
    if (!m || !isChatPhrase(msg.i) || (!isMine(m, msg.seat) && !deps.shown())) return;
    const dock = deps.dockEl(msg.seat);
    if (!dock) return;
    const old = bubbles.get(msg.seat);
    if (old) {
      clearTimeout(old.timer);
      old.el.remove();
    }
    const r = dock.getBoundingClientRect();
    const el = document.createElement('div');
    el.className = 'chat-bubble';
    el.dataset.seat = String(msg.seat);
    el.textContent = CHAT_PHRASES[msg.i]!;
    el.style.left = `${r.left + r.width / 2}px`;
    // Below a dock at the top of the screen, above one at the bottom.
    const below = r.top + r.height / 2 < window.innerHeight / 2;
    el.classList.toggle('below', below);
    el.style.top = `${below ? r.bottom + 6 : r.top - 6}px`;
    document.body.append(el);
    deps.pop();
    const timer = setTimeout(() => {
      el.remove();
      if (bubbles.get(msg.seat)?.el === el) bubbles.delete(msg.seat);
    }, BUBBLE_MS);
    bubbles.set(msg.seat, { el, timer });
  }

  return { build, refresh, play, clear, closeMenu };
}
