export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';
export type LoopMode = 'off' | 'one' | 'all';
export type SourceKind = 'progressive' | 'hls' | 'dash';

export interface PlayerState {
  /** The listener's intent: true from play until pause or stop, also while buffering. */
  readonly playing: boolean;
  readonly processingState: ProcessingState;
}

export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  /** Seconds, or null for a live stream or while unknown. */
  readonly duration: number | null;
  readonly currentIndex: number | null;
  readonly updateTime: number;
}

export interface AudioSource<Tag = unknown> {
  readonly uri: string;
  readonly tag: Tag;
  /** A broadcast, whatever length the browser reports: no duration, and play opens it at the live edge. */
  readonly live?: boolean;
}

export interface SequenceState<Tag = unknown> {
  readonly sequence: readonly AudioSource<Tag>[];
  readonly currentIndex: number;
  readonly shuffleIndices: readonly number[];
  readonly shuffleModeEnabled: boolean;
  readonly loopMode: LoopMode;
  /** The sources in play order: shuffled when shuffle is on. */
  readonly effectiveSequence: readonly AudioSource<Tag>[];
}

/** What a stream is made of, as far as it tells: each part null while unknown. */
export interface StreamDetails {
  /** The coding as listeners know it: "MP3", "AAC", "Opus"… */
  readonly codec: string | null;
  readonly bitRate: number | null;
  readonly sampleRate: number | null;
}
