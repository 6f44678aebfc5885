import type { SortField } from '../../data/app_colud_reader';
import { AppCloudPersisters } from '../../data/app_colud_reader';
import { debugPrint } from '../../platform/debug/debug_print';
import { useNavigator } from '../../platform/navigator/route_context';
import { AppStorage } from '../util/fluter_storage';
import { chooseStation } from '../util/station_choice';
import { cardData } from './radio_card_button';
import { StationCard } from './station_card';
import { StationQueryList } from './station_list_view';

/** The favourites list: the whole catalogue in order, a card for each favourite, nothing for the rest. */
export function TvFavoriteButtonWidget({ sortField }: { sortField: SortField }) {
  const routeNavigator = useNavigator();
  return (
    <StationQueryList
      query={AppCloudPersisters.allStations(sortField)}
      estimate={104}
      include={(doc) => new AppStorage().chekFavoriteChannel(cardData(doc.data()).name)}
      renderRow={(doc) => {
        const station = cardData(doc.data());
        return (
          <StationCard
            station={station}
            logoBox={70}
            logoImage={80}
            onTap={() => chooseStation(routeNavigator, doc.data(), true)}
            swipe={{
              direction: 'left',
              label: 'DELETE',
              icon: 'delete',
              returns: false,
              onDismissed: () => void new AppStorage().removeFromStorage(station.name).catch(debugPrint),
            }}
          />
        );
      }}
    />
  );
}
