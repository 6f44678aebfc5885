/*
 * Runs the catalogue build on station and settings files in temporary directories and checks the
 * bundles it writes or the problems it reports. `build` writes the inputs and calls the script;
 * `documents` decodes the output independently of the bundle reader, which the tests use for the
 * document names. Some tests take the repository's own demo catalogue, so they depend on its
 * contents and on running from the repository root. The others change one valid record at a time
 * and expect an exact complaint and no output.
 */
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { genres } from '../../src/domain/radio_info_model';
import { buildCatalogue } from '../catalogue_bundle.mjs';
import { readBundleIndex } from '../../src/data/demo_bundle/bundle_format';
import { compareCodePoints } from '../../src/data/document_order';

/**
 * A record that passes as it is, with logo and web page empty; the refusals below spread it and
 * change what they are about.
 */
const good = { name: 'A', logo: '', style: 'Pop', description: 'd', slogan: 's', stream: 'https://a.test/live', webPage: '' };
const settings = { showAds: true, showRadio: false, appleStore: 'https://apple.test/a', googleStore: '' };

/**
 * A text is written as it stands, so that a file of broken JSON can be tried; anything else is
 * serialised, which drops keys set to undefined and so makes them missing. The fixed time keeps
 * the clock out of the bundle. Each call has a directory of its own, so a file found in `out`
 * comes from that call.
 */
function build(stations: unknown, appData: unknown = settings) {
  const dir = mkdtempSync(join(tmpdir(), 'catalogue-'));
  const stationsPath = join(dir, 'stations.json');
  const settingsPath = join(dir, 'app_data.json');
  writeFileSync(stationsPath, typeof stations === 'string' ? stations : JSON.stringify(stations));
  writeFileSync(settingsPath, JSON.stringify(appData));
  const outPath = join(dir, 'out', 'catalogue.bundle');
  return { outPath, ...buildCatalogue({ stationsPath, settingsPath, outPath, projectId: 'demo-test', createTime: new Date(0) }) };
}

type RestValue = { stringValue?: string; booleanValue?: boolean; mapValue?: { fields?: Record<string, RestValue> } };
/**
 * Undoes the typed values for texts, booleans and maps; another kind, such as a number, would come
 * out as undefined. `??` keeps false and empty texts: a map of { a: { booleanValue: false } }
 * gives { a: false }.
 */
const plain = (value: RestValue): unknown =>
  value.mapValue ? Object.fromEntries(Object.entries(value.mapValue.fields ?? {}).map(([k, v]) => [k, plain(v)])) : (value.stringValue ?? value.booleanValue);

