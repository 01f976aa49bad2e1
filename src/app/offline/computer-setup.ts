/** The vs Computer setup screen: players, difficulty and rule, then START GAME. */
import type { BotLevel } from '../../core/bot';
import type { RuleName } from '../../core/protocol';
import type { Store } from '../storage';
import { drawChoices, ruleNote, section, setupHead } from './choice-row';
import { countAllowed, fitCount } from './offline-seats';
import type { OfflineOptions, PlayerCount } from './offline-seats';

const COUNTS: { value: PlayerCount; label: string }[] = [2, 3, 4].map((n) => ({
  value: n as PlayerCount,
  label: String(n),
}));
const LEVELS: { value: BotLevel; label: string; sub: string }[] = [
  { value: 'easy', label: 'EASY', sub: '★' },
  { value: 'normal', label: 'NORMAL', sub: '★★' },
  { value: 'hard', label: 'HARD', sub: '★★★' },
];
const RULES: { value: RuleName; label: string }[] = [
  { value: 'freestyle', label: 'Freestyle' },
  { value: 'classic', label: 'Classic' },
];

export interface SetupDeps {
  body: HTMLElement;
  store: Store;
  click(): void;
  start(opts: OfflineOptions): void;
}

export function createComputerSetup(deps: SetupDeps) {
  let count: PlayerCount = 4;
  let level: BotLevel = 'normal';

  function draw(): void {
    const rule = deps.store.read('rule');
    count = fitCount(count, rule);
    const players = section('PLAYERS');
    drawChoices(
      players.row,
      COUNTS,
      count,
      (n) => !countAllowed(n, rule),
      (n) => {
        count = n;
        deps.click();
        draw();
      },
    );
    const diff = section('DIFFICULTY');
    drawChoices(
      diff.row,
      LEVELS,
      level,
      () => false,
      (l) => {
        level = l;
        deps.click();
        draw();
      },
    );
    const game = section('GAME');
    drawChoices(
      game.row,
      RULES,
      rule,
      () => false,
      (r) => {
        deps.store.set('rule', r);
        deps.click();
        draw();
      },
    );
    game.box.append(ruleNote(rule));
    const go = document.createElement('button');
    go.type = 'button';
    go.className = 'setup-start';
    go.textContent = 'START GAME';
    go.addEventListener('click', () =>
      deps.start({ mode: 'cpu', count, level, rule: deps.store.read('rule') }),
    );
    const box = document.createElement('div');
    box.className = 'setup setup-cpu';
    box.append(...setupHead('FREE · NO COINS NEEDED', '🤖', 'OFFLINE'), players.box, diff.box, game.box, go);
    deps.body.replaceChildren(box);
  }

  return { draw };
}
