/** The room invite: its text, and the two ways to send it. */

import { CARROM_GAME } from '../../bridge/settings';

export function inviteText(code: string, storeUrl: string): string {
  return [
    "🎯 Hey! Let's play Carrom Zelvo together!",
    `I've made a private room for us. Join with this code:\n👉 ROOM CODE: ${code}`,
    `How to join:\n1. Install the game: ${storeUrl}\n2. Open Play with Friends → enter ${code} → Join Room`,
    'Quick matches, real coins and lots of fun are waiting. See you on the board! 👑',
  ].join('\n\n');
}

/** WhatsApp's public share link carrying the text. */
export function whatsappLink(text: string, base = CARROM_GAME.whatsappUrl): string {
  return base + encodeURIComponent(text);
}

const CODE_LENGTH = 5;

/** The code an invite names, on its "ROOM CODE:" line or in its "enter … →" step. */
const NAMED = [/ROOM CODE:\s*([A-Z0-9]{5})(?![A-Z0-9])/, /ENTER\s+([A-Z0-9]{5})\s+→/];

/**
 * A room code as typed or pasted: trimmed and in capitals, or the code an invite
 * line (or the whole invite) names; null when neither gives five characters.
 */
export function cleanCode(raw: string): string | null {
  const text = raw.trim().toUpperCase();
  if (text.length === CODE_LENGTH && !/\s/.test(text)) return text;
  for (const re of NAMED) {
    const m = re.exec(text);
    if (m) return m[1]!;
  }
  return null;
}

/** What the code field shows for what was typed or pasted into it: at most five characters, no spaces. */
export function fieldCode(raw: string): string {
  return cleanCode(raw) ?? raw.toUpperCase().replace(/\s+/g, '').slice(0, CODE_LENGTH);
}
