import type { BaseAudioHandler } from './base_audio_handler';
import { MediaSessionBridge } from './media_session_bridge';

/**
 * How the media session is set up. A browser shows its own notification from the Media
 * Session API, so most entries have no browser equivalent: they are kept as given for a
 * native shell, and the notes say which ones the browser honours.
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
  private static configuration: AudioServiceConfig | undefined;

  /**
   * Configures the session, builds the handler, starts observing its item, queue and state,
   * and returns it: in that order, so the handler's constructor runs after configuration.
   */
  static init<H extends BaseAudioHandler>({ builder, config }: AudioServiceInit<H>): Promise<H> {
    AudioService.bridge?.dispose();
    AudioService.configuration = config;
    const handler = builder();
    AudioService.bridge = new MediaSessionBridge(handler);
    return Promise.resolve(handler);
  }

  static get config(): AudioServiceConfig | undefined {
    return AudioService.configuration;
  }
}
