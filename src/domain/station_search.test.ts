/*
 * Runs shared search cases against the name matcher and checks that the database side agrees with
 * it. Each query is cut into words, the names those words match are compared with the expected
 * ones, and the words sent to the database must be keys in the field built for each name found.
 * The other tests fix how text becomes words, which starts are kept and which query words are
 * sent.
 */
import { describe, expect, it } from 'vitest';
import { searchCases, searchNames } from '../../tests/support/search_cases';
import { maxPrefixLength, maxServerWords, nameMatches, namePrefixes, namePrefixesValue, queryWords, searchWords, serverWords } from './station_search';

describe('searching station names by the starts of their words', () => {
  it.each(searchCases)('%s: "%s"', (_, query, found) => {
    const words = queryWords(query);
    expect(searchNames.filter((name) => nameMatches(name, words)).sort()).toEqual([...found].sort());
    // What the database is asked for is in the field of every station found.
    for (const name of found) for (const word of serverWords(words)) expect(namePrefixesValue(name)[word]).toBe(true);
  });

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
    // "Rockabilly" repeats the first four starts of "Rock", so it adds only those from "rocka" on.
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
    // Both words share their first 20 characters, so after the cut they become one lookup.
    expect(serverWords(queryWords('supercalifragilisticexpialidocious supercalifragilisticexpialidociously'))).toEqual(['supercalifragilistic']);
    expect(serverWords([])).toEqual([]);
    expect(queryWords('Rock rock ROCK fm')).toEqual(['rock', 'fm']);
    // Of these 13 words ten are kept, longest first; the sort is stable, so one-letter words stay
    // in typed order and "k", "l" and "m" drop out.
    const many = queryWords('a bb ccc dddd eeeee f g h i j k l m');
    expect(serverWords(many)).toHaveLength(maxServerWords);
    expect(serverWords(many).slice(0, 4)).toEqual(['eeeee', 'dddd', 'ccc', 'bb']);
  });
});
