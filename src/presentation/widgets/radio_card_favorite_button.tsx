// The favourites screen's station list: despite its name, a whole list (its rows are StationRows).
import type { SortField } from '../../data/app_colud_reader';
import { stationsNamed } from '../../data/station_lists';
import { debugPrint } from '../../platform/debug/debug_print';
import { AppStorage, useFavoriteChannels } from '../state/fluter_storage';
import { favouriteSwipes } from './station_card';
import { StationRows } from './station_list_view';

/** The catalogue's stations that bear a favourite's name, a card for each still a favourite when built. */
export function TvFavoriteButtonWidget({ sortField }: { sortField: SortField }) {
  // Built again whenever the favourites change, here or in another window.
  useFavoriteChannels();
  const storage = new AppStorage();
  return (
    <StationRows
      list={stationsNamed(AppStorage.userFavoriteChannel, sortField)}
      include={(station) => storage.chekFavoriteChannel(station.name)}
      fromFavorite
      logoBox={70}
      logoImage={80}
      estimate={104}
      swipe={{ ...favouriteSwipes.delete, onDismissed: (name) => void storage.removeFromStorage(name).catch(debugPrint) }}
    />
  );
}
