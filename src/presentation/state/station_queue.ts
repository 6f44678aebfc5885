// The list a station was chosen from, so that next and previous move through it.
import { isPlayableStream, parseStation, type StationRecord } from '../../domain/radio_info_model';

/** The ordered stations of the screen a choice came from, as that screen holds them now. */
export interface ChosenFrom {
  /** The stations' documents in the screen's order; read at each step, so a list read further counts. */
  readonly stations: () => readonly unknown[];
}

let chosenFrom: ChosenFrom | undefined;
let position = -1;

/** Remembers the list and the place in it of the station chosen; a choice from no list forgets the last one. */
export function rememberChosenFrom(list: ChosenFrom | undefined, index: number): void {
  chosenFrom = list;
  position = index;
}

/** The station `step` places on from `current` in the list chosen from, wrapping at the ends; only stations that can play count. */
export function stationBeside(current: string, step: 1 | -1): { station: StationRecord; index: number } | undefined {
  if (!chosenFrom) return undefined;
  const stations = chosenFrom.stations().map(parseStation);
  const count = stations.length;
  if (count === 0) return undefined;
  // The place kept is trusted while it still holds the station; a list that changed is searched by name.
  let at = stations[position]?.name === current ? position : stations.findIndex((station) => station?.name === current);
  if (at < 0) at = step > 0 ? -1 : count;
  for (let tried = 1; tried <= count; tried++) {
    const index = (((at + step * tried) % count) + count) % count;
    const station = stations[index];
    if (station && isPlayableStream(station.stream) && (station.name !== current || count === 1)) return { station, index };
  }
  return undefined;
}

/** Whether next and previous have anywhere to go. */
export function hasStationsBeside(): boolean {
  return (chosenFrom?.stations().length ?? 0) > 1;
}

/** Moves the kept place to the station stepped to. */
export function steppedTo(index: number): void {
  position = index;
}
