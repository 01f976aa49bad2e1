/** The Local setup screen: players, rule and a name per player, then START GAME. */
import type { SetupDeps } from './computer-setup';
import { playersAndRule, replaceKeepingFocus, setupHead, shotClockRow, startButton } from './choice-row';
import { cleanName, fitCount, rowCoin, startName } from './offline-seats';
import type { PlayerCount } from './offline-seats';

/**
 * The same limit `cleanName` cuts to, so typing cannot pass it.
 */
const NAME_MAX = 12;

export interface LocalSetupDeps extends SetupDeps {
  myName(): string;
}

export function createLocalSetup(deps: LocalSetupDeps) {
  let count: PlayerCount = 4;
  // The inputs now on screen, which hold the typed text between redraws; an empty list makes every
  // row start from the stored names.
  let fields: HTMLInputElement[] = [];

  // A field on screen wins even when it was emptied, since `??` passes over only a missing one.
  // Going from 2 to 4 players keeps rows 0 and 1 as typed and fills rows 2 and 3 through
  // `startName`; going from 4 to 2 forgets what was typed in the rows removed.
  function names(): string[] {
    const stored = deps.store.read('localNames');
    return Array.from({ length: count }, (_, i) => fields[i]?.value ?? startName(stored, i, deps.myName()));
  }

  /** Rebuilds every row from the stored names (on showing the screen). */
  function prepare(): void {
    fields = [];
    draw();
  }

  function draw(): void {
    const rule = deps.store.read('rule');
    count = fitCount(count, rule);
    // Read after the count is fitted, so there is one name per row, and before `fields` is
    // replaced below, or the typed text would be lost.
    const typed = names();
    const { players, game } = playersAndRule(deps.store, count, deps.click, (n) => (count = n), draw);
    const rows = document.createElement('div');
    rows.className = 'setup-row';
    fields = typed.map((name, i) => {
      const row = document.createElement('label');
      row.className = 'name-row';
      const coin = document.createElement('i');
      // The colour follows the rule and the count: two players get white and black under Classic,
      // but white and red under Freestyle, where the second sits at seat 2.
      coin.className = `pc ${rowCoin(i, count, rule) === 'white' ? 'w' : rowCoin(i, count, rule) === 'black' ? 'b' : 'red'}`;
      const input = document.createElement('input');
      input.type = 'text';
      input.maxLength = NAME_MAX;
      input.placeholder = `Player ${i + 1}`;
      input.value = name;
      input.setAttribute('aria-label', `Player ${i + 1} name`);
      row.append(coin, input);
      rows.append(row);
      return input;
    });
    const go = startButton(() => {
      // A blank second row becomes "Player 2", and that is also what gets stored and shown next
      // time.
      const list = fields.map((f, i) => cleanName(f.value, i));
      deps.store.set('localNames', JSON.stringify(list));
      deps.start({
        mode: 'local',
        count,
        names: list,
        rule: deps.store.read('rule'),
        shotClock: deps.store.read('localClock'),
      });
    });
    const clock = shotClockRow(deps.store.read('localClock'), (on) => {
      deps.store.set('localClock', on ? '1' : '0');
      deps.click();
      // the names typed so far stay: `draw` reads them from the fields
      draw();
    });
    const box = document.createElement('div');
    box.className = 'setup setup-local';
    box.append(...setupHead('ONE PHONE · PASS & PLAY', '📱', 'PASS & PLAY'), players, game, rows, clock, go);
    replaceKeepingFocus(deps.body, box);
  }

  return { draw, prepare };
}
