/**
 * The wire protocol between the app and the game server: one JSON object per
 * WebSocket text frame, its field `t` naming the type. The app and the server
 * import these lists and shapes, so a type added on one side shows on the other.
 * Fields a receiver does not know are ignored; numbers travel as plain
 * JSON.stringify output, which reads back to the identical double.
 */
import type { MatchMessage, MatchSnapshot, ResultRow } from './match-messages';

/** WebSocket close codes with a meaning of their own. */
export const CloseCode = {
  /** The account was opened on another connection; the app waits for the player. */
  replaced: 4000,
  /** The server refuses this connection for good; the app does not reconnect. */
  refused: 4001,
  /** The server is stopping; the app reconnects after its back-off. */
  goingAway: 1001,
  /** The connection broke a rule (no greeting in time, a flood of messages). */
  policy: 1008,
  /** The server cannot serve this greeting now; the app reconnects after its back-off. */
  tryLater: 1013,
} as const;
export type CloseCode = (typeof CloseCode)[keyof typeof CloseCode];

/** The path of the game server's socket. */
export const WS_PATH = '/ws';

/** Every message type the app sends. */
export const CLIENT_TYPES = [
  'hello',
  'profile',
  'leaderboard',
  'weekly',
  'lobby',
  'quick',
  'cancel',
  'createRoom',
  'joinRoom',
  'roomSettings',
  'startRoom',
  'rematch',
  'rematchReply',
  'tinfo',
  'tjoin',
  'aim',
  'shoot',
  'react',
  'chat',
  'coinHistory',
  'back',
  'leave',
  'sync',
  'cpuDone',
  'refill',
  'daily',
  'gift',
  'adReward',
  'spinStart',
  'spin',
  'buy',
  'equip',
  'adSeen',
  'meterStart',
  'meterStop',
  'meterClaim',
  'misClaim',
  'misBonus',
  'refRedeem',
  'pushToken',
  'legal',
  'deleteAccount',
  'gLogin',
  'pgsLogin',
  'voice',
  'rtc',
  'roll',
  'move',
  'devWin',
] as const;
export type ClientType = (typeof CLIENT_TYPES)[number];

/** Every message type the server sends, in the order in which the app checks them. */
export const SERVER_TYPES = [
  'welcome',
  'account',
  'loginOk',
  'loginErr',
  'accountDeleted',
  'switchAccount',
  'wallet',
  'lowcoins',
  'error',
  'dailyClaimed',
  'spinResult',
  'refOk',
  'config',
  'notice',
  'banned',
  'legal',
  'voice',
  'rtc',
  'meterGo',
  'meterAt',
  'coinsAdded',
  'bought',
  'missions',
  'weekly',
  'weekPrize',
  'leaderboard',
  'coinHistory',
  'lobby',
  'tinfo',
  'tourney',
  'queue',
  'room',
  'rematch',
  'state',
  'react',
  'chat',
  'start',
  'turn',
  'pass',
  'status',
  'timeup',
  'end',
  'aim',
  'shot',
  'rolled',
  'choose',
  'moved',
  'bonus',
] as const;
export type ServerType = (typeof SERVER_TYPES)[number];

/** Server messages that the app plays through its match queue. */
export const MATCH_QUEUE_TYPES = ['start', 'turn', 'pass', 'status', 'timeup', 'end', 'aim', 'shot'] as const;
export type MatchQueueType = (typeof MATCH_QUEUE_TYPES)[number];

export const RULES = ['freestyle', 'classic'] as const;
export type RuleName = (typeof RULES)[number];

export const MATCH_MODES = ['online', 'room', 'tourney', 'cpu', 'local'] as const;
export type MatchMode = (typeof MATCH_MODES)[number];
/** Modes of the matches the game server referees. */
export const REFEREED_MODES = ['online', 'room', 'tourney'] as const;
export type RefereedMode = (typeof REFEREED_MODES)[number];
export const isRefereed = (m: unknown): m is RefereedMode =>
  (REFEREED_MODES as readonly unknown[]).includes(m);

export const COSMETIC_KINDS = ['boards', 'pawns', 'dice'] as const;
export type CosmeticKindName = (typeof COSMETIC_KINDS)[number];

export const LEGAL_DOCS = ['privacy', 'terms', 'dataSafety'] as const;
export type LegalDoc = (typeof LEGAL_DOCS)[number];

