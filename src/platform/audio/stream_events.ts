import { BehaviorSubject } from 'rxjs';
import type { ValueStream } from '../streams/use_stream';
import type { StreamDetails } from './audio_types';
import type { StreamPhase } from './stream_phase';

/** What the player's stream tells, by event name: the payload of each. */
export interface StreamEventMap {
  /** The title the stream carries for what is heard now; null while it tells none. */
  readonly title: string | null;
  readonly details: StreamDetails | null;
  readonly phase: StreamPhase['kind'];
}

export type StreamEventName = keyof StreamEventMap;
type Said = Exclude<StreamEventName, 'phase'>;
type Streams = { readonly [K in StreamEventName]: BehaviorSubject<StreamEventMap[K]> };

/** The player's one events object, each event with its last payload; what is said unheard waits until it is heard. */
export class StreamEvents {
  private readonly streams: Streams = {
    title: new BehaviorSubject<string | null>(null),
    details: new BehaviorSubject<StreamDetails | null>(null),
    phase: new BehaviorSubject<StreamPhase['kind']>('idle'),
  };
  private waiting: { -readonly [K in Said]?: StreamEventMap[K] } = {};
  private readonly heard: () => boolean;

  constructor(heard: () => boolean) {
    this.heard = heard;
  }

  emit<K extends StreamEventName>(name: K, payload: StreamEventMap[K]): void {
    if (name === 'phase') return this.phaseChanged(payload as StreamPhase['kind']);
    if (this.heard()) this.tell(name, payload);
    else this.waiting = { ...this.waiting, [name]: payload };
  }

  /** The listener hears the stream now: what it said meanwhile is told. */
  tellWaiting(): void {
    const waiting = this.waiting;
    this.waiting = {};
    if ('title' in waiting) this.tell('title', waiting.title ?? null);
    if ('details' in waiting) this.tell('details', waiting.details ?? null);
  }

  value<K extends StreamEventName>(name: K): StreamEventMap[K] {
    return this.stream(name).getValue();
  }

  stream<K extends StreamEventName>(name: K): ValueStream<StreamEventMap[K]> {
    return this.streams[name];
  }

  private phaseChanged(phase: StreamPhase['kind']): void {
    this.tell('phase', phase);
    if (phase !== 'idle' && phase !== 'released' && phase !== 'disposed') return;
    this.waiting = {};
    this.tell('title', null);
    this.tell('details', null);
  }

  private tell<K extends StreamEventName>(name: K, payload: StreamEventMap[K]): void {
    const stream = this.streams[name] as BehaviorSubject<StreamEventMap[K]>;
    if (!Object.is(stream.getValue(), payload)) stream.next(payload);
  }
}
