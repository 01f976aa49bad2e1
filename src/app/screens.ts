/**
 * The screen model: the fifteen screen names, which of them carry the bottom bar,
 * the brand pair of the top bar, what the top bar holds, and where the back
 * button and the mode buttons lead.
 */

import type { BareClientType } from '../core/protocol';

export const SCREEN_NAMES = [
  'home',
  'online',
  'search',
  'friends',
  'room',
  'computer',
  'local',
  'tourney',
  'tlobby',
  'bracket',
  'store',
  'ranks',
  'profile',
  'refer',
  'match',
] as const;

export type ScreenName = (typeof SCREEN_NAMES)[number];

/** The screens of the bottom bar, in its order. */
export const BOTTOM_BAR: readonly { screen: ScreenName; label: string; soon?: true }[] = [
  { screen: 'store', label: 'Store' },
  { screen: 'tourney', label: 'Tourney', soon: true },
  { screen: 'home', label: 'Home' },
  { screen: 'ranks', label: 'Ranks' },
  { screen: 'profile', label: 'Me' },
];

const NAV = new Set<ScreenName>(BOTTOM_BAR.map((b) => b.screen));

const BRANDS: Partial<Record<ScreenName, readonly [small: string, big: string]>> = {
  online: ['PLAY', 'ONLINE'],
  search: ['QUICK', 'MATCH'],
  friends: ['PLAY WITH', 'FRIENDS'],
  room: ['PRIVATE', 'ROOM'],
  computer: ['FREE', 'COMPUTER'],
  local: ['PASS & PLAY', 'LOCAL'],
  tourney: ['CARROM', 'TOURNAMENT'],
  tlobby: ['TOURNAMENT', 'LOBBY'],
  bracket: ['TOURNAMENT', 'BRACKET'],
  store: ['CARROM', 'STORE'],
  ranks: ['TOP', 'PLAYERS'],
  profile: ['MY', 'PROFILE'],
  refer: ['INVITE &', 'EARN'],
};

const DEFAULT_BRAND = ['CARROM', 'ZELVO'] as const;

function isScreen(name: unknown): name is ScreenName {
  return typeof name === 'string' && (SCREEN_NAMES as readonly string[]).includes(name);
}

function isNav(screen: ScreenName): boolean {
  return NAV.has(screen);
}

function brandOf(screen: ScreenName): readonly [string, string] {
  return BRANDS[screen] ?? DEFAULT_BRAND;
}

/**
 * What the top bar holds: on home the player card, wallet and settings; on the
 * other menus back, brand, wallet and settings; in a match back, brand, the prize
 * crest and the sound button.
 */
export type TopBarMode = 'home' | 'menu' | 'match';

function topBarMode(screen: ScreenName): TopBarMode {
  return screen === 'home' ? 'home' : screen === 'match' ? 'match' : 'menu';
}

/** What pressing the back button does on a screen. */
export type BackStep =
  | { kind: 'show'; to: ScreenName; cancel: boolean; forgetRoom: boolean }
  | { kind: 'askLeave' }
  | { kind: 'none' };

function backStep(screen: ScreenName): BackStep {
  switch (screen) {
    case 'home':
      return { kind: 'none' };
    case 'search':
      return { kind: 'show', to: 'online', cancel: true, forgetRoom: false };
    case 'room':
      return { kind: 'show', to: 'friends', cancel: true, forgetRoom: true };
    case 'tlobby':
      return { kind: 'show', to: 'tourney', cancel: true, forgetRoom: false };
    case 'match':
      return { kind: 'askLeave' };
    default:
      return { kind: 'show', to: 'home', cancel: false, forgetRoom: false };
  }
}

/** What a mode button's target does: show a screen (after refreshing its fields first), or open the daily chest. */
export type GoStep = { kind: 'show'; to: ScreenName; prepare: boolean } | { kind: 'daily' } | null;

const GO_SHOW = new Set<string>(['online', 'computer', 'tourney', 'ranks', 'store']);
const GO_PREPARE = new Set<string>(['local', 'friends']);

function goStep(target: string): GoStep {
  if (target === 'daily') return { kind: 'daily' };
  if (GO_SHOW.has(target) && isScreen(target)) return { kind: 'show', to: target, prepare: false };
  if (GO_PREPARE.has(target) && isScreen(target)) return { kind: 'show', to: target, prepare: true };
  return null;
}

/** What a screen asks the server for each time it is shown: before its own redraw, and after it. */
export interface ShowRequests {
  before: readonly BareClientType[];
  after: readonly BareClientType[];
}

const SHOW_REQUESTS: Partial<Record<ScreenName, ShowRequests>> = {
  ranks: { before: ['leaderboard', 'weekly'], after: [] },
  tourney: { before: ['tinfo'], after: [] },
  online: { before: [], after: ['lobby'] },
};

const NO_REQUESTS: ShowRequests = { before: [], after: [] };

function showRequests(screen: ScreenName): ShowRequests {
  return SHOW_REQUESTS[screen] ?? NO_REQUESTS;
}

export const Screens = {
  SCREEN_NAMES,
  BOTTOM_BAR,
  DEFAULT_BRAND,
  isScreen,
  isNav,
  brandOf,
  topBarMode,
  backStep,
  goStep,
  showRequests,
} as const;