export const VOICE_OPS = ['join', 'leave', 'mic'] as const;
export type VoiceOp = (typeof VOICE_OPS)[number];

/** Why the server refused a request or could not finish something: the app acts on the code, the text is for the player. */
export const ERROR_CODES = [
  /** The request is malformed or names something the server does not offer. */
  'invalid',
  /** The room, item, mission, document or win it names does not exist (or a room is full). */
  'notFound',
  /** The player is in a match or a tournament, or it is starting. */
  'busy',
  /** Claimed, bought, redeemed or boosted already. */
  'done',
  /** Not yet: a wait still running, a video not watched to the end, a mission not finished. */
  'notYet',
  /** Today's allowance is used up. */
  'noneLeft',
  /** The rules do not allow it for this player (not the host, an item not owned, a code not theirs to use). */
  'refused',
  /** The feature is switched off. */
  'off',
  /** Too many tries: wait, then try again. */
  'tooMany',
  /** The server cannot do it now; trying again later may work. */
  'unavailable',
  /** The server could not finish what it started; the coins are kept right. */
  'failed',
] as const;
export type ErrorCode = (typeof ERROR_CODES)[number];

/** Why an account's coins changed: each ledger row names one. */
export const LEDGER_REASONS = [
  'start',
  'entry',
  'prize',
  'streak',
  'refund',
  'refill',
  'close',
  'buy',
  'daily',
  'gift',
  'ad',
  'spin',
  'meter',
  'mission',
  'missionsAll',
  'refer',
  'referFriend',
  'weekly',
  'admin',
] as const;
export type LedgerReason = (typeof LEDGER_REASONS)[number];

/** Any frame: an object whose `t` names its type. */
export interface WireMessage {
  t: string;
  [field: string]: unknown;
}

// ---------------------------------------------------------------- app → server

export interface HelloMsg {
  t: 'hello';
  /** The player's secret id; the server knows the player by it. */
  pid: string;
  name: string;
  avatar: number;
  /** The refereed match this phone still shows, if any: `welcome` then tells what became of it. */
  match?: string;
}
export interface ProfileMsg {
  t: 'profile';
  name: string;
  avatar: number;
}
export interface QuickMsg {
  t: 'quick';
  tier: number;
  size: number;
  rule: RuleName;
}
export interface CreateRoomMsg {
  t: 'createRoom';
  tier: number;
  size: number;
  rule: RuleName;
}
export interface JoinRoomMsg {
  t: 'joinRoom';
  code: string;
}
/** Exactly one of the option fields. */
export type RoomSettingsMsg = { t: 'roomSettings' } & (
  { size: number } | { rule: RuleName } | { tier: number } | { fillBots: boolean }
);
export interface TjoinMsg {
  t: 'tjoin';
  tier: number;
}
export interface AimMsg {
  t: 'aim';
  pos: number;
  ax: number;
  ay: number;
  power: number;
  /** The seat's turn it is meant for (its `rounds` entry); one for an earlier turn is dropped. Absent: taken as today. */
  round?: number;
}
export interface ShootMsg {
  t: 'shoot';
  pos: number;
  ax: number;
  ay: number;
  power: number;
  /** The seat's turn it is meant for (its `rounds` entry); one for an earlier turn is dropped. Absent: taken as today. */
  round?: number;
}
export interface ReactMsg {
  t: 'react';
  emoji: string;
  /** The receiving seat. */
  to: number;
}
/** The preset phrases of the quick chat, sent by index: players never type to each other. */
export const CHAT_PHRASES = [
  'Good shot!',
  'Well played',
  'Unlucky!',
  'Hurry up!',
  'Thanks!',
  'Rematch?',
] as const;
export const isChatPhrase = (i: unknown): i is number =>
  typeof i === 'number' && Number.isInteger(i) && i >= 0 && i < CHAT_PHRASES.length;
