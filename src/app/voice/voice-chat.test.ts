/*
 * Runs the voice chat logic against in-memory peers and a fake microphone, so the mesh, the
 * switches and the shutdown are checked without a browser or a network. A test builds a rig, feeds
 * it server messages through `hear` and reads back what the chat sent, toasted and did to its
 * peers. Calls and answers run as promises that `handle` does not return, so tests that look at
 * offers or answers first wait with `settle`.
 */
import { describe, expect, it } from 'vitest';
import type { ClientMessage, MatchMode, ServerMessage, StartMsg } from '../../core/protocol';
import { createVoiceChat, voiceAllowed } from './voice-chat';
import type { MicTrack, PeerEvents, SessionDescription, VoiceLine, VoicePeer } from './voice-platform';

/**
 * Starts as `recvonly`, so a later `sendrecv` proves that the chat itself switched the line to
 * both ways.
 */
class FakeLine implements VoiceLine {
  track: MicTrack | null = null;
  direction = 'recvonly';
  sendRecv(): void {
    this.direction = 'sendrecv';
  }
  async setTrack(t: MicTrack): Promise<void> {
    this.track = t;
  }
}

/**
 * Records what the chat does to a connection instead of making one. The descriptions are fixed
 * texts, as the chat looks only at their `type`, and `events` is public so a test can fire a
 * candidate or a failure by hand.
 */
class FakePeer implements VoicePeer {
  lines: FakeLine[] = [];
  offers = 0;
  answers = 0;
  remote: SessionDescription[] = [];
  muted = false;
  closed = false;
  constructor(readonly events: PeerEvents) {}
  addLine(): VoiceLine {
    const l = new FakeLine();
    // Each call adds a line, so the length of `lines` would reveal a second one on the same
    // connection.
    this.lines.push(l);
    return l;
  }
  offeredLine(): VoiceLine | null {
    return this.lines[0] ?? null;
  }
  async offer(): Promise<SessionDescription> {
    this.offers++;
    return { type: 'offer', sdp: 'o' };
  }
  async answer(): Promise<SessionDescription> {
    this.answers++;
    return { type: 'answer', sdp: 'a' };
  }
  async setRemote(sdp: SessionDescription): Promise<void> {
    this.remote.push(sdp);
    // a remote offer brings the caller's audio line
    if (sdp.type === 'offer' && this.lines.length === 0) this.lines.push(new FakeLine());
  }
  async addIce(): Promise<void> {}
  setMuted(m: boolean): void {
    this.muted = m;
  }
  async bytes() {
    return { received: 0, sent: 0 };
  }
  close(): void {
    this.closed = true;
  }
}

/**
 * A zero timer fires after the queued promise callbacks have run. The fakes resolve at once, so a
 * whole call or answer is finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The index becomes the seat number and the name, so index 1 is "P1" in toasts. `me` and `human`
 * give the same entry; the `you` of the message decides whose seat it is.
 */
function seats(list: ('me' | 'human' | 'bot')[]): StartMsg['seats'] {
  return list.map(
    (k, seat) =>
      ({ seat, name: `P${seat}`, bot: k === 'bot', left: false }) as unknown as NonNullable<
        StartMsg['seats'][0]
      >,
  );
}

/**
 * Builds a chat over the fakes with everything it emits kept in arrays. `micRefused` makes the
 * microphone request reject, and `spk` is the stored speaker setting, on unless given.
 */
