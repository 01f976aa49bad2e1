/**
 * The emoji the interface shows as icons (reactions, side buttons, popup marks),
 * shipped as small pictures so they look the same on every phone and browser,
 * with or without an emoji font. Texts keep their characters.
 */
import { Assets } from '../../assets/address';

/** Every emoji shipped as a picture; the assets script draws exactly these. */
export const UI_EMOJI: readonly string[] = Object.freeze([
  '🔥',
  '😂',
  '😤',
  '👏',
  '❤️',
  '😜',
  '🎁',
  '🪙',
  '🎡',
  '🤝',
  '🎯',
  '📲',
  '🏆',
  '👑',
  '🎉',
  '🤖',
  '📱',
  '👥',
  '🌐',
  '⛔',
  '📣',
  '🔔',
  '📡',
  '✅',
  '❌',
  '🏁',
  '🎤',
  '🔇',
  '🔊',
  '📋',
  '💬',
  '👉',
  '✏️',
  '⚠️',
  '⚔️',
]);

/** Lower-case code points joined by "-", without variation selectors: "❤️" → "2764". */
export function emojiCode(ch: string): string {
  return [...ch]
    .map((c) => c.codePointAt(0)!)
    .filter((cp) => cp !== 0xfe0f && cp !== 0xfe0e)
    .map((cp) => cp.toString(16))
    .join('-');
}

export const emojiPath = (ch: string): string => `assets/emoji/${emojiCode(ch)}.webp`;

const esc = (s: string): string => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Markup for one emoji: its picture, sized to the text around it, with the
 * character as its text alternative; the plain character when none ships.
 */
export function emojiHtml(ch: string): string {
  const path = emojiPath(ch);
  if (!Assets.ships(path)) return esc(ch);
  return `<img class="emoji" src="${esc(Assets.assetUrl(path))}" alt="${esc(ch)}" draggable="false" style="width:1.2em;height:1.2em;vertical-align:-0.22em">`;
}

/**
 * Swaps every element under `root` matching `selector` whose whole text is one
 * shipped emoji for that emoji's picture.
 */
export function swapEmojiIcons(root: ParentNode, selector: string): void {
  for (const el of root.querySelectorAll<HTMLElement>(selector)) {
    const ch = el.textContent?.trim() ?? '';
    if (ch && UI_EMOJI.includes(ch) && Assets.ships(emojiPath(ch))) el.innerHTML = emojiHtml(ch);
  }
}
