import { parseStation, type StationRecord } from '../domain/radio_info_model';
import { stationsNamed } from './station_lists';

/** The catalogue's first station of that name, once the server (or, without one, the kept catalogue) has answered; none when it has none. */
export function stationNamed(name: string): Promise<StationRecord | undefined> {
  return new Promise((resolve, reject) => {
    // The list may answer while it is still being opened, before `open` has returned its handle.
    const state: { settled: boolean; close?: () => void } = { settled: false };
    const settle = (finish: () => void) => {
      if (state.settled) return;
      state.settled = true;
      finish();
      state.close?.();
    };
    const list = stationsNamed([name], 'name').open({
      next: (part) => {
        const station = part.docs.map((doc) => parseStation(doc.data())).find((found) => found?.name === name);
        // A cache's answer counts only when it holds the station; the server's says it is gone.
        if (station || !part.partial) settle(() => resolve(station));
      },
      error: (error) => settle(() => reject(error instanceof Error ? error : new Error(String(error)))),
    });
    state.close = () => list.close();
    if (state.settled) list.close();
  });
}
