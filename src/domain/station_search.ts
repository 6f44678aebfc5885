// Finding a station by the words of its name. A name and a query are cut into words the same
// way, case and accents left out, and a station matches when every word of the query starts one
// of the words of its name ("rock" finds "Crimson Rock", "ile" finds "Île Classique"). The
// database cannot look inside a text, so each station's document carries the starts of its
// words (`namePrefixesField`, a map from each start to true), written by the tools from the
// name: a search asks the database for the stations whose map holds every word of the query.
// Equality on a map's entries is served by the database's own index of each entry, whatever the
// number of words, where a search of a list of starts scanned every station on the emulator.

/** How long the typing pauses before a search is asked: each keystroke does not ask the database. */
export const searchPauseMs = 250;

/** The document field that holds the normalised starts of a station's name's words, each a key set to true. */
export const namePrefixesField = 'namePrefixes';

/** The most words of a query the database is asked for; the others are checked on the device. */
export const maxServerWords = 10;

/**
 * The longest start of a word that the field holds: a word longer than this is looked up by its
 * first letters, and the rest of it is checked on the device. Bounds the field of a name made of
 * one long word, which would otherwise hold every one of its starts.
 */
export const maxPrefixLength = 20;

/** Letters that decomposing does not take apart, written as a reader would type them. */
const plainLetters: Readonly<Record<string, string>> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  đ: 'd',
  ð: 'd',
  ħ: 'h',
  ı: 'i',
  ł: 'l',
  ŧ: 't',
  þ: 'th',
  ς: 'σ',
};
const plainLetterPattern = new RegExp(`[${Object.keys(plainLetters).join('')}]`, 'gu');

/**
 * The words of a text, as the search compares them: decomposed, without accents and other
 * marks, in lower case, letters without a decomposition spelled plainly; apostrophes joined
 * ("Jimmy's" is "jimmys"), and every other character that is not a letter or a digit a gap
 * between words ("R&B" is "r" and "b").
 */
export function searchWords(text: string): string[] {
  const folded = text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(plainLetterPattern, (letter) => plainLetters[letter] ?? letter)
    .replace(/['\u2019\u02bc]/gu, '');
  return folded.match(/[\p{L}\p{N}]+/gu) ?? [];
}

/** The first `length` characters of a word, counting a character outside the BMP as one. */
function wordStart(word: string, length: number): string {
  return Array.from(word).slice(0, length).join('');
}

/** Every start of every word of a name, once each. */
export function namePrefixes(name: string): string[] {
  const prefixes = new Set<string>();
  for (const word of searchWords(name)) {
    const characters = Array.from(word);
    for (let length = 1; length <= Math.min(characters.length, maxPrefixLength); length++) prefixes.add(characters.slice(0, length).join(''));
  }
  return [...prefixes];
}

/** The field a station's document carries: every start of every word of its name, each a key set to true. */
export function namePrefixesValue(name: string): Record<string, true> {
  return Object.fromEntries(namePrefixes(name).map((prefix) => [prefix, true]));
}

/** The query's words, each once, in the order typed. */
export function queryWords(text: string): string[] {
  return [...new Set(searchWords(text))];
}

/**
 * The words the database is asked for: each cut to the longest start the field holds, once each;
 * of a query of very many words the longest, which find the fewest stations. The rest of each
 * word, and the words left out, are checked on the device. None for a query without a word.
 */
export function serverWords(words: readonly string[]): string[] {
  const starts = [...new Set(words.map((word) => wordStart(word, maxPrefixLength)))];
  return starts.sort((a, b) => Array.from(b).length - Array.from(a).length).slice(0, maxServerWords);
}

/** Whether every word of the query starts one of the words of the name; a query without a word matches nothing. */
export function nameMatches(name: string, words: readonly string[]): boolean {
  const nameWords = searchWords(name);
  return words.length > 0 && words.every((word) => nameWords.some((nameWord) => nameWord.startsWith(word)));
}
