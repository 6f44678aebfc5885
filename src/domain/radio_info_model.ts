import { isWebAddress } from '../platform/network/web_address';

/** The remote settings and the station chosen last; the station choice alone writes the station. */
export class RadioRuntimeData {
  private static shared: RadioRuntimeData | undefined;

  static get instance(): RadioRuntimeData {
    RadioRuntimeData.shared ??= new RadioRuntimeData();
    return RadioRuntimeData.shared;
  }

  radioName = '';
  radioLogo = '';
  radioStyle = '';
  radioDescription = '';
  radioSlogan = '';
  radioStream = '';
  showAds = false;
  showRadio = false;
  appleStore = '';
  googleStore = '';
  radioWebPage = '';

  private constructor() {}
}

/** One station of the catalogue, as the collection "radio_data" stores it; its identity is its name. */
export interface StationRecord {
  readonly name: string;
  readonly logo: string;
  readonly style: string;
  readonly description: string;
  readonly slogan: string;
  readonly stream: string;
  readonly webPage: string;
}

export const stationKeys = ['name', 'logo', 'style', 'description', 'slogan', 'stream', 'webPage'] as const;

/** The station in a document's data, or undefined when a key is missing or not a text. */
export function parseStation(data: unknown): StationRecord | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const record = data as Record<string, unknown>;
  for (const key of stationKeys) if (typeof record[key] !== 'string') return undefined;
  return data as StationRecord;
}

export const noStation: StationRecord = { name: '', logo: '', style: '', description: '', slogan: '', stream: '', webPage: '' };

/** The station chosen last (empty before any): the one reader of the station choice's record. */
export function currentStation(): StationRecord {
  const data = RadioRuntimeData.instance;
  return {
    name: data.radioName,
    logo: data.radioLogo,
    style: data.radioStyle,
    description: data.radioDescription,
    slogan: data.radioSlogan,
    stream: data.radioStream,
    webPage: data.radioWebPage,
  };
}

export function isPlayableStream(stream: string): boolean {
  return isWebAddress(stream);
}

/** The genre filter of the home screen; "All" means no filter. */
export const genres: readonly string[] = [
  'All',
  'Pop',
  'Hits',
  'Rock',
  'Hip Hop',
  'Dance',
  'Electronic',
  'Oldies',
  'Jazz',
  'Relax',
  'Country',
  'Reggae',
  'Classical',
  'R&B',
  '80s 90s Mix',
  'Latino',
  'Blues',
  'Talk, Culture',
  'Hard Rock',
];

export interface AudioPlayerArguments {
  readonly fromFavorite: boolean;
}