export interface ChatMsg {
  t: 'chat';
  /** The index of the phrase in `CHAT_PHRASES`. */
  i: number;
}
export interface RematchReplyMsg {
  t: 'rematchReply';
  yes: boolean;
}
export interface CoinHistoryAsk {
  t: 'coinHistory';
  /** The id of the oldest row the phone shows: the page asked is older. Absent: the newest page. */
  before?: number;
}
export interface KindIdMsg<T extends 'buy' | 'equip'> {
  t: T;
  kind: CosmeticKindName;
  id: string;
}
export interface AdSeenMsg {
  t: 'adSeen';
  kind: 'interstitial';
}
export interface MeterStopMsg {
  t: 'meterStop';
  idx: number;
}
export interface MisClaimMsg {
  t: 'misClaim';
  i: number;
}
export interface RefRedeemMsg {
  t: 'refRedeem';
  code: string;
}
export interface PushTokenMsg {
  t: 'pushToken';
  token: string;
}
export interface LegalAsk {
  t: 'legal';
  which: LegalDoc;
}
export interface DeleteAccountMsg {
  t: 'deleteAccount';
  confirm: 'DELETE';
}
export interface GLoginMsg {
  t: 'gLogin';
  idToken: string;
}
export interface PgsLoginMsg {
  t: 'pgsLogin';
  authCode: string;
}
export interface VoiceAsk {
  t: 'voice';
  op: VoiceOp;
  on?: boolean;
}
export interface RtcOut {
  t: 'rtc';
  to: number;
  d: RtcData;
}
export interface MoveMsg {
  t: 'move';
  pawn: number;
}
export interface DevWinMsg {
  t: 'devWin';
  prize: number;
}

/** Client messages that carry no field besides `t`. */
export const BARE_CLIENT_TYPES = [
  'leaderboard',
  'weekly',
  'lobby',
  'cancel',
  'startRoom',
  'rematch',
  'tinfo',
  'back',
  'leave',
  'sync',
  'cpuDone',
  'refill',
  'daily',
  'gift',
  'adReward',
  'spinStart',
  'spin',
  'meterStart',
  'meterClaim',
  'misBonus',
  'roll',
] as const satisfies readonly ClientType[];
export type BareClientType = (typeof BARE_CLIENT_TYPES)[number];
export interface BareMsg<T extends BareClientType = BareClientType> {
  t: T;
}

export type ClientMessage =
  | HelloMsg
  | ProfileMsg
  | QuickMsg
  | CreateRoomMsg
  | JoinRoomMsg
  | RoomSettingsMsg
  | TjoinMsg
  | AimMsg
  | ShootMsg
  | ReactMsg
  | ChatMsg
  | RematchReplyMsg
  | CoinHistoryAsk
  | KindIdMsg<'buy'>
  | KindIdMsg<'equip'>
  | AdSeenMsg
  | MeterStopMsg
  | MisClaimMsg
  | RefRedeemMsg
  | PushTokenMsg
  | LegalAsk
  | DeleteAccountMsg
  | GLoginMsg
  | PgsLoginMsg
  | VoiceAsk
  | RtcOut
  | MoveMsg
  | DevWinMsg
  | BareMsg;

/** What a player sends to the engine of their match. */
export type MatchActionMsg = AimMsg | ShootMsg | ReactMsg | BareMsg<'back'>;

/** The client message as a match action, or null when it is none. */
export function asMatchAction(msg: ClientMessage): MatchActionMsg | null {
  switch (msg.t) {
    case 'aim':
    case 'shoot':
    case 'react':
      return msg;
    case 'back':
      return { t: 'back' };
    default:
      return null;
  }
}

/** The client message of one type. */
export type ClientMessageOf<T extends ClientType> = Extract<ClientMessage, { t: T }>;

// ---------------------------------------------------------------- server → app

export interface OwnedItems {
  boards: string[];
  pawns: string[];
  dice: string[];
}
export interface EquippedItems {
  board: string;
  pawn: string;
  dice: string;
}
export interface DailyRecord {
  can: boolean;
  streak: number;
  nextStreak: number;
  rewards: number[];
}
export interface GiftRecord {
  coins: number;
  readyIn: number;
}
export interface AdRecord {
  coins: number;
  readyIn: number;
  left: number;
  watchSec: number;
}
export interface SpinRecord {
  left: number;
  perDay: number;
  watchSec: number;
}
export interface ReferFriend {
  name: string;
  avatar: number;
  progress: number;
  done: boolean;
}
export interface ReferRecord {
  code: string;
  reward: number;
  friendBonus: number;
  need: number;
  invited: number;
  done: number;
  earned: number;
  canRedeem: boolean;
  mine: { name: string; progress: number; done: boolean } | null;
  list: ReferFriend[];
}

