/**
 * Holds the colours, motif, tier and optional aura of the strikers, and turns an arbitrary id into
 * one of them. Lookups pass through strikerIdOf, which answers 'classic' for anything it does not
 * know, so lookOf, tierOf and trailOf always have a look to read. The tier drives the aim guide
 * and some sprite details, while the aura name selects the animation under the striker.
 */
export type StrikerId = 'classic' | 'ruby' | 'sapphire' | 'blaze' | 'frost' | 'galaxy' | 'crown' | 'dragon';
export type StrikerMotif = 'rosette' | 'gem' | 'star' | 'flame' | 'snow' | 'galaxy' | 'crown' | 'dragon';
export type AuraName = 'flame' | 'frost' | 'orbit' | 'rays' | 'fire';
export type Rgb = readonly [number, number, number];

export interface StrikerLook {
  /** Aim guide level 0..7; each tier keeps the tiers below and adds more. */
  tier: number;
  /** Outer ring, light to dark. */
  rim: readonly [string, string, string, string];
  /**
   * Colour of the side wall, seen as a crescent below the rim.
   */
  side: string;
  inlay: string;
  /** Central jewel, light to dark. */
  core: readonly [string, string, string];
  motif: StrikerMotif;
  /** Aura and halo colour (hex). */
  glow: string;
  /** Colour of the aim guide and the replay trail. */
  trail: Rgb;
  /**
   * Left out by tiers 0 to 2: tier 0 gets no aura drawing at all, tiers 1 and 2 get the breathing
   * ring.
   */
  aura?: AuraName;
}

/**
 * Keys stand in tier order, and STRIKER_IDS takes its order from them. The freeze covers the outer
 * table only; the looks and their arrays are protected by their readonly types, not at run time.
 */
export const STRIKERS: Readonly<Record<StrikerId, Readonly<StrikerLook>>> = Object.freeze({
  classic: {
    tier: 0,
    rim: ['#FFFFFF', '#FAF3E1', '#DFC99B', '#9E7740'],
    side: '#654116',
    inlay: '#D97706',
    core: ['#34D399', '#059669', '#064E3B'],
    motif: 'rosette',
    glow: '#34D399',
    trail: [253, 224, 71],
  },
  ruby: {
    tier: 1,
    rim: ['#FFFFFF', '#FFEAEE', '#F2B8C4', '#A1465B'],
    side: '#581024',
    inlay: '#F5C542',
    core: ['#FB7185', '#E11D48', '#881337'],
    motif: 'gem',
    glow: '#FF3D6E',
    trail: [255, 77, 120],
  },
  sapphire: {
    tier: 2,
    rim: ['#FFFFFF', '#EEF4FF', '#BCD0F3', '#56709F'],
    side: '#1C2D58',
    inlay: '#E8EEF6',
    core: ['#93C5FD', '#2563EB', '#1E3A8A'],
    motif: 'star',
    glow: '#4F9BFF',
    trail: [96, 165, 250],
  },
  blaze: {
    tier: 3,
    rim: ['#FFF7D6', '#FCD34D', '#D97706', '#7C3A06'],
    side: '#6B2A05',
    inlay: '#FFF1D0',
    core: ['#FDBA74', '#F97316', '#9A3412'],
    motif: 'flame',
    glow: '#FF7A1A',
    trail: [255, 140, 40],
    aura: 'flame',
  },
  frost: {
    tier: 4,
    rim: ['#FFFFFF', '#F0FBFF', '#BDE8F6', '#5A9AB2'],
    side: '#2A566A',
    inlay: '#FFFFFF',
    core: ['#CFF6FF', '#5ED3F3', '#0E7490'],
    motif: 'snow',
    glow: '#7FE6FF',
    trail: [160, 240, 255],
    aura: 'frost',
  },
  galaxy: {
    tier: 5,
    rim: ['#FBF5FF', '#E9D5FF', '#C2A0EE', '#684899'],
    side: '#2E1065',
    inlay: '#F9A8D4',
    core: ['#A78BFA', '#6D28D9', '#2A0E5E'],
    motif: 'galaxy',
    glow: '#C084FC',
    trail: [192, 132, 252],
    aura: 'orbit',
  },
  crown: {
    tier: 6,
    rim: ['#FFF7CC', '#FFD24A', '#C98A00', '#6B4300'],
    side: '#5C3A00',
    inlay: '#FFFFFF',
    core: ['#A78BFA', '#5B21B6', '#2A0F5C'],
    motif: 'crown',
    glow: '#FFD24A',
    trail: [255, 214, 90],
    aura: 'rays',
  },
  dragon: {
    tier: 7,
    rim: ['#F2CF78', '#B4832A', '#765013', '#352104'],
    side: '#261503',
    inlay: '#F59E0B',
    core: ['#FFB347', '#FF4D00', '#8A1C00'],
    motif: 'dragon',
    glow: '#FF5A00',
    trail: [255, 90, 0],
    aura: 'fire',
  },
});

export const STRIKER_IDS = Object.keys(STRIKERS) as StrikerId[];

/**
 * Accepts unknown because ids may come from outside the type system. The own-key check matters:
 * 'toString' would pass an `in` test through the prototype, and the lookup would then return a
 * function instead of a look.
 */
export function strikerIdOf(id: unknown): StrikerId {
  return typeof id === 'string' && Object.prototype.hasOwnProperty.call(STRIKERS, id)
    ? (id as StrikerId)
    : 'classic';
}

/**
 * Returns the shared table entry, not a copy.
 */
export const lookOf = (id: unknown): Readonly<StrikerLook> => STRIKERS[strikerIdOf(id)];
export const tierOf = (id: unknown): number => lookOf(id).tier;
export const trailOf = (id: unknown): Rgb => lookOf(id).trail;
