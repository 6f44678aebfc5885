// The favourites screen's station list: despite its name, a whole list (its rows are StationRows).
import { AppCloudPersisters, type SortField } from '../../data/app_colud_reader';
import { debugPrint } from '../../platform/debug/debug_print';
import { AppStorage, useFavoriteChannels } from '../util/fluter_storage';
import { favouriteSwipes } from './station_card';
import { StationRows } from './station_list_view';

/** The favourites list: the whole catalogue in order, a card for each favourite, nothing for the rest. */
export function TvFavoriteButtonWidget({ sortField }: { sortField: SortField }) {
  // Built again whenever the favourites change, here or in another window.
  useFavoriteChannels();
  // One store for the list's build: it holds no state of its own, the favourites are shared.
  const storage = new AppStorage();
  return (
    <StationRows
      query={AppCloudPersisters.allStations(sortField)}
      include={(station) => storage.chekFavoriteChannel(station.name)}
      fromFavorite
      logoBox={70}
      logoImage={80}
      estimate={104}
      swipe={{ ...favouriteSwipes.delete, onDismissed: (name) => void storage.removeFromStorage(name).catch(debugPrint) }}
    />
  );
}