/** The documents of a bundle, decoded back to plain values. */
function documents(text: string): Map<string, Record<string, unknown>> {
  const docs = new Map<string, Record<string, unknown>>();
  // Cuts at each length prefix, meaning digits directly before an element's opening key. The
  // lookahead leaves the brace in place: 57{"documentMetadata":…}210{"document":…} gives an empty
  // text and two JSON texts.
  for (const element of text.split(/\d+(?=\{"(?:document|documentMetadata|metadata)")/)) {
    // The closing quote and colon keep "documentMetadata" elements out.
    if (!element.startsWith('{"document":')) continue;
    const { document } = JSON.parse(element) as { document: { name: string; fields: Record<string, RestValue> } };
    // Keyed by the path within the database, such as "app_data/radio_online", without the
    // project's prefix.
    docs.set(document.name.split('/documents/')[1] ?? '', Object.fromEntries(Object.entries(document.fields).map(([k, v]) => [k, plain(v)])));
  }
  return docs;
}

describe('catalogue bundle script', () => {
  it('bundles the demo catalogue whole, its stations in the order of their names', () => {
    const stations = JSON.parse(readFileSync('catalogue/stations.json', 'utf8')) as Record<string, string>[];
    const result = build(stations, JSON.parse(readFileSync('catalogue/app_data.json', 'utf8')));
    expect(result.problems).toEqual([]);
    const text = readFileSync(result.outPath, 'utf8');
    const index = readBundleIndex(text);
    // One document for each station, and one for the settings.
    expect(index.names.size).toBe(stations.length + 1);
    // A Map keeps insertion order, so these entries stand in the order of the bundle, which the
    // comparison below relies on.
    const decoded = [...documents(text).entries()];
    // The database's order of names: its first page is the bundle's first stations.
    const byName = [...stations].sort((a, b) => compareCodePoints(a.name ?? '', b.name ?? ''));
    // Exactly the station keys: the device makes what it searches by from the names.
    expect(decoded.filter(([path]) => path.startsWith('radio_data/')).map(([, data]) => data)).toEqual(byName);
    expect(documents(text).get('app_data/radio_online')).toMatchObject({ showRadio: true, showAds: true });
  });

  it('writes the settings document alone beside the catalogue, of the same project, and nothing when a record is bad', () => {
    const result = build([good]);
    const text = readFileSync(join(result.outPath, '..', 'settings.bundle'), 'utf8');
    // Comparing the whole list proves that no station came along.
    expect([...documents(text).entries()]).toEqual([['app_data/radio_online', settings]]);
    expect([...readBundleIndex(text).names.keys()]).toEqual(['projects/demo-test/databases/(default)/documents/app_data/radio_online']);
    expect(Buffer.byteLength(text)).toBeLessThan(1024);

    // The settings are valid here; the bad station alone must keep their bundle from being written
    // too.
    const bad = build([{ ...good, stream: 'ftp://a.test/live' }]);
    expect(bad.problems).not.toEqual([]);
    expect(existsSync(join(bad.outPath, '..', 'settings.bundle'))).toBe(false);
  });

  it('keeps a demo catalogue that shows every genre and the awkward cases', () => {
    const stations = JSON.parse(readFileSync('catalogue/stations.json', 'utf8')) as { style: string; stream: string; [key: string]: string }[];
    const styles = new Set(stations.map((s) => s.style));
    // "All" is left out because no station needs to bear it as a style.
    expect(genres.filter((g) => g !== 'All' && !styles.has(g))).toEqual([]);
    // One style must be wholly in lower case, and one must hold a character outside printable
    // ASCII.
    expect([...styles].some((s) => s === s.toLowerCase())).toBe(true);
    expect([...styles].some((s) => /[^ -~]/.test(s))).toBe(true);
    // Exactly one station leaves each of these empty, so changing the demo catalogue can fail
    // here.
    for (const key of ['stream', 'logo', 'webPage']) expect(stations.filter((s) => s[key] === '')).toHaveLength(1);
    expect(stations.some((s) => s.stream.includes('.m3u8'))).toBe(true);
  });

  it('gives every station a document of its own, whatever its name folds to, and the same ids whatever the order of the file', () => {
    // Each pair once made one id: slugs of the letters alone, numbered in the order of the file.
    // Spaces, accents and lookalikes within one script tell names apart, as they do on a card.
    const names = ['Radio 1', 'Radio-1', 'Radio 1 2', 'FM', 'Европа Плюс FM', '東京FM 2', 'Jazz FM', 'JazzFM', 'Café', 'Cafe', 'Radio l', 'A', 'a'];
    // Builds the stations in the given order and maps each name to the id in its document path,
    // "radio_data/jazz-fm" giving "jazz-fm".
    const idsOf = (order: string[]) => {
      const result = build(order.map((name) => ({ ...good, name })));
      expect(result.problems).toEqual([]);
      const stations = [...documents(readFileSync(result.outPath, 'utf8'))].filter(([path]) => path.startsWith('radio_data/'));
      return new Map(stations.map(([path, data]) => [data.name, path.slice('radio_data/'.length)]));
    };
    const ids = idsOf(names);
    // The names must all come back before the ids are counted: had two stations shared a document,
    // one would be gone from the map.
    expect([...ids.keys()].sort()).toEqual([...names].sort());
    expect(new Set(ids.values()).size).toBe(names.length);
    // A name no other folds to keeps its folded name; the others add a hash of the exact name.
    expect(Object.fromEntries([...ids].filter(([name]) => ['Radio 1 2', 'Европа Плюс FM', '東京FM 2', 'Jazz FM', 'JazzFM'].includes(String(name))))).toEqual({
      'Radio 1 2': 'radio-1-2',
      'Европа Плюс FM': 'европа-плюс-fm',
      '東京FM 2': '東京fm-2',
      'Jazz FM': 'jazz-fm',
      JazzFM: 'jazzfm',
    });
    // "Radio 1" and "Radio-1" both fold to "radio-1", so the id carries eight more characters
    // after a double hyphen.
    expect(ids.get('Radio-1')).toMatch(/^radio-1--[0-9a-v]{8}$/);
    // Equality of Maps ignores the order of entries, so this compares only which id each name got.
    // An id that depended on its place in the file would differ.
    expect(idsOf([...names].reverse())).toEqual(ids);
  });

  // A title, the contents of the stations file and a part of the message expected. Records count
  // from 1, and a repeated name is reported at the later record, pointing to the earlier. The size
  // cases sit just past their limits: 1501 bytes against 1500, and a description that alone fills
  // the 1048576 bytes, to which the rest of the document adds 171.
  it.each([
    ['a missing key', [good, { ...good, name: 'B', slogan: undefined }], 'record 2 ("B"): key "slogan" is missing'],
    ['a value that is not a text', [{ ...good, style: 3 }], 'record 1 ("A"): key "style" must be a string, not a number'],
    ['an unknown key', [{ ...good, colour: 'red' }], 'key "colour" is not a station key'],
    ['the search field, sent by hand', [{ ...good, namePrefixes: { x: true } }], 'record 1 ("A"): key "namePrefixes" is written from the name when the catalogue is published; leave it out'],
    ['a stream that is no web address', [{ ...good, stream: 'ftp://a.test/x' }], 'key "stream" must be an http or https address'],
    ['a record that is not an object', ['A'], 'record 1: must be an object'],
    ['a file that is not an array', { stations: [] }, 'must hold a JSON array'],
    ['a file that is not JSON', '[{"name": ', 'is not valid JSON'],
    ['a name that another station bears', [good, { ...good, slogan: 'other' }], 'record 2 ("A"): record 1 has this name too'],
    ['a name that shows as another one', [good, { ...good, name: 'A\u200b' }], 'record 2 ("A\u200b"): record 1 has this name too'],
    ['an empty name', [{ ...good, name: '' }], 'record 1: key "name" is empty'],
    ['a name of invisible characters', [{ ...good, name: ' \u200b\u2060\ufeff\u3164' }], 'key "name" is empty once its invisible characters are left out'],
    ['a name with a bidirectional control', [{ ...good, name: 'Radio \u202eFM' }], 'key "name" holds the bidirectional control U+202E'],
    ['a name longer than the database orders by', [{ ...good, name: 'N'.repeat(1501) }], 'key "name" is 1501 bytes; the database orders by at most 1500'],
    ['a document larger than the database stores', [{ ...good, description: 'd'.repeat(1024 * 1024) }], 'record 1 ("A"): its document would be 1048747 bytes; the database stores at most 1048576'],
    ['two spellings of a name that show the same', [{ ...good, name: 'Jazz FM' }, { ...good, name: ' Jazz\u00a0 FM' }], 'record 2 (" Jazz\u00a0 FM"): record 1 has this name too'],
    ['a name that looks like another in letters of another script', [{ ...good, name: 'Paris' }, { ...good, name: '\u0420aris' }], 'record 2 ("\u0420aris"): looks like record 1 ("Paris")'],
    ['Greek and Cyrillic lookalikes', [{ ...good, name: '\u039c\u0391\u03a1' }, { ...good, name: '\u041c\u0410\u0420' }], 'record 2 ("\u041c\u0410\u0420"): looks like record 1 ("\u039c\u0391\u03a1")'],
    // Two names that fold alike and whose hashes are the same: found by trying every case of the letters.
    [
      'two names that would share a document id all the same',
      [{ ...good, name: 'aBcDeFgHJKNpqrstUvWXYz' }, { ...good, name: 'AbCDefGHJKnpQRsTuVwxyZ' }],
      'record 2 ("AbCDefGHJKnpQRsTuVwxyZ") would get the document id "abcdefghjknpqrstuvwxyz--o35ghro1", which "aBcDeFgHJKNpqrstUvWXYz" has',
    ],
  ])('refuses %s, naming file, record and key, and writes nothing', (_, stations, message) => {
    // The settings are the valid default, so the complaint comes from the stations. The message is
    // looked for within the joined problems, which leaves room for others beside it.
    const result = build(stations);
    expect(result.problems.join('\n')).toContain(message);
    expect(result.problems.join('\n')).toContain('stations.json');
    expect(existsSync(result.outPath)).toBe(false);
  });

  it('refuses settings of the wrong type, and store links that are no web address', () => {
    const result = build([good], { ...settings, showAds: 'yes', googleStore: undefined, appleStore: 'javascript:alert(1)' });
    // The whole list is compared, so the three faults must be reported together, in this order and
    // with nothing else. `googleStore` counts as missing because undefined is dropped from the
    // JSON, whereas an empty text would be accepted.
    expect(result.problems).toEqual([
      expect.stringMatching(/app_data\.json: key "showAds" must be a boolean, not a string$/),
      expect.stringMatching(/app_data\.json: key "googleStore" is missing$/),
      expect.stringMatching(/app_data\.json: key "appleStore" must be an http or https address \(or empty\), not "javascript:alert\(1\)"$/),
    ]);
    expect(existsSync(result.outPath)).toBe(false);
  });
});
