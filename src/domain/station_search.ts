// A station matches when every word of the query starts one of its name's words ("ile" finds "Île Classique"); docs/architecture.md says how the server is asked.

/** Each keystroke does not ask the database. */
export const searchPauseMs = 250;

export const namePrefixesField = 'namePrefixes';

export const maxServerWords = 10;

/** Bounds the field of a name of one long word; the rest of a longer word is checked on the device. */
export const maxPrefixLength = 20;

/** Letters that decomposing does not take apart, as a reader would type them. */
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

/** Without accents, in lower case, apostrophes joined ("jimmys") and any other sign a gap ("R&B" is "r" and "b"). */
export function searchWords(text: string): string[] {
  const folded = text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(plainLetterPattern, (letter) => plainLetters[letter] ?? letter)
    .replace(/['\u2019\u02bc]/gu, '');
  return folded.match(/[\p{L}\p{N}]+/gu) ?? [];
}

function wordStart(word: string, length: number): string {
  return Array.from(word).slice(0, length).join('');
}

export function namePrefixes(name: string): string[] {
  const prefixes = new Set<string>();
  for (const word of searchWords(name)) {
    const characters = Array.from(word);
    for (let length = 1; length <= Math.min(characters.length, maxPrefixLength); length++) prefixes.add(characters.slice(0, length).join(''));
  }
  return [...prefixes];
}

export function namePrefixesValue(name: string): Record<string, true> {
  return Object.fromEntries(namePrefixes(name).map((prefix) => [prefix, true]));
}

export function queryWords(text: string): string[] {
  return [...new Set(searchWords(text))];
}

/** Of very many words the longest, which find the fewest stations; the rest is checked on the device. */
export function serverWords(words: readonly string[]): string[] {
  const starts = [...new Set(words.map((word) => wordStart(word, maxPrefixLength)))];
  return starts.sort((a, b) => Array.from(b).length - Array.from(a).length).slice(0, maxServerWords);
}

export function nameMatches(name: string, words: readonly string[]): boolean {
  const nameWords = searchWords(name);
  return words.length > 0 && words.every((word) => nameWords.some((nameWord) => nameWord.startsWith(word)));
}
