// Which station sounds now, for the cards that mark it; the player tells it.
import { BehaviorSubject } from 'rxjs';
import { useStream, type ValueStream } from '../../platform/streams/use_stream';

const playing = new BehaviorSubject<string | null>(null);

/** The name of the station in the player while it plays (or is opening to play), else null. */
export const playingStation: ValueStream<string | null> = playing;

export function tellPlayingStation(name: string | null): void {
  if (playing.getValue() !== name) playing.next(name);
}

export function usePlayingStation(): string | null {
  return useStream(playingStation);
}
