import { onAppEnd } from '../system/app_exit';
import type { BaseAudioHandler } from './base_audio_handler';
import { MediaSessionBridge } from './media_session_bridge';

export interface AudioServiceInit<H extends BaseAudioHandler> {
  readonly builder: () => H;
}

/** The background media session: the system notification and the headset buttons. */
export class AudioService {
  private static bridge: MediaSessionBridge | undefined;
  private static stopEndingWithApp: (() => void) | undefined;

  /** Builds the handler, starts observing its item, queue and state, and returns it; the session ends with the app. */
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
