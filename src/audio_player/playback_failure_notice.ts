import type { AudioPlayer } from '../platform/audio/audio_player';
import { debugPrint } from '../platform/debug/debug_print';
import { showSnackBarMessage } from '../presentation/feedback/snack_bar';
import { unavailableMessage } from '../presentation/state/station_choice';

/** Logs each failure of the player; one that ended playing also shows the unplayable station's snack bar. */
export function noticePlaybackFailures(player: Pick<AudioPlayer, 'errorStream'>): () => void {
  const subscription = player.errorStream.subscribe((error) => {
    debugPrint(`Error: ${error.message}`);
    if (error.final) showSnackBarMessage(unavailableMessage);
  });
  return () => subscription.unsubscribe();
}
