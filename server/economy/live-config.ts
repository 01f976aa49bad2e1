/**
 * The live configuration, kept in the database. The `LIVE_CFG` setting seeds it
 * when the database has none; after that the admin command changes it and the
 * running server reloads it from its outbox.
 */
import type { LiveConfig } from '../../src/core/protocol';
import type { Store } from '../storage/store';
import { EconomyRulesOf, type EconomyRules } from './rules';

function create(store: Store, seed: LiveConfig, log: (line: string) => void, now: () => number) {
  let cfg: LiveConfig = {};
  let rules: EconomyRules = EconomyRulesOf.rulesOf(cfg);
  let first = true;

  function take(next: LiveConfig): void {
    cfg = next;
    rules = EconomyRulesOf.rulesOf(next);
    for (const p of EconomyRulesOf.problems(next)) log(`live configuration: ${p}; the default stands`);
  }

  return {
    cfg: () => cfg,
    rules: () => rules,
    /** Reads the stored configuration; true when it differs from the one in force. */
    async reload(): Promise<boolean> {
      let stored = await store.economy.admin.liveConfig();
      if (stored === null) {
        stored = seed;
        await store.economy.admin.setLiveConfig(seed, now());
      } else if (first && Object.keys(seed).length > 0 && JSON.stringify(seed) !== JSON.stringify(stored)) {
        log('LIVE_CFG is not used: the database holds the live configuration (npm run admin -- config …)');
      }
      first = false;
      const changed = JSON.stringify(stored) !== JSON.stringify(cfg);
      take(stored);
      return changed;
    },
  };
}

export type LiveConfigHolder = ReturnType<typeof create>;
export const LiveConfigs = { create } as const;
