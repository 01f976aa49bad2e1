/**
 * The home screen's calm motion: instead of endless loops, a beat every 3.4 s
 * plays one small one-shot move — a side icon's wiggle, and in turn a light
 * sweep across a mode card or a bob of the online card's artwork. Between beats
 * nothing moves, so the phone repaints nothing.
 */

export const BEAT_MS = 3400;

export interface Beat {
  /** Index of the side icon to nudge. */
  icon: number;
  /** The mode card the light sweep crosses, on even beats. */
  sweep: number | null;
  /** Whether the online card's artwork bobs (odd beats). */
  bob: boolean;
}

/** What beat n plays with `icons` side icons. */
export function beatOf(n: number, icons: number): Beat {
  const even = n % 2 === 0;
  return { icon: icons > 0 ? n % icons : -1, sweep: even ? (n / 2) % 2 : null, bob: !even };
}

/** Side icons in beat order: first of each column, then the second of each, and so on. */
export function sideOrder<T>(columns: readonly (readonly T[])[]): T[] {
  const out: T[] = [];
  const depth = Math.max(0, ...columns.map((c) => c.length));
  for (let i = 0; i < depth; i++) for (const col of columns) if (i < col.length) out.push(col[i]!);
  return out;
}

export interface CalmDeps {
  doc: Document;
  reducedMotion(): boolean;
  /** True while the home screen is the one showing. */
  onHome(): boolean;
}

const MOVES = { wiggle: 'calm-wiggle', sweep: 'calm-sweep', bob: 'calm-bob' } as const;

/** Restarts a one-shot move on `el`, unmarked again when it ends. */
function oneShot(el: Element | null | undefined, cls: string): void {
  if (!el) return;
  el.classList.remove(cls);
  void (el as HTMLElement).offsetWidth;
  el.classList.add(cls);
}

export function startCalmMotion(deps: CalmDeps): { beat(): void; stop(): void } {
  const { doc } = deps;
  const home = doc.getElementById('screen-home');
  const login = doc.getElementById('login');
  let n = 0;

  const covered = (): boolean => !!login && !login.hidden;

  function beat(): void {
    if (!home || !deps.onHome() || covered() || doc.hidden || deps.reducedMotion()) return;
    const cols = [...home.querySelectorAll('.side-col')].map((c) => [...c.querySelectorAll('.side-ic')]);
    const icons = sideOrder(cols);
    const cards = [...home.querySelectorAll('.mode-cards .mode-card')];
    const b = beatOf(n++, icons.length);
    oneShot(icons[b.icon], MOVES.wiggle);
    if (b.sweep !== null) oneShot(cards[b.sweep]?.querySelector('.mc-shine'), MOVES.sweep);
    if (b.bob) oneShot(home.querySelector('.mc-online .mc-art'), MOVES.bob);
  }

  if (home) {
    for (const card of home.querySelectorAll('.mode-cards .mode-card')) {
      if (card.querySelector('.mc-shine')) continue;
      const shine = doc.createElement('span');
      shine.className = 'mc-shine';
      shine.setAttribute('aria-hidden', 'true');
      card.append(shine);
    }
    home.addEventListener('animationend', (e) => {
      const el = e.target instanceof Element ? e.target : null;
      for (const cls of Object.values(MOVES))
        if (el?.classList.contains(cls) && e.animationName === cls) el.classList.remove(cls);
    });
  }

  // Behind the full-screen login page every home animation waits. The beat
  // starts once home has been seen without it, and then never stops.
  let timer: ReturnType<typeof setInterval> | null = null;
  const pause = (): void => {
    const hold = covered() || !deps.onHome();
    home?.toggleAttribute('data-calm-paused', hold);
    if (!hold && timer === null) timer = setInterval(beat, BEAT_MS);
  };
  const watch = new MutationObserver(pause);
  if (login) watch.observe(login, { attributes: true, attributeFilter: ['hidden'] });
  watch.observe(doc.body, { attributes: true, attributeFilter: ['class'] });
  pause();

  return {
    beat,
    stop: () => {
      if (timer !== null) clearInterval(timer);
      watch.disconnect();
    },
  };
}