/** The account as the app shows it; an absent or null field leaves the app's copy unchanged. */
export interface AccountFields {
  coins: number;
  level: number;
  xpIn: number;
  xpNeed: number;
  games: number;
  wins: number;
  tourneyWins: number;
  earned: number;
  owned: OwnedItems;
  equip: EquippedItems;
  name: string;
  avatar: number;
  daily?: DailyRecord | null;
  gift?: GiftRecord | null;
  ad?: AdRecord | null;
  spin?: SpinRecord | null;
  refer?: ReferRecord | null;
  login?: 'fast' | 'google' | 'playgames' | null;
  email?: string | null;
}

/** Live configuration pushed by the server; its sections belong to the features that read them. */
export type LiveConfig = Record<string, unknown>;

export interface WelcomeMsg extends AccountFields {
  t: 'welcome';
  /** The id the server knows this player by; the app stores it. */
  pid: string;
  /** This player's public id, the one other phones see in room, queue and seat records. */
  pub: string;
  tiers: number[];
  roomTiers: number[];
  rakePct: number;
  cfg: LiveConfig;
  /** Seated in a live match, whose `state` follows; a phone showing a match it is not in has lost it. */
  inMatch: boolean;
  /** Holds a tournament place, whose `tourney` follows; a phone in a waiting room it is not in has lost it. */
  inTourney: boolean;
  /** What became of the match that `hello` named, when this player is no longer seated in it. */
  lastMatch?: MatchFate;
}
/** How a match ended for one of its players, as the books have it. */
export interface MatchFate {
  id: string;
  /** "refunded": called off, every entry fee returned. */
  status: 'live' | 'settled' | 'refunded';
  /** The entry fee this player paid (and, when refunded, got back). */
  fee: number;
}
export interface AccountMsg extends Partial<AccountFields> {
  t: 'account';
}
export interface LoginOkMsg {
  t: 'loginOk';
  via: 'gLogin' | 'pgsLogin';
}
export interface TextMsg<T extends 'loginErr' | 'notice' | 'banned'> {
  t: T;
  text: string;
}
export interface ErrorMsg {
  t: 'error';
  code: ErrorCode;
  /** The type of the request this answers; null when it answers none (a match that stopped). */
  re: ClientType | null;
  /** For the player, shown as it stands. */
  text: string;
}
export interface AccountDeletedMsg {
  t: 'accountDeleted';
}
export interface SwitchAccountMsg {
  t: 'switchAccount';
  /** The player id of the account that the verified identity belongs to. */
  pid: string;
  via: 'gLogin' | 'pgsLogin';
}
export interface WalletMsg {
  t: 'wallet';
  coins: number;
}
/**
 * A rematch of the match just finished. "asked": the offer went out (to the asker);
 * "offer": `name` asks for one; "no": there is none, `name` declined (null: no answer).
 */
export interface RematchMsg {
  t: 'rematch';
  step: 'asked' | 'offer' | 'no';
  name: string | null;
}
export interface LowCoinsMsg {
  t: 'lowcoins';
  /** The coins the refused request needs. */
  need: number;
}
export interface DailyClaimedMsg {
  t: 'dailyClaimed';
  amount: number;
  streak: number;
}
export interface SpinResultMsg {
  t: 'spinResult';
  index: number;
  coins: number;
}
export interface RefOkMsg {
  t: 'refOk';
  name: string;
}
export interface ConfigMsg {
  t: 'config';
  rakePct: number;
  cfg: LiveConfig;
}
export interface LegalText {
  t: 'legal';
  which: LegalDoc;
  text: string;
  updated: string;
}
export interface MeterGoMsg {
  t: 'meterGo';
  marks: number[];
  speedMs: number;
  prize: number;
  /** Ms into the there-and-back cycle (0 ≤ phase < 2 × speedMs) at which the needle starts. */
  phase: number;
}
export interface MeterAtMsg {
  t: 'meterAt';
  idx: number;
  total: number;
  mult: number;
}
export interface CoinsAddedMsg {
  t: 'coinsAdded';
  amount: number;
  /** What paid: titles the reward reveal. */
  why: string;
  name?: string;
}
export interface BoughtMsg {
  t: 'bought';
  kind: CosmeticKindName;
  id: string;
}
export interface LobbyMsg {
  t: 'lobby';
  online: number;
  inGame: number;
  /** By table key "tier:size:rule": people waiting at that table. */
  waiting: Record<string, number>;
  /** By table key: people playing a match of that table. */
  playing: Record<string, number>;
}