function rig(opts: { micRefused?: boolean; spk?: boolean } = {}) {
  const sent: ClientMessage[] = [];
  const toasts: string[] = [];
  const peers = new Map<number, FakePeer>();
  const ducks: boolean[] = [];
  const stored: Record<string, string> = {};
  // Peers stay here in order of creation, closed ones too, so an index is not a seat: with seats 1
  // and 2 called, index 0 is seat 1.
  let created: FakePeer[] = [];
  const mic = {
    track: { enabled: true },
    stopped: false,
    stop() {
      this.stopped = true;
    },
  };
  const vc = createVoiceChat({
    platform: {
      available: () => true,
      createPeer: (_seat, _ice, ev) => {
        const p = new FakePeer(ev);
        created.push(p);
        return p;
      },
      microphone: async () => {
        // The chat shows the same toast for any rejection, so the error's text does not matter.
        if (opts.micRefused) throw new Error('NotAllowedError');
        return mic;
      },
    },
    send: (m) => sent.push(m),
    toast: (t) => toasts.push(t),
    store: {
      read: (() => opts.spk ?? true) as never,
      set: (k: string, v: string) => {
        stored[k] = v;
      },
    },
    duck: (a) => ducks.push(a),
    changed: () => {},
    log: () => {},
  });
  const hear = (m: ServerMessage) => vc.handle(m);
  const enter = (
    mode: MatchMode = 'room',
    you = 0,
    kinds: ('me' | 'human' | 'bot')[] = ['me', 'human', 'human'],
  ) => hear({ t: 'start', id: 'm1', mode, you, seats: seats(kinds) } as unknown as StartMsg);
  /** In a room match at seat 0, voice chat on with seats 1 and 2 called. */
  const inCall = async () => {
    // The order matters: `start` does nothing without a snapshot of that match, and a `peers`
    // message without a pending start is answered with `leave`.
    enter();
    vc.start('m1');
    hear({ t: 'voice', op: 'peers', you: 0, ice: [], peers: [1, 2] });
    await settle();
  };
  /** The peer made for a seat, found by the `rtc` messages sent to it or by order. */
  const peerOf = (i: number) => created[i]!;
  return {
    vc,
    sent,
    toasts,
    peers,
    ducks,
    stored,
    mic,
    hear,
    enter,
    inCall,
    peerOf,
    created: () => created,
    reset: () => (created = []),
  };
}

/**
 * The seats that were sent an offer, in sending order; candidates and answers are left out.
 */
const offersTo = (sent: ClientMessage[]) =>
  sent.flatMap((m) => (m.t === 'rtc' && m.d.sdp?.type === 'offer' ? [m.to] : []));
const answersTo = (sent: ClientMessage[]) =>
  sent.flatMap((m) => (m.t === 'rtc' && m.d.sdp?.type === 'answer' ? [m.to] : []));

describe('voice chat conditions', () => {
  it.each([
    ['room', ['me', 'bot'], true],
    ['online', ['me', 'bot', 'human'], true],
    ['online', ['me', 'bot', 'bot', 'bot'], false],
    ['tourney', ['me', 'human'], false],
    ['cpu', ['me', 'human'], false],
    ['local', ['me', 'human'], false],
  ] as const)('%s with %j → %s', (mode, kinds, allowed) => {
    // Seat 0 is the player and does not count as company: online with three bots gives false,
    // while a human in seat 2 gives true. A room passes whatever its seats hold.
    expect(voiceAllowed({ mode, you: 0, seats: seats([...kinds]) })).toBe(allowed);
  });

  it('joins once for the match on screen, and not when the live config switches voice off', () => {
    const r = rig();
    r.vc.start('m1');
    expect(r.sent).toEqual([]); // no snapshot of that match yet
    r.enter();
    r.vc.start('m1');
    // The join is still unanswered here, so this second start stops at the pending flag.
    r.vc.start('m1');
    expect(r.sent).toEqual([{ t: 'voice', op: 'join' }]);

    const off = rig();
    // The setting is read when `start` runs, so it has to be heard before that.
    off.hear({ t: 'config', rakePct: 10, cfg: { features: { voiceChat: false } } });
    off.enter();
    off.vc.start('m1');
    expect(off.sent).toEqual([]);
  });
});

