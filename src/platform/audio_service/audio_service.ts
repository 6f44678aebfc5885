import { onAppEnd } from '../system/app_exit';
import type { BaseAudioHandler } from './base_audio_handler';
import { MediaSessionBridge } from './media_session_bridge';

/**
 * How the media session is set up. A browser shows its own notification from the Media
 * Session API, so no entry has a browser equivalent: they are for a native shell's service, and
 * the notes say what the browser does in their place.
 */
export interface AudioServiceConfig {
  /** The browser resumes on a notification tap by itself. */
  readonly androidResumeOnClick: boolean;
  readonly androidNotificationChannelId: string;
  readonly androidNotificationChannelName: string;
  readonly androidNotificationChannelDescription: string | null;
  readonly notificationColor: string | null;
  readonly androidNotificationIcon: string;
  readonly androidShowNotificationBadge: boolean;
  /** A tap on the browser's notification always brings the tab forward. */
  readonly androidNotificationClickStartsActivity: boolean;
  /** The browser keeps the notification while media plays, and lets it go when paused. */
  readonly androidNotificationOngoing: boolean;
  readonly androidStopForegroundOnPause: boolean;
  readonly artDownscaleWidth: number | null;
  readonly artDownscaleHeight: number | null;
  /** Milliseconds. */
  readonly fastForwardInterval: number;
  readonly rewindInterval: number;
  readonly preloadArtwork: boolean;
  readonly androidBrowsableRootExtras: Readonly<Record<string, unknown>> | null;
}

export interface AudioServiceInit<H extends BaseAudioHandler> {
  readonly builder: () => H;
  readonly config: AudioServiceConfig;
}

/** The background media session: the system notification and the headset buttons. */
export class AudioService {
  private static bridge: MediaSessionBridge | undefined;
  private static stopEndingWithApp: (() => void) | undefined;

  /**
   * Builds the handler, starts observing its item, queue and state, and returns it; the session
   * ends with the app. The configuration is the native shell's (see `AudioServiceConfig`); the
   * browser needs none.
   */
  static init<H extends BaseAudioHandler>({ builder }: AudioServiceInit<H>): Promise<H> {
    AudioService.bridge?.dispose();
    AudioService.stopEndingWithApp?.();
    const handler = builder();
    const bridge = new MediaSessionBridge(handler);
    AudioService.bridge = bridge;
    AudioService.stopEndingWithApp = onAppEnd(() => bridge.end());
    return Promise.resolve(handler);
  }
}
