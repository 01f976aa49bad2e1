/*
 * Holds the colour recipes for the coin sets and turns loose ids into known ones. The sprite cache
 * first passes an id through the resolver, then hands the matching set's three finishes to the
 * sprite painter, one per piece. The classic set is a valid id without a recipe, so code must
 * branch on it before indexing the table. The id list is derived from the table, and the painted
 * picture loader walks it to request three pictures per set.
 */
import type { CoinFinish } from '../art/coin-sprites';

/**
 * Adding an id here makes the compiler demand a record in COIN_SETS, since only 'ivory' is
 * excluded from its keys.
 */
export type CoinSetId = 'ivory' | 'gold' | 'ruby' | 'midnight' | 'emerald';
/**
 * These letters key the cached sprite records and also form part of the painted pictures' file
 * names, so renaming one means renaming files too.
 */
export type CoinLetter = 'w' | 'b' | 'q';

/**
 * The first top colour of the black finish is used twice: the sprite cache also passes it on as
 * the black piece's dimple colour.
 */
export interface CoinSetFinishes {
  white: CoinFinish;
  black: CoinFinish;
  queen: CoinFinish;
}

/**
 * Shared by three finishes, the gold set's black and queen and the emerald set's black, so an edit
 * here recolours them all.
 */
const GOLD_INLAY = ['#fff3c4', '#ffd24a', '#8a5a00'] as const;
const RUBY_INLAY = ['#ffd0da', '#e11d48', '#7a0a24'] as const;
const CYAN_INLAY = ['#c9f7ff', '#22d3ee', '#0e6e80'] as const;
const JADE_INLAY = ['#c8f7e0', '#10b981', '#065f46'] as const;

/** The drawn coin sets; `ivory` is the classic set and has no record here. */
export const COIN_SETS: Readonly<Record<Exclude<CoinSetId, 'ivory'>, Readonly<CoinSetFinishes>>> =
  Object.freeze({
    gold: {
      white: {
        side: ['#7a5a1e', '#c9a04a', '#5e4212'],
        top: ['#fffbe8', '#fff1c2', '#f1d88e', '#c9a24f'],
        inlay: ['#fff6c8', '#ffd24a', '#9a6a00'],
        groove: 'rgba(140,100,20,.35)',
        gloss: 0.6,
      },
      black: {
        side: ['#0a0703', '#3a2c14', '#060402'],
        top: ['#5a4624', '#2e2412', '#1a140a', '#0a0704'],
        inlay: GOLD_INLAY,
        groove: 'rgba(0,0,0,.65)',
        gloss: 0.35,
      },
      queen: {
        side: ['#4a0213', '#b3163f', '#36020e'],
        top: ['#ffd6e0', '#ff4d7a', '#c8164a', '#6b0520'],
        inlay: GOLD_INLAY,
        groove: 'rgba(90,4,24,.55)',
        gloss: 0.5,
      },
    },
    ruby: {
      white: {
        side: ['#7a4450', '#c98c99', '#5e2c38'],
        top: ['#ffffff', '#fff0f2', '#f5cfd6', '#d497a3'],
        inlay: RUBY_INLAY,
        groove: 'rgba(140,40,60,.3)',
        gloss: 0.55,
      },
      black: {
        side: ['#120206', '#4a0c1a', '#0a0104'],
        top: ['#5e1a2a', '#2e0610', '#1a0309', '#0a0104'],
        inlay: RUBY_INLAY,
        groove: 'rgba(0,0,0,.7)',
        gloss: 0.35,
      },
      queen: {
        side: ['#6b4a00', '#c99a1e', '#4a3200'],
        top: ['#fff6c4', '#ffd24a', '#d9a521', '#8a5a00'],
        inlay: RUBY_INLAY,
        groove: 'rgba(120,80,0,.4)',
        gloss: 0.55,
      },
    },
    midnight: {
      white: {
        side: ['#3a6a7a', '#8fc9d9', '#25505e'],
        top: ['#ffffff', '#eafaff', '#c4ecf7', '#86c6d9'],
        inlay: CYAN_INLAY,
        groove: 'rgba(20,90,110,.3)',
        gloss: 0.6,
        glow: '#7FE6FF',
      },
      black: {
        side: ['#02030a', '#1a2040', '#010206'],
        top: ['#3a4470', '#151a30', '#0b0e1c', '#04050c'],
        inlay: CYAN_INLAY,
        groove: 'rgba(0,0,0,.7)',
        gloss: 0.4,
        glow: '#22D3EE',
      },
      queen: {
        side: ['#4a0240', '#b3168f', '#36022e'],
        top: ['#ffd0f2', '#ff3dc8', '#c3129a', '#5e0548'],
        inlay: CYAN_INLAY,
        groove: 'rgba(90,4,70,.5)',
        gloss: 0.5,
        glow: '#FF3DC8',
      },
    },
    emerald: {
      white: {
        side: ['#3e6a50', '#8fbf9f', '#2a4e38'],
        top: ['#ffffff', '#f0fff4', '#cdeed8', '#94c9a6'],
        inlay: JADE_INLAY,
        groove: 'rgba(20,90,50,.3)',
        gloss: 0.55,
      },
      black: {
        side: ['#010a05', '#0f3a24', '#010603'],
        top: ['#2e5e44', '#0c2e1c', '#061a10', '#020a06'],
        inlay: GOLD_INLAY,
        groove: 'rgba(0,0,0,.7)',
        gloss: 0.35,
      },
      queen: {
        side: ['#4a0213', '#a3123c', '#36020e'],
        top: ['#ffd0db', '#ff3d6e', '#c3123f', '#6b0520'],
        inlay: JADE_INLAY,
        groove: 'rgba(90,4,24,.55)',
        gloss: 0.45,
      },
    },
  });

/**
 * The classic id is added by hand because the table has no key for it. The rest follow in the
 * table's order: gold, ruby, midnight, emerald.
 */
export const COIN_SET_IDS: readonly CoinSetId[] = ['ivory', ...(Object.keys(COIN_SETS) as CoinSetId[])];

/**
 * Matching is exact, so 'Gold', null or a number all fall back to 'ivory'. Checking the list
 * rather than the object also keeps inherited names such as 'toString' from passing as a set.
 */
export function coinSetIdOf(id: unknown): CoinSetId {
  return typeof id === 'string' && (COIN_SET_IDS as readonly string[]).includes(id)
    ? (id as CoinSetId)
    : 'ivory';
}
