import { mdiPencil } from '@mdi/js';
import { useMemo, useReducer, useRef } from 'react';
import type { SortField } from '../../../data/app_colud_reader';
import type { StationRecord } from '../../../domain/radio_info_model';
import { useNavigator } from '../../../platform/navigator/route_context';
import { IconButton } from '../../../ui_kit/icon_button';
import { ColorManager } from '../../design/color_manager';
import { useOwnStations, type OwnStation } from '../../state/own_stations';
import { chooseStation } from '../../state/station_choice';
import { favouriteSwipes, StationCard } from '../station_card';
import { StationListView, useChosenFrom, type StationRow } from '../station_list_view';
import { addOwnStation, deleteOwnStation, editOwnStation, exportStations, importStations } from './own_station_actions';
import './own_stations.css';

/** An own station as the station choice takes a catalogue document: its host stands as the slogan. */
export function ownStationRecord(station: OwnStation): StationRecord {
  return { name: station.name, logo: station.logo, style: station.genre, description: '', slogan: new URL(station.stream).host, stream: station.stream, webPage: '' };
}

// As the database orders text: by code unit, so every capital comes first, as the catalogue's lists do.
const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The own stations in the screen's order: by name, or by genre and then name. */
export function orderedOwnStations(stations: readonly OwnStation[], sortField: SortField): OwnStation[] {
  return [...stations].sort((a, b) => (sortField === 'style' ? byText(a.genre, b.genre) || byText(a.name, b.name) : byText(a.name, b.name)));
}

/** Add, import and export: the ways in and out of the listener's lists. */
export function OwnStationsToolbar() {
  const routeNavigator = useNavigator();
  const fileInput = useRef<HTMLInputElement>(null);
  return (
    <div className="own-stations__toolbar">
      <button type="button" className="own-stations__button own-stations__button--main" onClick={() => void addOwnStation(routeNavigator)}>
        Add a station
      </button>
      <button type="button" className="own-stations__button" onClick={() => fileInput.current?.click()}>
        Import
      </button>
      <button type="button" className="own-stations__button" onClick={() => void exportStations(routeNavigator)}>
        Export
      </button>
      <input
        ref={fileInput}
        type="file"
        hidden
        aria-label="Playlist file to import"
        accept=".m3u,.m3u8,.pls,audio/x-mpegurl,audio/mpegurl,audio/x-scpls"
        onChange={(event) => {
          const file = event.target.files?.[0];
          event.target.value = '';
          if (file) void importStations(routeNavigator, file);
        }}
      />
    </div>
  );
}

/** The own stations as cards: a tap plays, the pencil edits, a swipe to the left deletes (with undo). */
export function OwnStationsList({ sortField }: { sortField: SortField }) {
  const routeNavigator = useNavigator();
  const stations = useOwnStations();
  // A card swiped away whose deletion could not be stored comes back with a new list.
  const [generation, renew] = useReducer((n: number) => n + 1, 0);
  const rows = useMemo<StationRow[]>(
    () =>
      orderedOwnStations(stations, sortField).map((station) => {
        const record = ownStationRecord(station);
        return { id: station.id, data: station, station: record };
      }),
    [stations, sortField],
  );
  const chosenFrom = useChosenFrom(rows, (row) => row.station);
  if (rows.length === 0) {
    return <p className="own-stations__empty">You have no stations of your own yet. Add one by its stream address, or import a playlist (M3U or PLS).</p>;
  }
  return (
    <StationListView
      key={generation}
      rows={rows}
      estimate={104}
      renderRow={(row) => {
        const station = row.data as OwnStation;
        return (
          <div className="own-stations__row">
            <StationCard
              station={row.station}
              logoBox={70}
              logoImage={80}
              onTap={() => chooseStation(routeNavigator, row.station, true, { list: chosenFrom, index: rows.indexOf(row) })}
              swipe={{
                ...favouriteSwipes.delete,
                onDismissed: () =>
                  void deleteOwnStation(station).then((deleted) => {
                    if (!deleted) renew();
                  }),
              }}
            />
            <IconButton className="own-stations__edit" path={mdiPencil} label={`Edit ${station.name}`} color={ColorManager.blush} onPress={() => void editOwnStation(routeNavigator, station)} />
          </div>
        );
      }}
    />
  );
}
