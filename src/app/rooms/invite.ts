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

/** A room code as typed: trimmed and in capitals; null unless it has five characters. */
export function cleanCode(raw: string): string | null {
  const code = raw.trim().toUpperCase();
  return code.length === 5 ? code : null;
}
