import { Subscription } from 'rxjs';
import { AudioPlayer, defaultPlayerPolicy } from '../platform/audio/audio_player';
import type { LoopMode, ProcessingState } from '../platform/audio/audio_types';
import { ConcatenatingAudioSource } from '../platform/audio/concatenating_audio_source';
import { PlaybackError } from '../platform/audio/playback_error';
import { AudioService } from '../platform/audio_service/audio_service';
import { BaseAudioHandler } from '../platform/audio_service/base_audio_handler';
import {
  copyPlaybackState,
  MediaControls,
  type AudioProcessingState,
  type MediaItem,
  type RepeatMode,
  type ShuffleMode,
} from '../platform/audio_service/media_types';
import { debugPrint } from '../platform/debug/debug_print';
import { isWebAddress } from '../platform/network/web_address';
import { currentStation } from '../domain/radio_info_model';
import { audioSettings } from './audio_settings';
import { followNowPlaying } from './now_playing';
import { noticePlaybackFailures } from './playback_failure_notice';

export const appTitle = 'Airlume: Online FM Radio';

const processingStates: Record<ProcessingState, AudioProcessingState> = {
  idle: 'idle',
  loading: 'loading',
  buffering: 'buffering',
  ready: 'ready',
  completed: 'completed',
};

const repeatModes: Record<LoopMode, RepeatMode> = { off: 'none', one: 'one', all: 'all' };

/** The logo as artwork: a web address (relative ones resolved against the app), else the icon. */
function artUri(logo: string): string {
  const base = document.baseURI;
  return new URL(isWebAddress(logo, base) ? logo : audioSettings.fallbackArtUrl, base).href;
}

/**
 * Between the media session and the one shared audio player. Constructing a handler puts the
 * current station into the player; every handler follows the shared player into its own
 * published state, of which the session sees only the first handler's.
 */
export class MyAudioHandler extends BaseAudioHandler {
  private static sharedPlayer: AudioPlayer<MediaItem> | undefined;

  /** Position of `skipToNext` and `skipToPrevious`, shared by all handlers; 0 to 4. */
  static skipIndex = 0;

  static get player(): AudioPlayer<MediaItem> {
    MyAudioHandler.sharedPlayer ??= new AudioPlayer<MediaItem>({ ...defaultPlayerPolicy, giveUpAfterMs: audioSettings.reconnectBudgetMs });
    return MyAudioHandler.sharedPlayer;
  }

  readonly playlist: ConcatenatingAudioSource<MediaItem>;
  private readonly subscriptions = new Subscription();

  constructor() {
    const station = currentStation();
    // The station's details travel with its stream as the source's tag, and come back to the
    // session's handler from the player's sequence (`_listenForSequenceStateChanges`).
    const item: MediaItem = {
      id: '0',
      title: appTitle,
      album: station.name,
      artUri: artUri(station.logo),
      playable: true,
    };
    // Every station of the catalogue broadcasts, so its stream is live whatever length the
    // browser reports: an endless MP3 whose first frame carries an info header (Xing/LAME, as
    // servers that stream encoded files send) gets a finite, growing one in Chromium, and taken
    // for a file it would keep its connection while paused and resume behind live.
    const playlist = new ConcatenatingAudioSource<MediaItem>([{ uri: station.stream, tag: item, live: true }]);
    super();
    this.playlist = playlist;
    void this._loadEmptyPlaylist();
    this._notifyAudioHandlerAboutPlaybackEvents();
    this._listenForDurationChanges();
    this._listenForCurrentSongIndexChanges();
    this._listenForSequenceStateChanges();
  }

