// Names of the app's design, kept letter for letter: `MyAudioHandler`, `_loadEmptyPlaylist`, `_listenFor…`.
import { BehaviorSubject, Subscription } from 'rxjs';
import { AudioPlayer, defaultPlayerPolicy } from '../platform/audio/audio_player';
import type { LoopMode, ProcessingState } from '../platform/audio/audio_types';
import { ConcatenatingAudioSource } from '../platform/audio/concatenating_audio_source';
import { PlaybackError } from '../platform/audio/playback_error';
import { AudioService } from '../platform/audio_service/audio_service';
import { BaseAudioHandler } from '../platform/audio_service/base_audio_handler';
import {
  artworkAddress,
  copyPlaybackState,
  MediaControls,
  type AudioProcessingState,
  type MediaItem,
  type RepeatMode,
  type ShuffleMode,
} from '../platform/audio_service/media_types';
import { debugPrint } from '../platform/debug/debug_print';
import type { ValueStream } from '../platform/streams/use_stream';
import { currentStation, noStation, RadioRuntimeData, type StationRecord } from '../domain/radio_info_model';
import { makeCurrent } from '../presentation/state/station_choice';
import { tellPlayingStation } from '../presentation/state/playing_station';
import { sleepFadeLevel } from '../presentation/state/sleep_fade';
import { stationBeside, steppedTo } from '../presentation/state/station_queue';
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

/** Between the media session and the one shared player: each handler loads a station and publishes what the player does. */
export class MyAudioHandler extends BaseAudioHandler {
  private static sharedPlayer: AudioPlayer<MediaItem> | undefined;
  private static readonly loadedStation = new BehaviorSubject<StationRecord>(noStation);

  static get player(): AudioPlayer<MediaItem> {
    MyAudioHandler.sharedPlayer ??= new AudioPlayer<MediaItem>({ ...defaultPlayerPolicy, giveUpAfterMs: audioSettings.reconnectBudgetMs });
    return MyAudioHandler.sharedPlayer;
  }

  /** The station in the shared player, as the last handler loaded it: what the player's views show. */
  static get station(): ValueStream<StationRecord> {
    return MyAudioHandler.loadedStation;
  }

  readonly playlist: ConcatenatingAudioSource<MediaItem>;
  private readonly subscriptions = new Subscription();
  private item: MediaItem | undefined;

  constructor(station: StationRecord) {
    const item: MediaItem = {
      id: '0',
      title: appTitle,
      album: station.name,
      artUri: artworkAddress(station.logo, audioSettings.fallbackArtUrl),
      playable: true,
    };
    // A station broadcasts: live, whatever length the browser reports.
    const playlist = new ConcatenatingAudioSource<MediaItem>([{ uri: station.stream, tag: item, live: true }]);
    super();
    this.playlist = playlist;
    MyAudioHandler.loadedStation.next(station);
    void this._loadEmptyPlaylist();
    this._notifyAudioHandlerAboutPlaybackEvents();
    this._listenForDurationChanges();
    this._listenForCurrentSongIndexChanges();
    this._listenForSequenceStateChanges();
    this.subscriptions.add(MyAudioHandler.player.events.stream('title').subscribe(() => this.publishItem()));
  }

  private async _loadEmptyPlaylist(): Promise<void> {
    const player = MyAudioHandler.player;
    try {
      await player.setAudioSource(this.playlist);
      await player.setLoopMode('one');
      await player.setShuffleModeEnabled(false);
    } catch (error) {
      // One failure, one line: one that ended playing has its line from the failure notice.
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
          // A station broadcasts: there is no position to seek to.
          systemActions: new Set(),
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
      this.publishItem(newItem);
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
      if (item) this.publishItem(item);
    }));
  }

  private _listenForSequenceStateChanges(): void {
    this.subscriptions.add(MyAudioHandler.player.sequenceStateStream.subscribe((sequenceState) => {
      const sequence = sequenceState?.effectiveSequence;
      if (!sequence || sequence.length === 0) return;
      this.queue.next(sequence.map((source) => source.tag));
    }));
  }

  /** The session's item: the station's, with the stream's title as its artist line. */
  private publishItem(item = this.item): void {
    if (!item) return;
    this.item = item;
    const title = MyAudioHandler.player.events.value('title');
    this.mediaItem.next(title === null ? item : { ...item, artist: title });
  }

  /** Ends this handler's subscriptions on the shared player, which would otherwise last as long as the process. */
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

  override skipToNext(): Promise<void> {
    return playNextStation();
  }

  override skipToPrevious(): Promise<void> {
    return playPreviousStation();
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
    // As in the playlist, an index the queue does not hold removes nothing.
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

/** Puts `station` into the shared player, which keeps its playing flag; the caller disposes of the handler. */
export function loadCurrentStation(station: StationRecord): MyAudioHandler {
  return new MyAudioHandler(station);
}

// The handler of a station put into the player away from the player page, released by the next one.
let stepHandler: MyAudioHandler | undefined;

/** Makes `station` the current one, puts it into the player and plays it at once. */
export function playStation(station: StationRecord): Promise<void> {
  makeCurrent(station);
  stepHandler?.dispose();
  stepHandler = loadCurrentStation(station);
  return MyAudioHandler.player.play();
}

/** The next station of the list the one playing was chosen from, wrapping at its end; nothing without such a list. */
export function playNextStation(): Promise<void> {
  return playStationBeside(1);
}

/** The previous station of that list, wrapping at its start. */
export function playPreviousStation(): Promise<void> {
  return playStationBeside(-1);
}

function playStationBeside(step: 1 | -1): Promise<void> {
  // With the radio switched off no station plays, so there is nothing to move from.
  if (!RadioRuntimeData.instance.showRadio || MyAudioHandler.player.isDisposed) return Promise.resolve();
  const found = stationBeside(MyAudioHandler.station.getValue().name, step);
  if (!found) return Promise.resolve();
  steppedTo(found.index);
  return playStation(found.station);
}

let stopFailureNotice: (() => void) | undefined;
let stopNowPlaying: (() => void) | undefined;
let stopFollowingPlayer: Subscription | undefined;

/** The cards' mark of the station playing, and the sleep timer's fade on the player. */
function followPlayer(player: AudioPlayer<MediaItem>, station: ValueStream<StationRecord>): Subscription {
  const tell = () => {
    const { name } = station.getValue();
    tellPlayingStation(player.playerStateStream.getValue().playing && name !== '' ? name : null);
  };
  const subscriptions = new Subscription();
  subscriptions.add(station.subscribe(tell));
  subscriptions.add(player.playerStateStream.subscribe(tell));
  subscriptions.add(sleepFadeLevel.subscribe((level) => player.setFade(level)));
  return subscriptions;
}

/** Starts the media session with the station chosen so far, the failure notice and the recording of titles heard. */
export async function initAudioService(): Promise<MyAudioHandler> {
  const handler = await AudioService.init({ builder: () => new MyAudioHandler(currentStation()) });
  // A second start (the root's "Try again") replaces the first one's followers, as it does the session.
  stopFailureNotice?.();
  stopFailureNotice = noticePlaybackFailures(MyAudioHandler.player);
  stopNowPlaying?.();
  stopNowPlaying = followNowPlaying(MyAudioHandler.player, MyAudioHandler.station);
  stopFollowingPlayer?.unsubscribe();
  stopFollowingPlayer = followPlayer(MyAudioHandler.player, MyAudioHandler.station);
  return handler;
}
