/**
 * Just enough of an audio context for unit tests: every node records what it is
 * connected to and every parameter the values scheduled on it, so a test can see which
 * voices a call started, when, at what pitch, and where they go.
 */

export class FakeParam {
  value: number;
  events: [kind: 'set' | 'lin' | 'exp', value: number, at: number][] = [];
  constructor(value = 0) {
    this.value = value;
  }
  setValueAtTime(v: number, at: number): this {
    this.events.push(['set', v, at]);
    return this;
  }
  linearRampToValueAtTime(v: number, at: number): this {
    this.events.push(['lin', v, at]);
    return this;
  }
  exponentialRampToValueAtTime(v: number, at: number): this {
    if (!(v > 0)) throw new RangeError('exponential ramp to a value that is not positive');
    this.events.push(['exp', v, at]);
    return this;
  }
  /** The value set at start (the first scheduled one, else the plain value). */
  get first(): number {
    return this.events[0]?.[1] ?? this.value;
  }
}

export class FakeNode {
  readonly out: FakeNode[] = [];
  [param: string]: unknown;
  constructor(readonly kind: string) {}
  connect<T>(n: T): T {
    this.out.push(n as FakeNode);
    return n;
  }
  /** Whether sound from this node reaches `to`. */
  reaches(to: FakeNode, seen = new Set<FakeNode>()): boolean {
    if (this === to) return true;
    if (seen.has(this)) return false;
    seen.add(this);
    return this.out.some((n) => n.reaches(to, seen));
  }
}

export interface FakeVoice {
  node: FakeNode;
  kind: 'osc' | 'buffer';
  start: number;
  offset: number;
  stop: number;
}

export class FakeAudioContext {
  state: AudioContextState = 'running';
  currentTime = 10;
  readonly sampleRate: number;
  readonly destination = new FakeNode('destination');
  readonly voices: FakeVoice[] = [];
  readonly nodes: FakeNode[] = [];
  buffersMade = 0;
  resumes = 0;
  suspends = 0;
  readonly options: unknown;

  constructor(options?: unknown, sampleRate = 8000) {
    this.options = options;
    this.sampleRate = sampleRate;
  }

  private node(kind: string, params: Record<string, number>): FakeNode {
    const n = new FakeNode(kind);
    for (const [k, v] of Object.entries(params)) n[k] = new FakeParam(v);
    this.nodes.push(n);
    return n;
  }

  private source(kind: 'osc' | 'buffer', params: Record<string, number>): FakeNode {
    const n = this.node(kind, params);
    const voice: FakeVoice = { node: n, kind, start: NaN, offset: 0, stop: NaN };
    n.type = 'sine';
    n.buffer = null;
    n.start = (at: number, offset = 0) => {
      voice.start = at;
      voice.offset = offset;
      this.voices.push(voice);
    };
    n.stop = (at: number) => {
      voice.stop = at;
    };
    return n;
  }

  createGain = (): FakeNode => this.node('gain', { gain: 1 });
  createDelay = (): FakeNode => this.node('delay', { delayTime: 0 });
  createDynamicsCompressor = (): FakeNode =>
    this.node('compressor', { threshold: -24, knee: 30, ratio: 12, attack: 0.003, release: 0.25 });
  createBiquadFilter = (): FakeNode => {
    const n = this.node('filter', { frequency: 350, Q: 1 });
    n.type = 'lowpass';
    return n;
  };
  createOscillator = (): FakeNode => this.source('osc', { frequency: 440 });
  createBufferSource = (): FakeNode => this.source('buffer', { playbackRate: 1 });
  createBuffer = (_channels: number, length: number, sampleRate: number): AudioBuffer => {
    this.buffersMade++;
    return fakeBuffer(new Float32Array(length), sampleRate);
  };

  /** Decodes the test's own "files": a Float32Array's bytes become the first channel. */
  decodeAudioData = async (bytes: ArrayBuffer): Promise<AudioBuffer> => {
    if (bytes.byteLength % 4 !== 0 || bytes.byteLength === 0) throw new Error('cannot decode');
    return fakeBuffer(new Float32Array(bytes), this.sampleRate);
  };

  resume = async (): Promise<void> => {
    this.resumes++;
    this.state = 'running';
  };
  suspend = async (): Promise<void> => {
    this.suspends++;
    this.state = 'suspended';
  };

  /** Voices whose source is an oscillator, with their wave and starting pitch. */
  tones(): { wave: string; f: number; start: number; node: FakeNode }[] {
    return this.voices
      .filter((v) => v.kind === 'osc')
      .map((v) => ({
        wave: v.node.type as string,
        f: (v.node.frequency as FakeParam).first,
        start: v.start,
        node: v.node,
      }));
  }
}

export function fakeBuffer(data: Float32Array, sampleRate: number): AudioBuffer {
  return {
    length: data.length,
    sampleRate,
    numberOfChannels: 1,
    duration: data.length / sampleRate,
    getChannelData: () => data,
  } as unknown as AudioBuffer;
}

export const asContext = (c: FakeAudioContext): AudioContext => c as unknown as AudioContext;
