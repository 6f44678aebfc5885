// How far the sleep timer has faded the sound: the player follows it, the timer sets it.
import { BehaviorSubject } from 'rxjs';
import type { ValueStream } from '../../platform/streams/use_stream';

const level = new BehaviorSubject<number>(1);

/** The share of the listener's volume that plays; 1 outside a fade. */
export const sleepFadeLevel: ValueStream<number> = level;

export function setSleepFade(value: number): void {
  if (level.getValue() !== value) level.next(value);
}
