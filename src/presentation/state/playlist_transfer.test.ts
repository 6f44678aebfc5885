/*
 * Checks, case by case, what an import would add to the favourites and the own stations, and what
 * it skips and why. Each case gives the entries of a file and the whole plan expected for them, so
 * a missing, extra or reordered station fails it. One context serves all the cases, so planning
 * must not change it: Alpha has to count as a new favourite in more than one of them.
 */
import { describe, expect, it } from 'vitest';
import type { PlaylistEntry } from '../../domain/playlists/playlist_entry';
import { importPlan, type ImportContext } from './playlist_transfer';

/**
 * Leaves the own mark out altogether unless it is given, as for an entry that does not come from
 * the app's own export.
 */
const entry = (name: string, address: string, own?: true): PlaylistEntry => ({ name, address, genre: '', logo: '', ...(own ? { own } : {}) });
/**
 * Charlie can be found only by name and Bravo only by address, so each way of matching can be
 * tested without the other.
 */
const context: ImportContext = {
  catalogueByStream: new Map([['http://c.test/alpha', 'Alpha'], ['http://c.test/bravo', 'Bravo']]),
  catalogueNames: new Set(['Alpha', 'Charlie']),
  favourites: ['Bravo'],
  own: [{ name: 'Mine', stream: 'http://mine.test/' }],
};
const own = (name: string, stream: string) => ({ name, stream, genre: '', logo: '' });

describe('what an import adds beside what is kept', () => {
  // Names given out earlier in the same import count as taken: "Mine" is kept already, so the
  // first new one becomes "Mine (2)" and the second "Mine (3)". A skipped entry without a name is
  // reported by its address.
  const cases: [string, PlaylistEntry[], ReturnType<typeof importPlan>][] = [
    ['a catalogue station found by name, whatever its address', [entry('Charlie', 'http://elsewhere.test/')], { own: [], favourites: ['Charlie'], skipped: [] }],
    ['a catalogue station found by address, under another name', [entry('Alpha HQ', 'http://c.test/alpha')], { own: [], favourites: ['Alpha'], skipped: [] }],
    ['a favourite already', [entry('Bravo', 'http://c.test/bravo')], { own: [], favourites: [], skipped: [{ what: 'Bravo', reason: 'already a favorite' }] }],
    ['the same station twice in one file', [entry('Alpha', 'http://c.test/alpha'), entry('', 'http://c.test/alpha')], { own: [], favourites: ['Alpha'], skipped: [{ what: 'http://c.test/alpha', reason: 'already a favorite' }] }],
    ['an own station already kept, by address', [entry('Other name', 'http://mine.test/')], { own: [], favourites: [], skipped: [{ what: 'Other name', reason: 'already one of your stations' }] }],
    [
      'a new station whose name is taken is suffixed, one without a name is named by its host',
      [entry('Mine', 'http://new.test/1'), entry('Mine', 'http://new.test/2'), entry('', 'http://host.test/live')],
      { own: [own('Mine (2)', 'http://new.test/1'), own('Mine (3)', 'http://new.test/2'), own('host.test', 'http://host.test/live')], favourites: [], skipped: [] },
    ],
    [
      'an own station of the app\'s export stays own, even on a catalogue address or name',
      [entry('Night', 'http://c.test/alpha', true), entry('Charlie', 'http://charlie.mine.test/', true)],
      { own: [own('Night', 'http://c.test/alpha'), own('Charlie (2)', 'http://charlie.mine.test/')], favourites: [], skipped: [] },
    ],
  ];
  it.each(cases)('%s', (_, entries, expected) => {
    expect(importPlan(entries, [], context)).toEqual(expected);
  });

  it('keeps what the file itself skipped', () => {
    // Handed in as the second argument, beside an empty list of entries, so whatever the plan
    // skips can only have come from here.
    const skipped = [{ what: 'Evil', reason: '"javascript:" addresses are not streams' }];
    expect(importPlan([], skipped, context).skipped).toEqual(skipped);
  });
});
