/** The "How to Play" popup, its numbers taken from the rules' settings. */

import { CarromRules } from '../../core/rules';
import type { Sheet } from '../sheet';

/**
 * Builds the popup's HTML from label and text pairs. Point values, the foul cost and the shot time
 * come from `cfg`, so a change of the rules' settings shows here by itself, with `turnMs` rounded
 * to whole seconds: 12400 would read as 12.
 */
export function howToPlayHtml(cfg = CarromRules.CFG): string {
  const p = cfg.points;
  const rows: [string, string][] = [
    [
      'Aim:',
      'Slide the striker along your line, then pull back (sling) or push forward from it and let go. A longer pull gives more power.',
    ],
    ['Freestyle:', `Every coin counts for the shooter: White ${p.w}, Black ${p.b}, Queen ${p.q}.`],
    [
      'Classic:',
      'One colour each. Pocket all 9 of your own to win. With four players the one across is your partner.',
    ],
    [
      'Queen:',
      'Pocket it, then cover it with one of your own coins in the same or the next shot, or it returns to the centre. Pocketing a coin gives another shot.',
    ],
    [
      'Foul:',
      `The striker in a pocket costs ${cfg.foulPts} points in Freestyle, or a coin back on the board in Classic.`,
    ],
    [
      'Online:',
      `${Math.round(cfg.turnMs / 1000)} seconds per shot; two missed turns switch on auto-play. The match ends when the clock runs out or the board is clear, and the highest score wins.`,
    ],
  ];
  // The texts go into the markup unescaped, so a new row must be written as HTML.
  return (
    '<h3>How to Play</h3><ul class="how-list">' +
    rows.map(([k, v]) => `<li><b>${k}</b> ${v}</li>`).join('') +
    '</ul>'
  );
}

/** With `coach`, the popup offers to show the aiming gesture again on the table of a vs Computer match. */
export function openHowToPlay(sheet: Sheet, coach?: () => void): void {
  // Without `coach`, as when the lobby opens the popup, the button and its note are left out and
  // no setup callback is passed.
  const again = coach
    ? '<button class="how-coach" type="button">SHOW ME ON THE TABLE</button>' +
      '<p class="how-coach-note">Your next vs Computer match shows the gesture, with no shot clock until your first shot.</p>'
    : '';
  sheet.openSheet(
    howToPlayHtml() + again,
    coach
      ? (body) =>
          body.querySelector('.how-coach')?.addEventListener('click', () => {
            // The popup closes before `coach` runs, so a sheet that `coach` might open is not the
            // one closed here.
            sheet.closeSheet();
            coach();
          })
      : null,
    'pop',
  );
}
