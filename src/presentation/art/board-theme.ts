/** Every colour of one table; a theme names only what differs from the rosewood default. */
export interface BoardTheme {
  /** Frame gradient, outer edge first, bed last. */
  frame: readonly [string, string, string, string, string];
  grain: string;
  edge: string;
  /** Brass corner caps, light to dark. */
  cap: readonly [string, string, string, string];
  cushion: string;
  cushionLine: string;
  /** Playing bed, centre to edge. */
  bed: readonly [string, string, string, string];
  bedGrain: string;
  bumper: string;
  ink: string;
  accent: string;
  accentDark: string;
  ring: string;
  rose2: readonly [string, string];
  dot: string;
  pocketRim: string;
  pocketRing: string;
  pocketNet: string;
  /** "marble", "stars", "filigree", "neon", "waves" or empty. */
  pattern: string;
  /** A painted top-down table (frame and blank bed) that replaces the drawn frame and bed. */
  img?: CanvasImageSource | null;
}

export type ThemeOverrides = Partial<BoardTheme>;

export const DEFAULT_THEME: Readonly<BoardTheme> = Object.freeze({
  frame: ['#220A03', '#4E1D0C', '#682A14', '#3A1407', '#190602'],
  grain: 'rgba(255, 196, 132, 0.045)',
  edge: 'rgba(245, 194, 107, 0.5)',
  cap: ['#FEF08A', '#D97706', '#78350F', '#451A03'],
  cushion: '#180702',
  cushionLine: 'rgba(234, 179, 8, 0.45)',
  bed: ['#F4DBAC', '#E9C890', '#D9B174', '#C59958'],
  bedGrain: 'rgba(128, 72, 22, 0.048)',
  bumper: '#290E04',
  ink: '#36160A',
  accent: '#B43228',
  accentDark: '#8C221A',
  ring: '#9F2B23',
  rose2: ['#3E1C0E', '#230E06'],
  dot: '#E6C68E',
  pocketRim: '#1C0903',
  pocketRing: 'rgba(217, 119, 6, 0.58)',
  pocketNet: 'rgba(180, 83, 9, 0.22)',
  pattern: '',
  img: null,
} satisfies BoardTheme);

/** Key-by-key merge; keys given as undefined keep the default. The input is not changed. */
export function mergeTheme(over?: ThemeOverrides | null): BoardTheme {
  const out: BoardTheme = { ...DEFAULT_THEME };
  if (!over) return out;
  for (const key of Object.keys(over) as (keyof BoardTheme)[]) {
    const v = over[key];
    if (v !== undefined) (out as unknown as Record<string, unknown>)[key] = v;
  }
  return out;
}
