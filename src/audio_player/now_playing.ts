import type { StationRecord } from '../domain/radio_info_model';
import type { AudioPlayer } from '../platform/audio/audio_player';
import { debugPrint } from '../platform/debug/debug_print';
import type { ValueStream } from '../platform/streams/use_stream';

/** Keeps each title the player's stream tells among the recently heard of the station it plays; returns the function that stops. */
export function followNowPlaying(player: Pick<AudioPlayer, 'events'>, station: ValueStream<StationRecord>): () => void {
  const subscription = player.events.stream('title').subscribe((title) => {
    const { name } = station.getValue();
    if (title && name) void record(name, title);
  });
  return () => subscription.unsubscribe();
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
