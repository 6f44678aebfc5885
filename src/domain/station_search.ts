// A station matches when every word of the query stands in one of its name's words ("rich" finds "Zürich"); docs/architecture.md says how the server is asked.

/** Each keystroke does not ask the database. */
export const searchPauseMs = 250;

/** The field an earlier publish wrote, read while a catalogue has no other. */
export const namePrefixesField = 'namePrefixes';

export const nameGramsField = 'nameGrams';

/** Entries of a field asked at once. */
export const maxServerWords = 10;

/** A word of up to this many characters is an entry of its own; a longer one is asked by its pieces of this length. */
export const gramLength = 3;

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

function folded(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(plainLetterPattern, (letter) => plainLetters[letter] ?? letter)
    .replace(/['\u2019\u02bc]/gu, '');
}

/** Without accents, in lower case, apostrophes joined ("jimmys") and any other sign a gap ("R&B" is "r" and "b"): what ids are made of. */
export function searchWords(text: string): string[] {
  return folded(text).match(/[\p{L}\p{N}]+/gu) ?? [];
}

/** As `searchWords`, and each run of symbols (emoji among them) a word too. */
export function matchWords(text: string): string[] {
  return folded(text).match(/[\p{L}\p{N}]+|\p{S}+/gu) ?? [];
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
  return [...new Set(matchWords(text))];
}

/** Of very many words the longest, which find the fewest stations; the rest is checked on the device. */
export function serverWords(words: readonly string[]): string[] {
  const starts = [...new Set(words.map((word) => wordStart(word, maxPrefixLength)))];
  return starts.sort((a, b) => Array.from(b).length - Array.from(a).length).slice(0, maxServerWords);
}

/** Every piece of one, two and three characters of every word: any word of a name holds only pieces that are here. */
export function nameGrams(name: string): string[] {
  const grams = new Set<string>();
  for (const word of matchWords(name)) {
    const characters = Array.from(word);
    for (let length = 1; length <= gramLength; length++) {
      for (let start = 0; start + length <= characters.length; start++) grams.add(characters.slice(start, start + length).join(''));
    }
  }
  return [...grams];
}

export function nameGramsValue(name: string): Record<string, true> {
  return Object.fromEntries(nameGrams(name).map((gram) => [gram, true]));
}

/** A word's pieces, its first and last before those between them, which then come spread out. */
function wordGrams(word: string): string[] {
  const characters = Array.from(word);
  if (characters.length <= gramLength) return [word];
  const at = (start: number) => characters.slice(start, start + gramLength).join('');
  const last = characters.length - gramLength;
  const between = Array.from({ length: last - 1 }, (_, i) => i + 1).sort((a, b) => (a % gramLength) - (b % gramLength) || a - b);
  return [...new Set([at(0), at(last), ...between.map(at)])];
}

/** The entries asked for: a piece of each word first, the longest words first, then more of each in turn; the whole word is checked on the device. */
export function serverGrams(words: readonly string[]): string[] {
  const lists = [...words].sort((a, b) => Array.from(b).length - Array.from(a).length).map(wordGrams);
  const asked = new Set<string>();
  for (let round = 0; asked.size < maxServerWords && lists.some((list) => list.length > round); round++) {
    for (const list of lists) {
      const gram = list[round];
      if (gram !== undefined && asked.size < maxServerWords) asked.add(gram);
    }
  }
  return [...asked];
}

export function nameMatches(name: string, words: readonly string[]): boolean {
  const nameWords = matchWords(name);
  return words.length > 0 && words.every((word) => nameWords.some((nameWord) => nameWord.includes(word)));
}

