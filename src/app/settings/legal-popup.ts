/** The server's legal texts, shown as plain text with their line breaks kept. */

import type { LegalText } from '../../core/protocol';
import type { Sheet } from '../sheet';

/**
 * Keyed by the document name the app asks for; a name with no entry gets the title LEGAL.
 */
const TITLES: Record<string, string> = {
  privacy: 'PRIVACY POLICY',
  terms: 'TERMS & CONDITIONS',
  dataSafety: 'DATA SAFETY',
};

export function showLegal(
  sheet: Pick<Sheet, 'openSheet'>,
  m: Pick<LegalText, 'which' | 'text' | 'updated'>,
): void {
  const card = document.createElement('div');
  const ribbon = document.createElement('div');
  ribbon.className = 'set-ribbon';
  ribbon.textContent = TITLES[String(m.which)] ?? 'LEGAL';
  const text = document.createElement('div');
  text.className = 'legal-text';
  // Set as textContent, so markup in the server's text shows as characters and is not parsed.
  // Anything but a string gives an empty page.
  text.textContent = typeof m.text === 'string' ? m.text : '';
  const foot = document.createElement('div');
  foot.className = 'legal-foot';
  foot.textContent = typeof m.updated === 'string' && m.updated ? `Last updated ${m.updated}` : '';
  card.append(ribbon, text, foot);
  // Asked for from the settings popup, this replaces its content in the same sheet.
  sheet.openSheet(card, null, 'pop-legal');
}