describe('the mesh', () => {
  it('the newcomer calls every seat already in with one audio line each; the others only answer', async () => {
    const newcomer = rig();
    newcomer.enter('room', 2);
    newcomer.vc.start('m1');
    newcomer.hear({ t: 'voice', op: 'peers', you: 2, ice: [], peers: [0, 1] });
    await settle();
    expect(offersTo(newcomer.sent)).toEqual([0, 1]);
    expect(newcomer.created().map((p) => p.lines.length)).toEqual([1, 1]);

    const old = rig();
    old.enter('room', 0);
    old.vc.start('m1');
    // An empty list still switches voice chat on, with nobody to call.
    old.hear({ t: 'voice', op: 'peers', you: 0, ice: [], peers: [] });
    old.hear({ t: 'voice', op: 'joined', seat: 2 });
    expect(old.created()[0]!.lines).toEqual([]); // waits for the newcomer's offer
    old.hear({ t: 'rtc', from: 2, d: { sdp: { type: 'offer', sdp: 'x' } } });
    await settle();
    // The offer reuses the connection that `joined` had made; a second one here would mean the
    // seat was not recognised.
    expect(old.created()).toHaveLength(1);
    expect(old.created()[0]!.lines[0]!.direction).toBe('sendrecv');
    expect(offersTo(old.sent)).toEqual([]);
    expect(answersTo(old.sent)).toEqual([2]);
  });

  it('the microphone goes on every existing line and never makes a new offer', async () => {
    const r = rig();
    r.enter('room', 2);
    r.vc.start('m1');
    r.hear({ t: 'voice', op: 'peers', you: 2, ice: [], peers: [0, 1] });
    await settle();
    // The first press asks for the microphone and puts its track on both lines before the state is
    // announced.
    await r.vc.toggleMic();
    expect(r.created().map((p) => p.lines[0]!.track)).toEqual([r.mic.track, r.mic.track]);
    // The single offer of each peer is the one from the call itself.
    expect(r.created().map((p) => p.offers)).toEqual([1, 1]);
    expect(r.sent.at(-1)).toEqual({ t: 'voice', op: 'mic', on: true });
    expect(r.toasts.at(-1)).toBe('🎤 Mic on — friends can hear you');
    // The second press keeps the stream and its place on the lines, and only disables the track.
    await r.vc.toggleMic();
    expect(r.mic.track.enabled).toBe(false);
    expect(r.toasts.at(-1)).toBe('🔇 Mic off');
    expect(r.created().map((p) => p.offers)).toEqual([1, 1]);
    // a peer joining later answers with the track already on its line, and sees the mic state again
    await r.vc.toggleMic();
    // Seat 3 was never announced by `joined`, so the offer alone has to create its connection, the
    // third one made.
    r.hear({ t: 'rtc', from: 3, d: { sdp: { type: 'offer', sdp: 'x' } } });
    await settle();
    expect(r.created()[2]!.lines[0]!.track).toBe(r.mic.track);
    // The mic state is repeated after the answer, which makes it the last message.
    expect(r.sent.at(-1)).toEqual({ t: 'voice', op: 'mic', on: true });
  });

  it('a refused microphone only shows the toast', async () => {
    const r = rig({ micRefused: true });
    r.enter();
    r.vc.start('m1');
    r.hear({ t: 'voice', op: 'peers', you: 0, ice: [], peers: [1] });
    await settle();
    // The join and the call are already in `sent`, so the check is that the count does not grow.
    const before = r.sent.length;
    await r.vc.toggleMic();
    expect(r.toasts).toEqual(['🎤 Allow the microphone to talk']);
    expect(r.sent).toHaveLength(before);
    expect(r.vc.view().micOn).toBe(false);
  });

  it('sends local candidates to their seat, drops a failed connection alone, forgets a seat that left', async () => {
    const r = rig();
    await r.inCall();
    const [p1, p2] = r.created();
    // The second peer made belongs to seat 2, and its candidate must carry that number.
    p2!.events.ice({ candidate: 'c', sdpMid: '0' });
    expect(r.sent.at(-1)).toEqual({ t: 'rtc', to: 2, d: { ice: { candidate: 'c', sdpMid: '0' } } });
    // The chat closes and forgets only this seat; seat 2 keeps its tag.
    p1!.events.failed();
    expect(p1!.closed).toBe(true);
    expect(r.vc.view().tags.map((t) => t.seat)).toEqual([2]);
    r.hear({ t: 'voice', op: 'left', seat: 2 });
    expect(p2!.closed).toBe(true);
    expect(r.vc.view().tags).toEqual([]);
  });

  it('ignores set-up messages while off', async () => {
    const r = rig();
    // Nothing was started, so neither message may create a connection or draw a reply.
    r.hear({ t: 'rtc', from: 1, d: { sdp: { type: 'offer', sdp: 'x' } } });
    r.hear({ t: 'voice', op: 'joined', seat: 1 });
    await settle();
    expect(r.created()).toEqual([]);
    expect(r.sent).toEqual([]);
  });
});

