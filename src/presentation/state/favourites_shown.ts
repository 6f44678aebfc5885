import { AppStorage } from './fluter_storage';
import { OwnStations } from './own_stations';

export type FavouritesShown = 'favourites' | 'own';

// Kept for the process, so the way back from a station opens the list it was chosen from.
let shownList: FavouritesShown | undefined;

export function showOnFavouritesScreen(list: FavouritesShown): void {
  shownList = list;
}

/** The list the favourites screen opens on: the one last shown, else the favourites unless only own stations are kept. */
export function favouritesScreenList(): FavouritesShown {
  if (shownList) return shownList;
  return AppStorage.userFavoriteChannel.length === 0 && OwnStations.list.length > 0 ? 'own' : 'favourites';
}
