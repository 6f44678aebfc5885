/*
 * Checks how station names and typed queries become words, how words become the keys stored with a
 * station, and which keys a search asks the database for. The shared search cases tie both sides
 * together: a station that matches on the device must also hold every key the query asks for, or
 * the database would miss it. The other tests fix the order, limits and removal of duplicates, and
 * the last one measures the stored fields against the document limits.
 */
import { describe, expect, it } from 'vitest';
import { searchCases, searchNames } from '../../tests/support/search_cases';
import { documentSize, indexEntriesPerDocument, maxDocumentBytes } from './firestore_limits';
import {
  maxPrefixLength,
  maxServerWords,
  nameGrams,
  nameGramsField,
  nameGramsValue,
  nameMatches,
  namePrefixes,
  namePrefixesField,
  namePrefixesValue,
  queryWords,
  searchWords,
  serverGrams,
  serverWords,
} from './station_search';

describe('searching station names by the words inside their words', () => {
  it.each(searchCases)('%s: "%s"', (_, query, found) => {
    const words = queryWords(query);
    // Both sides are sorted because a match says nothing about order.
    expect(searchNames.filter((name) => nameMatches(name, words)).sort()).toEqual([...found].sort());
    // What the database is asked for is in the field of every station found.
    for (const name of found) for (const gram of serverGrams(words)) expect(nameGramsValue(name)[gram]).toBe(true);
  });

  // The rows cover distinct folding steps. In `ÆØÅ`, Æ becomes `ae` and Ø becomes `o` through the
  // letter table, while Å loses its ring by decomposition, giving `aeoa`. The Greek row ends in a
  // capital sigma, whose lower-case final form is mapped to the ordinary one.
  it.each([
    ['Île-de-France  Jazz', ['ile', 'de', 'france', 'jazz']],
    ["Jimmy’s BLUES", ['jimmys', 'blues']],
    ['Straße ÆØÅ', ['strasse', 'aeoa']],
    ['ΟΔΟΣ Ράδιο', ['οδοσ', 'ραδιο']],
    ['İstanbul ışık', ['istanbul', 'isik']],
    ['Ｒａｄｉｏ①', ['radio1']],
    ['  ', []],
    ['&!?', []],
  ])('cuts "%s" into the words a listener would type', (text, words) => {
    expect(searchWords(text)).toEqual(words);
  });

  it('keeps each start of each word once, up to the longest start it holds', () => {
    // `Rock` adds nothing of its own: its four starts are also the first four of `Rockabilly`, so
    // ten remain.
    expect(namePrefixes('Rock Rockabilly')).toEqual(['r', 'ro', 'roc', 'rock', 'rocka', 'rockab', 'rockabi', 'rockabil', 'rockabill', 'rockabilly']);
    const long = namePrefixes('x'.repeat(1500));
    expect(long).toHaveLength(maxPrefixLength);
    expect(long.at(-1)).toBe('x'.repeat(maxPrefixLength));
    // A character beyond the BMP counts as one, and is never cut in two.
    expect(namePrefixes('𠀀𠀁')).toEqual(['𠀀', '𠀀𠀁']);
    expect(namePrefixes('&&')).toEqual([]);
  });

  it('asks the database for each word once, cut to what the field holds, and for the longest of very many', () => {
    expect(serverWords(queryWords('fm jazz radio'))).toEqual(['radio', 'jazz', 'fm']);
    // The two words differ only after their 20th character, so both are cut to the same start and
    // asked once.
    expect(serverWords(queryWords('supercalifragilisticexpialidocious supercalifragilisticexpialidociously'))).toEqual(['supercalifragilistic']);
    expect(serverWords([])).toEqual([]);
    expect(queryWords('Rock rock ROCK fm')).toEqual(['rock', 'fm']);
    // Thirteen distinct words, three more than may be asked. The longest come first, so the three
    // dropped are single letters.
    const many = queryWords('a bb ccc dddd eeeee f g h i j k l m');
    expect(serverWords(many)).toHaveLength(maxServerWords);
    expect(serverWords(many).slice(0, 4)).toEqual(['eeeee', 'dddd', 'ccc', 'bb']);
  });

  it('keeps every piece of one to three characters of each word once, a character beyond the BMP as one', () => {
    // Both words fold to `rock`, which gives 4 single characters, 3 pairs and 2 triples, shortest
    // first.
    expect(nameGrams('Rock ROCK')).toEqual(['r', 'o', 'c', 'k', 'ro', 'oc', 'ck', 'roc', 'ock']);
    expect(nameGrams('𠀀𠀁 🎸')).toEqual(['𠀀', '𠀁', '𠀀𠀁', '🎸']);
    expect(nameGrams('&&')).toEqual([]);
  });

  it('asks for a piece of every word first, the longest words first, and at most ten', () => {
    // Six characters hold four pieces of three. The first and last lead, as together they already
    // cover the whole word.
    expect(serverGrams(queryWords('zurich'))).toEqual(['zur', 'ich', 'uri', 'ric']);
    // The first round takes one piece of each word, longest word first; only then does `jazz` give
    // its second piece.
    expect(serverGrams(queryWords('fm jazz'))).toEqual(['jaz', 'fm', 'azz']);
    const many = serverGrams(queryWords('a bb ccc dddd eeeee f g h i j k l m'));
    expect(many).toHaveLength(maxServerWords);
    expect(many.slice(0, 4)).toEqual(['eee', 'ddd', 'ccc', 'bb']);
  });

  it('keeps the fields of the longest name the checks take far within what a document may hold and index', () => {
    // The names stress different things: one long word with many distinct pieces (20 starts and
    // 108 pieces), characters of three bytes each in UTF-8, and 500 equal words that collapse to a
    // few keys.
    for (const name of ['abcdefghijklmnopqrstuvwxyz0123456789'.repeat(50).slice(0, 1500), '北京交通广播电台'.repeat(63), 'ab '.repeat(500)]) {
      const data = { name, [namePrefixesField]: namePrefixesValue(name), [nameGramsField]: nameGramsValue(name) };
      expect(documentSize('radio_data/x', data)).toBeLessThan(maxDocumentBytes / 4);
      // An entry ascending and one descending for each key of each map.
      expect(2 * (namePrefixes(name).length + nameGrams(name).length)).toBeLessThan(indexEntriesPerDocument / 2);
    }
  });
});

