/**
 * The keyboard on the table: ← → move the striker along the rail, A D (or Shift
 * with ← →) turn the aim, Space held builds the power and shoots when let go.
 * Keys that belong to the focused control (Space on a button, arrows on the
 * striker slider, letters in a text field) are left to it.
 */

export type KeyIntent = { kind: 'place'; dir: -1 | 1 } | { kind: 'turn'; dir: -1 | 1 } | { kind: 'charge' };

export interface KeyLike {
  code: string;
  shiftKey: boolean;
  ctrlKey: boolean;
  altKey: boolean;
  metaKey: boolean;
  repeat?: boolean;
  /** What has the focus: its tag name and type, when it is an element. */
  target: { tagName?: string; type?: string; isContentEditable?: boolean } | null;
}

const TEXT_TYPES = new Set(['text', 'search', 'email', 'password', 'tel', 'url', 'number']);

function focusedKind(t: KeyLike['target']): 'text' | 'range' | 'control' | 'none' {
  const tag = t?.tagName?.toUpperCase();
  if (!tag) return 'none';
  if (t?.isContentEditable || tag === 'TEXTAREA' || tag === 'SELECT') return 'text';
  if (tag === 'INPUT') {
    const type = (t?.type ?? 'text').toLowerCase();
    if (type === 'range') return 'range';
    return TEXT_TYPES.has(type) ? 'text' : 'control';
  }
  if (tag === 'BUTTON' || tag === 'A' || tag === 'SUMMARY') return 'control';
  return 'none';
}

/** What a key press asks of the table, or null when it is not the table's. */
export function keyIntent(e: KeyLike): KeyIntent | null {
  if (e.ctrlKey || e.altKey || e.metaKey) return null;
  const focus = focusedKind(e.target);
  if (focus === 'text') return null;
  const side = e.code === 'ArrowLeft' ? -1 : e.code === 'ArrowRight' ? 1 : 0;
  if (side !== 0) {
    if (e.shiftKey) return { kind: 'turn', dir: side };
    return focus === 'range' ? null : { kind: 'place', dir: side };
  }
  if (e.code === 'KeyA') return { kind: 'turn', dir: -1 };
  if (e.code === 'KeyD') return { kind: 'turn', dir: 1 };
  if (e.code === 'Space' && focus === 'none') return { kind: 'charge' };
  return null;
}

export interface KeyHandlers {
  place(dir: -1 | 1): void;
  turn(dir: -1 | 1): void;
  charge(): void;
  shoot(): void;
  /** The key may have been let go unheard (the page lost the focus). */
  cancel(): void;
}

export interface KeySource {
  addEventListener(type: string, fn: (e: KeyboardEvent) => void): void;
  removeEventListener(type: string, fn: (e: KeyboardEvent) => void): void;
}

/**
 * Wires the keys of `doc` to the handlers while `live()` (the table is on view and
 * no popup covers it); `win` tells when the page loses the focus. Returns the unwiring.
 */
export function bindKeys(doc: KeySource, win: KeySource, h: KeyHandlers, live: () => boolean): () => void {
  let held = false;
  const down = (e: KeyboardEvent): void => {
    if (!live()) return;
    const intent = keyIntent({
      code: e.code,
      shiftKey: e.shiftKey,
      ctrlKey: e.ctrlKey,
      altKey: e.altKey,
      metaKey: e.metaKey,
      target: e.target as KeyLike['target'],
    });
    if (!intent) return;
    e.preventDefault();
    if (intent.kind === 'place') h.place(intent.dir);
    else if (intent.kind === 'turn') h.turn(intent.dir);
    else if (!e.repeat && !held) {
      held = true;
      h.charge();
    }
  };
  const up = (e: KeyboardEvent): void => {
    if (e.code !== 'Space' || !held) return;
    held = false;
    e.preventDefault();
    if (live()) h.shoot();
    else h.cancel();
  };
  const lost = (): void => {
    if (!held) return;
    held = false;
    h.cancel();
  };
  doc.addEventListener('keydown', down);
  doc.addEventListener('keyup', up);
  win.addEventListener('blur', lost);
  return () => {
    doc.removeEventListener('keydown', down);
    doc.removeEventListener('keyup', up);
    win.removeEventListener('blur', lost);
  };
}
