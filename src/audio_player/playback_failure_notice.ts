import type { AudioPlayer } from '../platform/audio/audio_player';
import { debugPrint } from '../platform/debug/debug_print';
import { showSnackBarMessage } from '../presentation/feedback/snack_bar';
import { unavailableMessage } from '../presentation/state/station_choice';

/**
 * Follows the player's failures: each goes to the debug log with its cause, and one that ended
 * playback (a station that cannot be played, a stream given up after a drop) tells the listener
 * with the snack bar of an unplayable station, once. Returns the function that stops following.
 */
export function noticePlaybackFailures(player: Pick<AudioPlayer, 'errorStream'>): () => void {
  const subscription = player.errorStream.subscribe((error) => {
    debugPrint(`Error: ${error.message}`);
    if (error.final) showSnackBarMessage(unavailableMessage);
  });
  return () => subscription.unsubscribe();
}