describe('switches and display', () => {
  it('a player muted by their tag stays muted through a speaker off and on', async () => {
    const r = rig();
    await r.inCall();
    const [p1, p2] = r.created();
    r.vc.toggleSeat(1);
    expect(r.toasts.at(-1)).toBe('🔇 P1 muted');
    r.vc.toggleSpeaker();
    // The speaker switch mutes both players but leaves the personal mute of seat 1 stored apart.
    expect([p1!.muted, p2!.muted]).toEqual([true, true]);
    expect(r.stored.vcSpk).toBe('0');
    r.vc.toggleSpeaker();
    // A connection is silent when its player is muted or the speaker is off: seat 1 is still muted
    // by its tag, seat 2 by neither.
    expect([p1!.muted, p2!.muted]).toEqual([true, false]);
    expect(r.stored.vcSpk).toBe('1');
    r.vc.toggleSeat(1);
    expect(p1!.muted).toBe(false);
    expect(r.toasts.at(-1)).toBe('🔊 P1 unmuted');
  });

  it('tags show live only for an unmuted player whose mic is on, and the music ducks for voices', async () => {
    const r = rig();
    r.enter();
    r.vc.start('m1');
    r.hear({ t: 'voice', op: 'peers', you: 0, ice: [], peers: [1, 2] });
    // Both seats are connected, but with no microphone on there is no voice to lower the music
    // for.
    expect(r.ducks.at(-1)).toBe(false);
    r.hear({ t: 'voice', op: 'mic', seat: 2, on: true });
    // No `settle` is needed, because the connections are registered before the calls first wait.
    expect(r.vc.view().tags).toEqual([
      { seat: 1, muted: false, live: false },
      { seat: 2, muted: false, live: true },
    ]);
    expect(r.ducks.at(-1)).toBe(true);
    r.vc.toggleSeat(2);
    expect(r.vc.view().tags[1]).toEqual({ seat: 2, muted: true, live: false });
    expect(r.ducks.at(-1)).toBe(false);
    // Unmuting seat 2 ducks the music again, so the last value is false only because the speaker
    // then goes off.
    r.vc.toggleSeat(2);
    r.vc.toggleSpeaker();
    expect(r.ducks.at(-1)).toBe(false);
  });

  it('a speaker stored off starts every new connection muted', async () => {
    const r = rig({ spk: false });
    r.enter();
    r.vc.start('m1');
    r.hear({ t: 'voice', op: 'peers', you: 0, ice: [], peers: [1] });
    // The mute is applied as the connection is made, before any audio could arrive.
    expect(r.created()[0]!.muted).toBe(true);
  });
});

describe('stopping', () => {
  it('stop sends leave, closes every connection and stops the microphone', async () => {
    const r = rig();
    await r.inCall();
    await r.vc.toggleMic();
    r.vc.stop();
    expect(r.sent.at(-1)).toEqual({ t: 'voice', op: 'leave' });
    expect(r.created().every((p) => p.closed)).toBe(true);
    expect(r.mic.stopped).toBe(true);
    expect(r.vc.view()).toMatchObject({ on: false, micOn: false, tags: [] });
    // Voice chat is already off, so a repeated stop must not send a second `leave`.
    r.vc.stop();
    expect(r.sent.filter((m) => m.t === 'voice' && m.op === 'leave')).toHaveLength(1);
  });

  it('a stop before the server answers is honoured: the late peers get leave and no call', async () => {
    const r = rig();
    r.enter();
    r.vc.start('m1');
    // Nothing is sent at this point, since the chat is not on yet; the `leave` goes out when
    // `peers` arrives with no start pending.
    r.vc.stop();
    r.hear({ t: 'voice', op: 'peers', you: 0, ice: [], peers: [1] });
    await settle();
    expect(r.sent).toEqual([
      { t: 'voice', op: 'join' },
      { t: 'voice', op: 'leave' },
    ]);
    expect(r.created()).toEqual([]);
  });

  it('a new connection drops the old calls silently, and the snapshot after it joins again', async () => {
    const r = rig();
    await r.inCall();
    await r.vc.toggleMic();
    const old = r.created();
    // Emptied in place, because the rig's `send` keeps pushing to this same array.
    r.sent.length = 0;
    r.hear({ t: 'welcome', cfg: {} } as unknown as ServerMessage);
    // `old` is the rig's live list, so this has to be checked before the rejoin adds open
    // connections to it.
    expect(old.every((p) => p.closed)).toBe(true);
    expect(r.mic.stopped).toBe(true);
    expect(r.vc.view()).toMatchObject({ on: false, micOn: false, tags: [] });
    // The snapshot from `inCall` survives the `welcome`, so the match is still known.
    r.vc.start('m1');
    r.hear({ t: 'voice', op: 'peers', you: 0, ice: [], peers: [1, 2] });
    await settle();
    // the server forgot this phone already: no leave, just a fresh join and calls
    expect(r.sent.filter((m) => m.t === 'voice')).toEqual([{ t: 'voice', op: 'join' }]);
    expect(offersTo(r.sent)).toEqual([1, 2]);
  });

  it('off from the server ends voice chat and lets a later start join again', () => {
    const r = rig();
    r.enter();
    r.vc.start('m1');
    // This arrives while the join is pending: it clears that flag and sends nothing, which lets
    // the next start send a second join.
    r.hear({ t: 'voice', op: 'off' });
    r.vc.start('m1');
    expect(r.sent).toEqual([
      { t: 'voice', op: 'join' },
      { t: 'voice', op: 'join' },
    ]);
  });
});
