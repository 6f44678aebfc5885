import { parseStation } from '../../domain/radio_info_model';
import { AppCloudPersisters, type SortField } from '../../data/app_colud_reader';
import { debugPrint } from '../../platform/debug/debug_print';
import { useNavigator } from '../../platform/navigator/route_context';
import { AppStorage } from '../util/fluter_storage';
import { chooseStation } from '../util/station_choice';
import { StationCard, type StationCardData } from './station_card';
import { StationQueryList } from './station_list_view';

export interface RadioButtonWidgetProps {
  sortField: SortField;
  onFavoriteAdded: (count: number) => void;
  styleFilter: string;
}

/** What a card shows of a document; a key that is missing or not text shows as empty. */
export function cardData(data: unknown): StationCardData {
  const station = parseStation(data);
  if (station) return station;
  const record = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
  const read = (key: string) => (typeof record[key] === 'string' ? record[key] : '');
  return { name: read('name'), logo: read('logo'), slogan: read('slogan'), style: read('style'), description: read('description') };
}

/** The home screen's station list: a live query by genre or by sort key, one card a station. */
export function RadioButtonWidget({ sortField, onFavoriteAdded, styleFilter }: RadioButtonWidgetProps) {
  const routeNavigator = useNavigator();
  return (
    <StationQueryList
      query={styleFilter === 'All' ? AppCloudPersisters.allStations(sortField) : AppCloudPersisters.genreStations(styleFilter)}
      estimate={112}
      renderRow={(doc) => {
        const station = cardData(doc.data());
        return (
          <StationCard
            station={station}
            logoBox={80}
            logoImage={70}
            onTap={() => chooseStation(routeNavigator, doc.data(), false)}
            swipe={{
              direction: 'right',
              label: 'ADD TO FAVORITE',
              icon: 'heart',
              returns: true,
              onDismissed: () => {
                void new AppStorage().writeToStorage(station.name).catch(debugPrint);
                onFavoriteAdded(AppStorage.userFavoriteChannel.length);
              },
            }}
          />
        );
      }}
    />
  );
}
