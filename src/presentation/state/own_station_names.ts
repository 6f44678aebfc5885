import { catalogueStationsNamed } from '../../data/catalogue_matches';
import { OwnStations } from './own_stations';

/** Why a name cannot be an own station's: another of them bears it, or a catalogue station does. */
export async function nameRefusal(name: string, ownId?: string): Promise<string | undefined> {
  if (name === '') return 'Give the station a name.';
  if (OwnStations.list.some((station) => station.name === name && station.id !== ownId)) return `One of your stations is already called “${name}”.`;
  if ((await catalogueStationsNamed([name])).length > 0) return `A station of the catalogue is called “${name}”: choose another name.`;
  return undefined;
}

/** The name, or the first "Name (2)", "Name (3)"… that none of `taken` bears. */
export function freeName(name: string, taken: ReadonlySet<string>): string {
  if (!taken.has(name)) return name;
  for (let n = 2; ; n++) {
    const suffixed = `${name} (${n})`;
    if (!taken.has(suffixed)) return suffixed;
  }
}
