import type { AudioPlayer } from '../platform/audio/audio_player';
import type { BaseAudioHandler } from '../platform/audio_service/base_audio_handler';
import type { MediaItem } from '../platform/audio_service/media_types';
import { debugPrint } from '../platform/debug/debug_print';

/**
 * Where the title a station's stream tells goes beyond the screens: into the media
 * notification, as the artist line of the session's item (its title and album stay the app's
 * and the station's), and into the station's recently heard titles. Returns the function that
 * stops following.
 */
export function followNowPlaying(handler: BaseAudioHandler, player: AudioPlayer<MediaItem>): () => void {
  const titles = player.streamTitleStream;
  // Every republication of the item (a new length, a new index) comes without the title: put back.
  const showTitle = () => {
    const item = handler.mediaItem.getValue();
    const artist = titles.getValue() ?? undefined;
    if (item && item.artist !== artist) handler.mediaItem.next({ ...item, artist });
  };
  const subscriptions = [
    handler.mediaItem.subscribe(showTitle),
    titles.subscribe((title) => {
      showTitle();
      // The item each source carries was built from its station: the album is the station's name.
      const station = player.sequenceStateStream.getValue()?.sequence[player.currentIndex ?? 0]?.tag.album;
      if (title && station) void record(station, title);
    }),
  ];
  return () => {
    for (const subscription of subscriptions) subscription.unsubscribe();
  };
}

/** The store comes in a chunk of its own, with the first title. */
async function record(station: string, title: string): Promise<void> {
  try {
    const { recentlyHeard } = await import('./recently_heard');
    await recentlyHeard().record(station, title);
  } catch (error) {
    debugPrint(`Recently heard could not be loaded: ${error instanceof Error ? error.message : String(error)}`);
  }
}
