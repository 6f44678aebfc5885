import { isPlayableStream, parseStation, RadioRuntimeData, type AudioPlayerArguments, type StationRecord } from '../../domain/radio_info_model';
import { debugPrint } from '../../platform/debug/debug_print';
import type { Navigator } from '../../platform/navigator/navigator';
import { showSnackBarMessage } from '../feedback/snack_bar';
import { rememberChosenFrom, type ChosenFrom } from './station_queue';

export const unavailableMessage = 'Resources unavailable at the moment.';

/** Where a card was tapped: its list, and its place there. */
export interface ChosenPlace {
  readonly list: ChosenFrom;
  readonly index: number;
}

/** A tapped station card: the station becomes the current one and its screen opens; half a station is refused whole. */
export function chooseStation(routeNavigator: Navigator, stationDocument: unknown, fromFavorite: boolean, place?: ChosenPlace): void {
  const station = parseStation(stationDocument);
  if (!station) {
    showSnackBarMessage(unavailableMessage);
    return;
  }
  makeCurrent(station);
  rememberChosenFrom(place?.list, place?.index ?? -1);
  for (const line of [station.name, station.logo, station.style, station.description, station.slogan, station.stream]) debugPrint(line);
  if (station.stream === '') {
    showSnackBarMessage(unavailableMessage);
    return;
  }
  if (!RadioRuntimeData.instance.showRadio) {
    void routeNavigator.pushNamed('WebPage');
    return;
  }
  // The player hands the address to the media element: only a web address goes there.
  if (!isPlayableStream(station.stream)) {
    showSnackBarMessage(unavailableMessage);
    return;
  }
  const args: AudioPlayerArguments = { fromFavorite };
  void routeNavigator.pushNamed('AudioPlayerPage', args);
}

/** The one writer of the current station; `currentStation()` reads it back. */
export function makeCurrent(station: StationRecord): void {
  const data = RadioRuntimeData.instance;
  data.radioName = station.name;
  data.radioLogo = station.logo;
  data.radioStyle = station.style;
  data.radioDescription = station.description;
  data.radioSlogan = station.slogan;
  data.radioStream = station.stream;
  data.radioWebPage = station.webPage;
}
