/**
 * The browser's own back button (and a phone browser's back gesture). While a
 * popup is open or a screen other than home shows, the page holds one history
 * entry of its own above its first one; going back pops it, and the shell's back
 * rules run instead of the browser leaving the app. From home with nothing open
 * the browser's back leaves as it always would. Escape is the keyboard's back:
 * the same rules, with nothing to leave.
 */

const MARK = 'carrom';

interface Rules {
  /** True while there is something for back to do: a popup, or a screen other than home. */
  pending(): boolean;
  /** One press of back: closes the popup, else the screen's back step. */
  back(): void;
}

let rules: Rules | null = null;
let armed = false;

function held(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === 'held';
}

/** Pushes the page's own entry when back has something to do and none is held. */
function arm(): void {
  if (!rules || armed || !rules.pending()) return;
  try {
    history.pushState({ [MARK]: 'held' }, '');
    armed = true;
  } catch {
    // a browser that refuses history entries keeps its plain back
  }
}

function onPop(e: PopStateEvent): void {
  if (!rules) return;
  if (held(e.state)) {
    // Forward onto our own entry again.
    armed = true;
    return;
  }
  armed = false;
  if (!rules.pending()) {
    // An entry left over from a screen the app closed by itself: back means leave.
    history.back();
    return;
  }
  try {
    rules.back();
  } catch (err) {
    console.error('back failed', err);
  }
  arm();
}

function onKey(e: KeyboardEvent): void {
  if (e.key !== 'Escape' || e.defaultPrevented || e.repeat || !rules?.pending()) return;
  e.preventDefault();
  try {
    rules.back();
  } catch (err) {
    console.error('back failed', err);
  }
  arm();
}

function install(r: Rules): void {
  if (rules || typeof history === 'undefined') return;
  rules = r;
  armed = held(history.state);
  window.addEventListener('popstate', onPop);
  document.addEventListener('keydown', onKey);
  arm();
}

export const BrowserBack = { install, arm } as const;
