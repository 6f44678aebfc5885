// The home screen's station list: despite its name, a whole list (its rows are StationRows).
import { AppCloudPersisters, type SortField } from '../../data/app_colud_reader';
import { stationList } from '../../data/station_lists';
import { debugPrint } from '../../platform/debug/debug_print';
import { AppStorage } from '../state/fluter_storage';
import { favouriteSwipes } from './station_card';
import { StationRows, type StationCardRowsProps } from './station_list_view';

export interface RadioButtonWidgetProps {
  sortField: SortField;
  onFavoriteAdded: (count: number) => void;
  styleFilter: string;
}

/** The cards of the home screen's lists (the stations, what a search found): a swipe right adds a favourite. */
export function homeCards(onFavoriteAdded: (count: number) => void): StationCardRowsProps {
  return {
    fromFavorite: false,
    logoBox: 80,
    logoImage: 70,
    estimate: 112,
    swipe: {
      ...favouriteSwipes.add,
      onDismissed: (name) => {
        void new AppStorage().writeToStorage(name).catch(debugPrint);
        onFavoriteAdded(AppStorage.userFavoriteChannel.length);
      },
    },
  };
}

/** A live query by genre or by sort key, read a page at a time. */
export function RadioButtonWidget({ sortField, onFavoriteAdded, styleFilter }: RadioButtonWidgetProps) {
  return (
    <StationRows
      list={stationList(styleFilter === 'All' ? AppCloudPersisters.allStations(sortField) : AppCloudPersisters.genreStations(styleFilter))}
      {...homeCards(onFavoriteAdded)}
    />
  );
}
