import type { MediaPlayerClass } from 'dashjs';
import { codecName } from './codec_names';
import type { StreamDetails } from './audio_types';

/** The codec and bit rate of the audio a DASH stream plays, from its manifest; comes with dash.js. */
export function dashDetails(player: MediaPlayerClass): StreamDetails | undefined {
  const representation = player.getCurrentRepresentationForType('audio');
  const codec = codecName(representation?.codecs);
  if (!representation || !codec) return undefined;
  return { codec, bitRate: representation.bandwidth > 0 ? representation.bandwidth : null, sampleRate: null };
}