  private async _loadEmptyPlaylist(): Promise<void> {
    const player = MyAudioHandler.player;
    try {
      await player.setAudioSource(this.playlist);
      await player.setLoopMode('one');
      await player.setShuffleModeEnabled(false);
    } catch (error) {
      // A failure that ended playback has had its line from the player's notice: one failure,
      // one line.
      if (error instanceof PlaybackError && error.final) return;
      debugPrint(`Error: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  private _notifyAudioHandlerAboutPlaybackEvents(): void {
    const player = MyAudioHandler.player;
    this.subscriptions.add(player.playbackEventStream.subscribe((event) => {
      const playing = player.playing;
      this.playbackState.next(
        copyPlaybackState(this.playbackState.getValue(), {
          controls: [MediaControls.skipToPrevious, playing ? MediaControls.pause : MediaControls.play, MediaControls.stop, MediaControls.skipToNext],
          systemActions: new Set(['seek']),
          androidCompactActionIndices: [0, 1, 3],
          processingState: processingStates[player.processingState],
          repeatMode: repeatModes[player.loopMode],
          shuffleMode: player.shuffleModeEnabled ? 'all' : 'none',
          playing,
          updatePosition: player.position,
          bufferedPosition: player.bufferedPosition,
          speed: player.speed,
          queueIndex: event.currentIndex,
        }),
      );
    }));
  }

  private _listenForDurationChanges(): void {
    const player = MyAudioHandler.player;
    this.subscriptions.add(player.durationStream.subscribe((duration) => {
      let index = player.currentIndex;
      const newQueue = this.queue.getValue();
      if (index === null || newQueue.length === 0) return;
      if (player.shuffleModeEnabled) index = player.shuffleIndices[index] ?? index;
      const oldItem = newQueue[index];
      if (!oldItem) return;
      const newItem: MediaItem = { ...oldItem, duration };
      newQueue[index] = newItem;
      this.queue.next(newQueue);
      this.mediaItem.next(newItem);
    }));
  }

  private _listenForCurrentSongIndexChanges(): void {
    const player = MyAudioHandler.player;
    this.subscriptions.add(player.currentIndexStream.subscribe((current) => {
      let index = current;
      const playlist = this.queue.getValue();
      if (index === null || playlist.length === 0) return;
      if (player.shuffleModeEnabled) index = player.shuffleIndices[index] ?? index;
      const item = playlist[index];
      if (item) this.mediaItem.next(item);
    }));
  }

  private _listenForSequenceStateChanges(): void {
    this.subscriptions.add(MyAudioHandler.player.sequenceStateStream.subscribe((sequenceState) => {
      const sequence = sequenceState?.effectiveSequence;
      if (!sequence || sequence.length === 0) return;
      // Here the station comes back from the player: each source's tag is the media item that
      // the handler which loaded it built from the current station (`loadCurrentStation`), so
      // every handler, the session's among them, publishes the station loaded last.
      this.queue.next(sequence.map((source) => source.tag));
    }));
  }

  /**
   * Ends this handler's four subscriptions on the shared player. Every opening of the player
   * page makes a handler; left subscribed, each would stay for the life of the process and take
   * every event of the player, so the work per event and the memory would grow with each opening.
   */
  dispose(): void {
    this.subscriptions.unsubscribe();
  }

  override play(): Promise<void> {
    return MyAudioHandler.player.play();
  }

  override pause(): Promise<void> {
    return MyAudioHandler.player.pause();
  }

  override async stop(): Promise<void> {
    await MyAudioHandler.player.stop();
    await super.stop();
  }

  override seek(position: number): Promise<void> {
    return MyAudioHandler.player.seek(position);
  }

  override async skipToNext(): Promise<void> {
    if (MyAudioHandler.skipIndex >= 0 && MyAudioHandler.skipIndex < 4) {
      MyAudioHandler.skipIndex += 1;
      await MyAudioHandler.player.seek(0, MyAudioHandler.skipIndex);
    }
  }

  override async skipToPrevious(): Promise<void> {
    if (MyAudioHandler.skipIndex > 0 && MyAudioHandler.skipIndex < 5) {
      MyAudioHandler.skipIndex -= 1;
      await MyAudioHandler.player.seek(0, MyAudioHandler.skipIndex);
    }
  }

  override skipToQueueItem(index: number): Promise<void> {
    const player = MyAudioHandler.player;
    if (index < 0 || index >= this.queue.getValue().length) return Promise.resolve();
    const target = player.shuffleModeEnabled ? (player.shuffleIndices[index] ?? index) : index;
    void player.seek(0, target);
    return Promise.resolve();
  }

  override addQueueItem(item: MediaItem): Promise<void> {
    const newQueue = this.queue.getValue();
    newQueue.push(item);
    this.queue.next(newQueue);
    return Promise.resolve();
  }

  override removeQueueItemAt(index: number): Promise<void> {
    void this.playlist.removeAt(index);
    const newQueue = this.queue.getValue();
    // An index the queue does not hold removes nothing, as in the playlist: a negative one would
    // take the last item from the end.
    if (Number.isInteger(index) && index >= 0 && index < newQueue.length) newQueue.splice(index, 1);
    this.queue.next(newQueue);
    return Promise.resolve();
  }

  override setRepeatMode(mode: RepeatMode): Promise<void> {
    const loop: LoopMode = mode === 'none' ? 'off' : mode === 'one' ? 'one' : 'all';
    void MyAudioHandler.player.setLoopMode(loop);
    return Promise.resolve();
  }

  override async setShuffleMode(mode: ShuffleMode): Promise<void> {
    const player = MyAudioHandler.player;
    if (mode === 'none') {
      void player.setShuffleModeEnabled(false);
      return;
    }
    await player.shuffle();
    void player.setShuffleModeEnabled(true);
  }

  override async customAction(name: string): Promise<void> {
    if (name !== 'dispose') return;
    await MyAudioHandler.player.dispose();
    void super.stop();
  }
}

/**
 * Puts the current station into the shared player: the one way a chosen station reaches the
 * audio. A media handler built for it loads it (its constructor reads the station); the player
 * keeps its playing flag, so a player that was playing plays the new one. The caller owns the
 * handler and disposes of it when done, which ends its subscriptions on the shared player.
 */
export function loadCurrentStation(): MyAudioHandler {
  return new MyAudioHandler();
}

let stopFailureNotice: (() => void) | undefined;
let stopNowPlaying: (() => void) | undefined;

/**
 * Starts the media session with the app's handler, the notice of the player's failures and the
 * following of the stream's titles; resolves with that handler.
 */
export async function initAudioService(): Promise<MyAudioHandler> {
  const handler = await AudioService.init({
    builder: () => new MyAudioHandler(),
    config: {
      androidResumeOnClick: true,
      androidNotificationChannelId: audioSettings.applicationId,
      androidNotificationChannelName: appTitle,
      androidNotificationChannelDescription: null,
      notificationColor: null,
      androidNotificationIcon: 'mipmap/ic_launcher',
      androidShowNotificationBadge: false,
      androidNotificationClickStartsActivity: true,
      androidNotificationOngoing: true,
      androidStopForegroundOnPause: true,
      artDownscaleWidth: null,
      artDownscaleHeight: null,
      fastForwardInterval: 10_000,
      rewindInterval: 10_000,
      preloadArtwork: false,
      androidBrowsableRootExtras: null,
    },
  });
  // A second start (the root's "Try again") replaces the first one's notice, as it does the session.
  stopFailureNotice?.();
  stopFailureNotice = noticePlaybackFailures(MyAudioHandler.player);
  stopNowPlaying?.();
  stopNowPlaying = followNowPlaying(handler, MyAudioHandler.player);
  return handler;
}
