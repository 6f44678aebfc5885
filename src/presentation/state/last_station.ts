// The station in the player last, kept on the device beside the favourites, to be offered again at the next start.
import { BehaviorSubject } from 'rxjs';
import { isPlayableStream, RadioRuntimeData, type StationRecord } from '../../domain/radio_info_model';
import { debugPrint, errorText } from '../../platform/debug/debug_print';
import { secureStorage, type SecureStorage } from '../../platform/secure_storage/secure_storage';
import type { ValueStream } from '../../platform/streams/use_stream';

export const lastStationKey = 'lastStation';

/** The catalogue's station of that name, if it still has one. */
export type FindStation = (name: string) => Promise<StationRecord | undefined>;

const offered = new BehaviorSubject<StationRecord | null>(null);

/** The station kept from the last time, while the player has had none since the start. */
export const offeredStation: ValueStream<StationRecord | null> = offered;

let followed: (() => void) | undefined;

/** Offers the station kept from the last time, and keeps each station the player takes; once per process. Settles once the offer is decided. */
export function followLastStation(loaded: ValueStream<StationRecord>, find: FindStation, store: SecureStorage = secureStorage()): Promise<void> {
  if (followed) return Promise.resolve();
  let kept: string | undefined;
  const subscription = loaded.subscribe((station) => {
    if (station.name === '' || station.name === kept) return;
    kept = station.name;
    void keep(store, station.name);
  });
  followed = () => subscription.unsubscribe();
  // The name read is what the store holds already: taking that station again writes nothing.
  return offerKept(store, find, () => loaded.getValue().name === '', (name) => (kept ??= name));
}

/** Forgets what was followed and offered: for a test that starts again. */
export function stopFollowingLastStation(): void {
  followed?.();
  followed = undefined;
  offered.next(null);
}

async function keep(store: SecureStorage, name: string): Promise<void> {
  try {
    // A value that cannot be read is moved aside, not written over.
    await store.update(lastStationKey, (found) => ({ write: JSON.stringify({ name }), setAside: found.kind === 'undecodable', result: undefined }));
  } catch (error) {
    debugPrint(`Storage error: the last station could not be kept: ${errorText(error)}`);
  }
}

async function offerKept(store: SecureStorage, find: FindStation, nothingLoaded: () => boolean, stored: (name: string) => void): Promise<void> {
  let name: string | undefined;
  try {
    name = keptName(await store.read(lastStationKey));
  } catch (error) {
    debugPrint(`Storage error: the last station could not be read: ${errorText(error)}`);
    return;
  }
  if (name === undefined) return;
  stored(name);
  let station: StationRecord | undefined;
  try {
    station = await find(name);
  } catch (error) {
    debugPrint(`The last station could not be looked up: ${errorText(error)}`);
    return;
  }
  // One gone from the catalogue, or that cannot play, is not offered; nor once another station was taken, nor with the radio switched off.
  if (!station || !isPlayableStream(station.stream) || !RadioRuntimeData.instance.showRadio) return;
  if (nothingLoaded() && followed) offered.next(station);
}

function keptName(text: string | null): string | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    const name = typeof value === 'object' && value !== null ? (value as { name?: unknown }).name : undefined;
    if (typeof name === 'string' && name !== '') return name;
  } catch {
    // Told below, as for any value that is not a station's name.
  }
  debugPrint(`Storage error: the stored "${lastStationKey}" is not a station's name`);
  return undefined;
}
