import type { Subscription } from 'rxjs';
import type { BaseAudioHandler } from './base_audio_handler';
import type { MediaAction, MediaItem, PlaybackState } from './media_types';

const browserAction: Partial<Record<MediaAction, MediaSessionAction>> = {
  play: 'play',
  pause: 'pause',
  stop: 'stop',
  skipToPrevious: 'previoustrack',
  skipToNext: 'nexttrack',
};

/** Follows the handler's item and state into `navigator.mediaSession` and sends its requests back; never touches the player. */
export class MediaSessionBridge {
  private readonly session: MediaSession | undefined;
  private readonly subscriptions: Subscription[] = [];
  private readonly installed = new Set<MediaSessionAction>();
  private readonly handler: BaseAudioHandler;
  private duration: number | null = null;

  constructor(handler: BaseAudioHandler, session: MediaSession | undefined = (navigator as Partial<Navigator>).mediaSession) {
    this.handler = handler;
    this.session = session;
    if (!session) return;
    this.subscriptions.push(
      handler.mediaItem.subscribe((item) => this.showItem(item)),
      handler.playbackState.subscribe((state) => this.showState(state)),
    );
  }

  dispose(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions.length = 0;
    for (const action of this.installed) this.setAction(action, null);
    this.installed.clear();
  }

  /** The app has ended: the session goes with it, so the system takes the notification away. */
  end(): void {
    this.dispose();
    const session = this.session;
    if (!session) return;
    session.metadata = null;
    session.playbackState = 'none';
  }

  private showItem(item: MediaItem | null): void {
    const session = this.session;
    if (!session) return;
    this.duration = item?.duration ?? null;
    session.metadata = item
      ? new MediaMetadata({
          title: item.title,
          artist: item.artist ?? '',
          album: item.album ?? '',
          artwork: item.artUri ? [{ src: item.artUri, sizes: '512x512' }] : [],
        })
      : null;
  }

  private showState(state: PlaybackState): void {
    const session = this.session;
    if (!session) return;
    session.playbackState = state.processingState === 'idle' && !state.playing ? 'none' : state.playing ? 'playing' : 'paused';

    const wanted = new Map<MediaSessionAction, MediaSessionActionHandler>();
    for (const control of state.controls) {
      const action = browserAction[control.action];
      if (action) wanted.set(action, () => void this.request(control.action));
    }
    if (wanted.has('play') || wanted.has('pause')) {
      // A headset's one button sends play or pause as the session stands: both mean the media button.
      wanted.set('play', () => void this.handler.click('media'));
      wanted.set('pause', () => void this.handler.click('media'));
    }
    if (state.systemActions.has('seek')) {
      wanted.set('seekto', (details) => {
        if (details.seekTime !== undefined) void this.handler.seek(details.seekTime);
      });
    }
    for (const action of [...this.installed]) {
      if (!wanted.has(action)) {
        this.setAction(action, null);
        this.installed.delete(action);
      }
    }
    // A handler depends only on its action, so one installed stays until its control goes.
    for (const [action, handler] of wanted) {
      if (this.installed.has(action)) continue;
      this.setAction(action, handler);
      this.installed.add(action);
    }
    this.showPosition(state);
  }

  private showPosition(state: PlaybackState): void {
    const session = this.session;
    if (!session?.setPositionState) return;
    // Chrome throws for an infinite or unknown length; a live stream clears the position instead.
    if (this.duration === null || !Number.isFinite(this.duration) || this.duration <= 0) {
      session.setPositionState();
      return;
    }
    const position = Math.min(Math.max(0, state.updatePosition), this.duration);
    session.setPositionState({ duration: this.duration, position, playbackRate: state.speed > 0 ? state.speed : 1 });
  }

  private request(action: MediaAction): Promise<void> {
    switch (action) {
      case 'stop':
        return this.handler.stop();
      case 'skipToPrevious':
        return this.handler.skipToPrevious();
      case 'skipToNext':
        return this.handler.skipToNext();
      default:
        return Promise.resolve();
    }
  }

  private setAction(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    try {
      this.session?.setActionHandler(action, handler);
    } catch {
      // This browser does not know the action; the others still work.
    }
  }
}