/** A player as other phones see them: `pid` is the public id, never the secret one. */
export interface PublicSeat {
  pid: string;
  name: string;
  avatar: number;
}
export interface QueueMsg {
  t: 'queue';
  tier: number;
  size: number;
  seats: PublicSeat[];
  /** Ms until computer players take the empty seats. */
  fillMs: number;
}
export interface RoomMsg {
  t: 'room';
  code: string;
  /** Public id of the host. */
  host: string;
  size: number;
  seats: PublicSeat[];
  rule: RuleName;
  fillBots: boolean;
  tier: number;
}
export interface WinStreak {
  cur: number;
  /** Coins paid for the streak with this match. */
  bonus: number;
}
export interface TourneyResult {
  stage: 'round1' | 'final';
  qualified: boolean;
}
/** What the server adds to a match's "end" for the receiving player. */
export interface EndAccountResults {
  coins: number;
  level: number;
  xpIn: number;
  xpNeed: number;
  streak: WinStreak;
  tourney: TourneyResult | null;
}
/** What a host adds to "start" and "state" snapshots. */
export interface SnapshotExtras {
  mode: MatchMode;
  /** A tournament stage label; null outside tournaments. */
  stage: string | null;
}
/** The match begins: the engine's snapshot for the receiving seat. */
export type StartMsg = Omit<MatchSnapshot, 't'> & SnapshotExtras & { t: 'start' };
/** Full resynchronisation of the match screen. */
export type StateMsg = Omit<MatchSnapshot, 't'> & SnapshotExtras & { t: 'state' };
/** The match is over: results for everyone, and from the server this player's account results. */
export interface EndMsg extends Partial<EndAccountResults> {
  t: 'end';
  results: ResultRow[];
  you: number;
  rank: number;
  prize: number;
  tier: number;
}
/** One row of the player's own coin history. */
export interface CoinRow {
  id: number;
  at: number;
  reason: LedgerReason;
  amount: number;
  /** The balance right after this change. */
  balance: number;
}
/** A page of the player's own coin history, newest first. */
export interface CoinHistoryMsg {
  t: 'coinHistory';
  /** The `before` of the request: null for the newest page. */
  before: number | null;
  rows: CoinRow[];
  /** Older rows remain. */
  more: boolean;
}
/** A seat of the match sent a quick-chat phrase. */
export interface ChatOutMsg {
  t: 'chat';
  seat: number;
  /** The index of the phrase in `CHAT_PHRASES`. */
  i: number;
}

