/**
 * The persistent store wrapper. It never fails loudly: a store that is missing,
 * full or forbidden reads as empty (each read gives its default) and drops writes,
 * so the app runs as on a first launch.
 */

import { Launch } from './launch';
import { StoreKeys, STORE_KEYS, type StoreKey, type StoredValue } from './store-keys';

/** The part of the platform's key-value store the wrapper uses. */
export interface Backing {
  getItem(name: string): string | null;
  setItem(name: string, value: string): void;
  removeItem(name: string): void;
}

export interface Store {
  /** The stored text, or `def` when absent or unreadable. */
  get(k: StoreKey, def: string): string;
  /** The key's value as the key table reads it, with the table's default. */
  read<K extends StoreKey>(k: K): StoredValue<K>;
  set(k: StoreKey, value: string): void;
  remove(k: StoreKey): void;
  /** The profile suffix this store was built for. */
  readonly profile: string;
}

export function createStore(backing: () => Backing | null | undefined, profile: string): Store {
  const open = (): Backing | null => {
    try {
      return backing() ?? null;
    } catch {
      return null;
    }
  };
  const get = (k: StoreKey, def: string): string => {
    try {
      const v = open()?.getItem(StoreKeys.storageName(k, profile));
      return v ?? def;
    } catch {
      return def;
    }
  };
  return {
    profile,
    get,
    read<K extends StoreKey>(k: K): StoredValue<K> {
      const entry = STORE_KEYS[k];
      return entry.read(get(k, entry.def)) as StoredValue<K>;
    },
    set(k, value) {
      try {
        open()?.setItem(StoreKeys.storageName(k, profile), String(value));
      } catch {
        // a full or forbidden store loses the write
      }
    },
    remove(k) {
      try {
        open()?.removeItem(StoreKeys.storageName(k, profile));
      } catch {
        // as above
      }
    },
  };
}

/** The page's store: the platform's local storage under this start's profile. */
export const LS: Store = createStore(() => globalThis.localStorage, Launch.profile);
