/**
 * The one game rule that the lobby and every setup screen share. Each selector is
 * a pair of buttons; a tap on any of them sets, stores and re-marks them all, and
 * tells the screens that depend on the rule.
 */

import type { RuleName } from '../../core/protocol';
import type { Store } from '../storage';

export interface RuleSelect {
  get(): RuleName;
  set(rule: RuleName): void;
  /** A selector inside `host` (its buttons carry `data-rule`). */
  mount(host: HTMLElement): void;
  /** Runs after every change of the rule. */
  onChange(fn: (rule: RuleName) => void): void;
}

const LABELS: Record<RuleName, string> = { freestyle: 'Freestyle', classic: 'Classic' };

export function createRuleSelect(store: Store, click: () => void): RuleSelect {
  let rule: RuleName = store.read('rule');
  const hosts = new Set<HTMLElement>();
  const listeners: ((rule: RuleName) => void)[] = [];

  function mark(): void {
    for (const host of hosts) {
      for (const b of host.querySelectorAll<HTMLButtonElement>('[data-rule]')) {
        b.classList.toggle('is-on', b.dataset.rule === rule);
        b.setAttribute('aria-pressed', String(b.dataset.rule === rule));
      }
    }
  }

  function set(next: RuleName): void {
    rule = next === 'classic' ? 'classic' : 'freestyle';
    store.set('rule', rule);
    mark();
    for (const fn of listeners) {
      try {
        fn(rule);
      } catch (err) {
        console.error('rule change failed', err);
      }
    }
  }

  function mount(host: HTMLElement): void {
    host.classList.add('rule-select');
    host.replaceChildren(
      ...(['freestyle', 'classic'] as const).map((r) => {
        const b = document.createElement('button');
        b.type = 'button';
        b.className = 'chip';
        b.dataset.rule = r;
        b.textContent = LABELS[r];
        b.addEventListener('click', () => {
          click();
          set(r);
        });
        return b;
      }),
    );
    hosts.add(host);
    mark();
  }

  return { get: () => rule, set, mount, onChange: (fn) => void listeners.push(fn) };
}