export interface LeaderboardRow {
  rank: number;
  name: string;
  avatar: number;
  wins: number;
  level: number;
  games: number;
  /** The receiving player's own row. */
  me: boolean;
}
export interface LeaderboardMsg {
  t: 'leaderboard';
  rows: LeaderboardRow[];
}
export interface WeeklyMsg {
  t: 'weekly';
  on: boolean;
  rows: LeaderboardRow[];
  prizes: number[];
  endsIn: number;
  /** The receiving player's standing this week; null without a win. */
  you: { rank: number; wins: number } | null;
}
export interface WeekPrizeMsg {
  t: 'weekPrize';
  coins: number;
  coinsNow: number;
  rank: number;
  wins: number;
}
export interface MissionEntry {
  /** The kind; picks the icon. */
  id: string;
  text: string;
  /** Target. */
  n: number;
  prog: number;
  coins: number;
  claimed: boolean;
}
export interface MissionsMsg {
  t: 'missions';
  on: boolean;
  list: MissionEntry[];
  bonus: number;
  bonusClaimed: boolean;
  resetIn: number;
  done?: string | null;
}
export interface TinfoCard {
  tier: number;
  size: number;
  /** People waiting for this fee's tournament now. */
  waiting: number;
  /** Coins by final place, the house share taken off. */
  prizes: number[];
}
export interface TinfoMsg {
  t: 'tinfo';
  list: TinfoCard[];
}
export const TOURNEY_PHASES = ['waiting', 'round1', 'final', 'done'] as const;
export type TourneyPhase = (typeof TOURNEY_PHASES)[number];
/** A tournament player as the receiving phone sees them. */
export interface TourneyPlayer {
  /** Public id; a computer player's is empty. */
  pid: string;
  name: string;
  avatar: number;
  bot: boolean;
  /** This is the receiving player. */
  me: boolean;
}
export interface TourneyTable {
  players: TourneyPlayer[];
  done: boolean;
  /** Index of the winner among the table's players; null until the table is done. */
  winner: number | null;
}
export interface TourneyFinalResult {
  place: number;
  name: string;
  avatar: number;
  prize: number;
  me: boolean;
}
/** Who plays the final, or once played its results; null before the winners are known. */
export type TourneyFinal = { players: TourneyPlayer[] } | { results: TourneyFinalResult[] } | null;
export interface TourneyStanding {
  /** Knocked out, or left. */
  out: boolean;
  inFinal: boolean;
  /** Final place once the tournament is done; null before and for those knocked out. */
  place: number | null;
}
export interface TourneyMsg {
  t: 'tourney';
  phase: TourneyPhase;
  tier: number;
  count: number;
  size: number;
  /** While waiting: the players joined so far. */
  players: TourneyPlayer[];
  /** While waiting: ms until computer players take the empty places. */
  fillMs: number;
  tables: TourneyTable[];
  final: TourneyFinal;
  prizes: number[];
  you: TourneyStanding;
}
/** A STUN or TURN server as peer connections take it. */
export interface IceServer {
  urls: string | string[];
  username?: string;
  credential?: string;
}
export type VoiceOut =
  | { t: 'voice'; op: 'peers'; you: number; ice: IceServer[]; peers: number[] }
  | { t: 'voice'; op: 'joined' | 'left'; seat: number }
  | { t: 'voice'; op: 'mic'; seat: number; on: boolean }
  | { t: 'voice'; op: 'off' };
/** A session description or an ICE candidate in its standard JSON form. */
export interface RtcData {
  sdp?: { type: string; sdp: string };
  ice?: {
    candidate: string;
    sdpMid?: string | null;
    sdpMLineIndex?: number | null;
    usernameFragment?: string | null;
  };
}
export interface RtcIn {
  t: 'rtc';
  /** The sending seat, set by the server. */
  from: number;
  d: RtcData;
}

export type ServerMessage =
  | WelcomeMsg
  | AccountMsg
  | LoginOkMsg
  | TextMsg<'loginErr'>
  | ErrorMsg
  | TextMsg<'notice'>
  | TextMsg<'banned'>
  | AccountDeletedMsg
  | SwitchAccountMsg
  | WalletMsg
  | LowCoinsMsg
  | RematchMsg
  | DailyClaimedMsg
  | SpinResultMsg
  | RefOkMsg
  | ConfigMsg
  | LegalText
  | MeterGoMsg
  | MeterAtMsg
  | CoinsAddedMsg
  | BoughtMsg
  | LobbyMsg
  | QueueMsg
  | RoomMsg
  | LeaderboardMsg
  | WeeklyMsg
  | WeekPrizeMsg
  | MissionsMsg
  | TinfoMsg
  | TourneyMsg
  | VoiceOut
  | RtcIn
  | StartMsg
  | StateMsg
  | EndMsg
  | ChatOutMsg
  | CoinHistoryMsg
  | Exclude<MatchMessage, { t: 'react' }>
  | Extract<MatchMessage, { t: 'react' }>;

/** A table key: the fee, the size and the rule joined by colons, e.g. "20:4:freestyle". */
export function tableKey(tier: number, size: number, rule: RuleName): string {
  return `${tier}:${size}:${rule}`;
}

export const Protocol = {
  CloseCode,
  WS_PATH,
  CLIENT_TYPES,
  SERVER_TYPES,
  MATCH_QUEUE_TYPES,
  BARE_CLIENT_TYPES,
  RULES,
  MATCH_MODES,
  COSMETIC_KINDS,
  LEGAL_DOCS,
  VOICE_OPS,
  ERROR_CODES,
  TOURNEY_PHASES,
  CHAT_PHRASES,
  isChatPhrase,
  tableKey,
  asMatchAction,
} as const;
