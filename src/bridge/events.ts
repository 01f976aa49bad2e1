/** The window events between the bridge and the game, with their details. */

export interface BridgeEvents {
  /** Live configuration arrived; remote settings are set. */
  'carrom-config': undefined;
  /** An ad covers the screen (true) or has gone (false). */
  'carrom-ad': boolean;
  /** The player tapped a notification; open this target. */
  'carrom-push-open': string;
  /** A push message arrived while the app was open. */
  'carrom-push-show': { title: string; body: string };
  /** The phone's cloud-messaging token, to be registered. */
  'carrom-push-token': string;
}

export type BridgeEvent = keyof BridgeEvents;

export function emit<E extends BridgeEvent>(target: EventTarget, name: E, detail: BridgeEvents[E]): void {
  target.dispatchEvent(new CustomEvent(name, { detail }));
}

/** Listens for one event; answers a function that stops listening. */
export function listen<E extends BridgeEvent>(
  target: EventTarget,
  name: E,
  fn: (detail: BridgeEvents[E]) => void,
): () => void {
  const h = (e: Event): void => fn((e as CustomEvent<BridgeEvents[E]>).detail);
  target.addEventListener(name, h);
  return () => target.removeEventListener(name, h);
}

/**
 * Holds deliveries until it opens, then passes the held ones on in arrival order
 * and later ones straight through.
 */
export function createGate(open = false) {
  let isOpen = open;
  const held: (() => void)[] = [];
  return {
    pass(fn: () => void): void {
      if (isOpen) fn();
      else held.push(fn);
    },
    open(): void {
      if (isOpen) return;
      isOpen = true;
      for (const fn of held.splice(0)) fn();
    },
  } as const;
}
