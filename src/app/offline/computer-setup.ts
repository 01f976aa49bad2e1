/** The vs Computer setup screen: players, difficulty and rule, then START GAME. */
import type { BotLevel } from '../../core/bot';
import type { Store } from '../storage';
import {
  drawChoices,
  playersAndRule,
  replaceKeepingFocus,
  section,
  setupHead,
  shotClockRow,
  startButton,
} from './choice-row';
import { fitCount } from './offline-seats';
import type { OfflineOptions, PlayerCount } from './offline-seats';

/**
 * The order here is the order of the buttons; `value` is what a pick stores in `level` and what
 * the started match receives.
 */
const LEVELS: { value: BotLevel; label: string; sub: string }[] = [
  { value: 'easy', label: 'EASY', sub: '★' },
  { value: 'normal', label: 'NORMAL', sub: '★★' },
  { value: 'hard', label: 'HARD', sub: '★★★' },
];
export interface SetupDeps {
  body: HTMLElement;
  store: Store;
  click(): void;
  start(opts: OfflineOptions): void;
}

export function createComputerSetup(deps: SetupDeps) {
  // Count and level live only in this closure, so they survive redraws, while the rule and the
  // shot clock are read from the store on each draw.
  let count: PlayerCount = 4;
  let level: BotLevel = 'normal';

  function draw(): void {
    // Fitting comes before any row is drawn: with 3 chosen, a switch to Classic makes the count 4,
    // so the disabled 3 is never the marked one. The fitted value is kept, so going back to
    // Freestyle still shows 4.
    count = fitCount(count, deps.store.read('rule'));
    const { players, game } = playersAndRule(deps.store, count, deps.click, (n) => (count = n), draw);
    const diff = section('DIFFICULTY');
    drawChoices(
      diff.row,
      LEVELS,
      level,
      () => false,
      (l) => {
        // The new level must be set before `draw`, which rebuilds the buttons from it.
        level = l;
        deps.click();
        draw();
      },
    );
    const clock = shotClockRow(deps.store.read('cpuClock'), (on) => {
      deps.store.set('cpuClock', on ? '1' : '0');
      deps.click();
      draw();
    });
    const go = startButton(() =>
      deps.start({
        mode: 'cpu',
        count,
        level,
        rule: deps.store.read('rule'),
        shotClock: deps.store.read('cpuClock'),
      }),
    );
    const box = document.createElement('div');
    box.className = 'setup setup-cpu';
    box.append(...setupHead('FREE · NO COINS NEEDED', '🤖', 'OFFLINE'), players, diff.box, game, clock, go);
    replaceKeepingFocus(deps.body, box);
  }

  return { draw };
}
