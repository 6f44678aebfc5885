import { filter, map, merge } from 'rxjs';
import { clock } from '../system/clock';
import { AudioPlayer } from './audio_player';
import { PlaybackError, playbackError } from './playback_error';

export type StreamCheck = { readonly plays: true } | { readonly plays: false; readonly reason: string };

/** Opens the address on a silent player of its own, as a station is played, and says whether sound came. */
export async function checkStreamPlays(address: string, withinMs: number): Promise<StreamCheck> {
  const player = new AudioPlayer<undefined>();
  let release: () => void = () => undefined;
  try {
    await player.setVolume(0);
    const outcome = new Promise<StreamCheck>((resolve) => {
      const heard = player.playerStateStream.pipe(
        filter((state) => state.playing && state.processingState === 'ready'),
        map((): StreamCheck => ({ plays: true })),
      );
      const failed = player.errorStream.pipe(
        filter((error) => error.final),
        map((error): StreamCheck => ({ plays: false, reason: firstCause(error) })),
      );
      const subscription = merge(heard, failed).subscribe(resolve);
      const cancel = clock().setTimer(() => resolve({ plays: false, reason: `no sound came within ${Math.round(withinMs / 1000)} s` }), withinMs);
      release = () => {
        subscription.unsubscribe();
        cancel();
      };
      player.setAudioSource({ uri: address, tag: undefined, live: true }).catch((error: unknown) => resolve({ plays: false, reason: firstCause(playbackError(error)) }));
      void player.play();
    });
    return await outcome;
  } finally {
    release();
    await player.dispose();
  }
}

/** The player restates a failure for the listener ("The stream could not be played: …"); the first words say why. */
function firstCause(error: PlaybackError): string {
  let first = error;
  while (first.cause instanceof PlaybackError) first = first.cause;
  return first.message;
}
