export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';
export type LoopMode = 'off' | 'one' | 'all';
export type SourceKind = 'progressive' | 'hls' | 'dash';

export interface PlayerState {
  /** The listener's intent: true from play until pause or stop, also while buffering. */
  readonly playing: boolean;
  readonly processingState: ProcessingState;
}

/** A change in what the player does; every state change, play, pause and seek is one. */
export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  /** Position in seconds when the event was made. */
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  /** Seconds, or null for a live stream or while unknown. */
  readonly duration: number | null;
  readonly currentIndex: number | null;
  readonly updateTime: number;
}

/** One stream of a playlist, with the tag its owner attached. */
export interface AudioSource<Tag = unknown> {
  readonly uri: string;
  readonly tag: Tag;
  /**
   * A broadcast: live whatever length the browser reports, so it has no duration, pause lets go
   * of it and play opens it at the live edge. Without it, a stream with a finite length is
   * taken for a file.
   */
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
  /** Bits per second. */
  readonly bitRate: number | null;
  /** Samples per second. */
  readonly sampleRate: number | null;
}
