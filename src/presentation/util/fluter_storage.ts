import type { SortField } from '../../data/app_colud_reader';
import { debugPrint } from '../../platform/debug/debug_print';
import { secureStorage, type SecureStorage } from '../../platform/secure_storage/secure_storage';

/** The sort choices of the station lists, and the document key each one orders by. */
export const itemsSort: readonly string[] = ['Style', 'Name'];

export function sortKeyFor(label: string): SortField {
  return label === 'Style' ? 'style' : 'name';
}

const storageKey = 'listOfChannel';

/** The list's text form: `[a, b]`. */
export function listText(list: readonly string[]): string {
  return `[${list.join(', ')}]`;
}

/**
 * The user's favourite stations, by name, oldest first: in memory for the process and as one
 * JSON array in the secure store. Objects carry no state; all share the static list.
 */
export class AppStorage {
  static userFavoriteChannel: string[] = [];

  private readonly store: SecureStorage;

  constructor(store: SecureStorage = secureStorage()) {
    this.store = store;
  }

  /** Loads the stored list. Every failure is logged and leaves the list as it was. */
  async readFromStorage(): Promise<void> {
    try {
      const text = await this.store.read(storageKey);
      if (text === null) throw new Error(`No entry "${storageKey}" is stored yet`);
      if (text !== '') AppStorage.userFavoriteChannel = parseNames(text);
    } catch (error) {
      debugPrint(`Storage error: ${errorText(error)}`);
    }
    debugPrint(`LIST OF CHANNEL,... ${listText(AppStorage.userFavoriteChannel)}`);
  }

  /** Adds a name unless it is already there, and stores the list. */
  async writeToStorage(name: string): Promise<void> {
    const list = AppStorage.userFavoriteChannel;
    if (!list.includes(name)) {
      list.push(name);
      await this.store.write(storageKey, JSON.stringify(list));
      debugPrint(listText(list));
    }
    debugPrint(listText(list));
  }

  /** Removes every entry equal to the name, and stores the list whether or not one was there. */
  async removeFromStorage(name: string): Promise<void> {
    const kept = AppStorage.userFavoriteChannel.filter((entry) => entry !== name);
    AppStorage.userFavoriteChannel.splice(0, Infinity, ...kept);
    await this.store.write(storageKey, JSON.stringify(AppStorage.userFavoriteChannel));
    debugPrint(listText(AppStorage.userFavoriteChannel));
  }

  /** Whether the name is a favourite (exact match). */
  chekFavoriteChannel(name: string): boolean {
    const selection = AppStorage.userFavoriteChannel.filter((entry) => entry === name);
    if (selection.length > 0) debugPrint(`(${selection.join(', ')})`);
    debugPrint(listText(AppStorage.userFavoriteChannel));
    return selection.length > 0;
  }
}

function parseNames(text: string): string[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new TypeError(`The stored "${storageKey}" is not a JSON array`);
  // Only names can be favourites; anything else in the array is not ours to keep.
  return value.filter((entry): entry is string => typeof entry === 'string');
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
