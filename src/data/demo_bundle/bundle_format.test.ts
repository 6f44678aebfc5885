/*
 * Writes small bundles with encodeBundle and reads them back, so the writer and the readers are
 * held to one format. The first group opens whole and damaged texts, looks up one document in them
 * and compares release versions. The second takes one bundle of mixed documents and checks the
 * head of a collection, the cut into parts and the station names found in those parts. The
 * fixtures are shared and only read, so the tests do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { bundleVersion, documentNamePrefix, encodeBundle, findDocument, openBundle, readBundleIndex } from './bundle_format';
import { fromFirestoreFields } from '../document_values';
import { bundleParts, collectionHead, stationNames } from './bundle_parts';

const prefix = documentNamePrefix('demo-test');
const settingsName = `${prefix}app_data/radio_online`;
const settings = { showAds: false, showRadio: true, appleStore: 'a', googleStore: 'g' };
/**
 * "É" is one character but two bytes in UTF-8, so a reader that took the length prefixes for
 * character counts would lose its place.
 */
const stations = Array.from({ length: 3 }, (_, i) => ({ path: `radio_data/s${i}`, data: { name: `Émile ${i}`, style: 'Pop' } }));

/**
 * Null data stands for a removed document. The default time has 250 ms, so the nanoseconds are not
 * zero.
 */
function bundle(documents: { path: string; data?: Record<string, unknown> | null }[], createTime = new Date('2030-01-01T00:00:00.250Z')) {
  return encodeBundle({ id: 'test', projectId: 'demo-test', createTime, documents });
}

describe('reading a bundle', () => {
  const whole = bundle([...stations, { path: 'app_data/radio_online', data: settings }]);

  // The texts fail at different checks. The empty one and the web page have no length at byte 0,
  // and the one cut at 20 characters announces more metadata than follows. The half has its
  // metadata but too small a body, and the last has 9 bytes more than totalBytes says.
  it.each([
    ['empty', ''],
    ['not a bundle', '<!doctype html><title>Sign in to the Wi-Fi</title>'],
    ['cut short', whole.slice(0, Math.floor(whole.length / 2))],
    ['cut inside its metadata', whole.slice(0, 20)],
    ['longer than it says', `${whole}12{"x":1}`],
  ])('refuses a text that is %s before anything of it is read', (_, text) => {
    expect(() => openBundle(text)).toThrow(/not a whole data bundle|not a data bundle|not whole/);
  });

  it.each([
    ['last', whole],
    ['first', bundle([{ path: 'app_data/radio_online', data: settings }, ...stations])],
  ])('finds one document and reads its fields back as they were written, wherever it stands (%s)', (_, text) => {
    // With the settings last, the walk passes three stations first and firstName is a station's;
    // with them first, it is the settings' own name.
    const { firstName, found } = findDocument(openBundle(text), settingsName);
    expect(firstName?.startsWith(prefix)).toBe(true);
    expect(found?.exists).toBe(true);
    expect(fromFirestoreFields(found?.fields)).toEqual(settings);
  });

  it('names no document a bundle does not hold, and a removed one as not existing', () => {
    expect(findDocument(openBundle(bundle(stations)), settingsName).found).toBeUndefined();
    // A removed document has a metadata element and no content after it, so it is found with
    // exists false. One the bundle never mentions gives undefined.
    expect(findDocument(openBundle(bundle([{ path: 'app_data/radio_online', data: null }])), settingsName).found).toEqual({ exists: false, fields: undefined });
  });

  it('reads every kind of value the bundle writer writes', () => {
    const data = { text: 'Émile', on: false, none: null, count: 3, ratio: 2.5, list: ['a', 1, true], nested: { deep: { name: 'x' } } };
    const { found } = findDocument(openBundle(bundle([{ path: 'app_data/radio_online', data }])), settingsName);
    expect(fromFirestoreFields(found?.fields)).toEqual(data);
    expect(() => fromFirestoreFields({ broken: 'not a value' })).toThrow('REST form');
  });

  it('tells releases apart by id and creation time', () => {
    const a = openBundle(whole);
    // 250 ms times 1e6 gives the 250000000 after the dot.
    expect(bundleVersion(a)).toBe('test@1893456000.250000000');
    // The id is "test" in both, so the time alone must tell them apart: this one ends in
    // 1893456001.0.
    expect(bundleVersion(openBundle(bundle(stations, new Date('2030-01-01T00:00:01Z'))))).not.toBe(bundleVersion(a));
  });
});

describe('the head of a collection and its parts', () => {
  // Neither in the order of names nor of ids; one name with escapes, one document of another
  // kind of fields order, one removed, one of another collection.
  const documents = [
    { path: 'radio_data/a', data: { name: 'Zulu', style: 'Pop' } },
    { path: 'radio_data/b', data: { name: 'say "hi" \\ FM', style: 'Pop' } },
    { path: 'radio_data/c', data: { style: 'Rock', name: 'Alpha' } },
    { path: 'radio_data/d', data: null },
    { path: 'app_data/radio_online', data: settings },
    // In the order the bundle builder writes the keys: name, logo, style.
    { path: 'radio_data/e', data: { name: 'Émile', logo: '', style: 'Jazz' } },
    { path: 'radio_data/f', data: { name: 'Alpha', logo: 'a "b".svg', style: 'R&B "\\"' } },
    { path: 'radio_data/g', data: { name: 'alpha', style: 'Jazz' } },
    { path: 'radio_data/h', data: { style: 'no name at all' } },
  ];
  const opened = openBundle(bundle(documents));
  // A missing bundle becomes an empty text, which openBundle refuses, so a head that was not made
  // fails the test instead of passing as an empty list.
  const names = (text: string | undefined) => [...readBundleIndex(text ?? '').names.keys()].map((name) => name.slice(prefix.length));

  // By code points capitals come before small letters and "É" after both: Alpha, Alpha, Zulu,
  // alpha, say, Émile. Size 20 still gives six, since h has no name to be ordered by and d is
  // removed.
  it.each([
    [3, ['radio_data/c', 'radio_data/f', 'radio_data/a']],
    [5, ['radio_data/c', 'radio_data/f', 'radio_data/a', 'radio_data/g', 'radio_data/b']],
    [20, ['radio_data/c', 'radio_data/f', 'radio_data/a', 'radio_data/g', 'radio_data/b', 'radio_data/e']],
  ])('takes the first %i documents by name, as the database orders them, and counts them all', (size, expected) => {
    const head = collectionHead(opened, `${prefix}radio_data/`, 'name', size, 'head');
    // Of nine documents, the removed one and the settings do not count. The station without a name
    // does, though no head holds it.
    expect(head.documents).toBe(7);
    // Compared as sets: which documents are in the head is fixed here, their order inside it is
    // not.
    expect(new Set(names(head.bundle))).toEqual(new Set(expected));
    expect(openBundle(head.bundle ?? '')).toMatchObject({ id: 'head', createTime: opened.createTime });
  });

  it('has no head of size 0, and none of a collection it does not hold', () => {
    // The count does not depend on the size asked for, so size 0 still reports 7.
    expect(collectionHead(opened, `${prefix}radio_data/`, 'name', 0, 'head')).toEqual({ documents: 7, bundle: undefined });
    expect(collectionHead(opened, `${prefix}users/`, 'name', 5, 'head')).toEqual({ documents: 0, bundle: undefined });
  });

  it('cuts the bundle into whole bundles of at most so many documents, in its order', () => {
    const parts = bundleParts(opened, 4, 'part').map((part) => part.text);
    // Nine documents by four make parts of 4, 4 and 1. Opening each one also proves that its own
    // byte total is right.
    expect(parts.map((part) => openBundle(part).id)).toEqual(['part-0', 'part-1', 'part-2']);
    expect(parts.map(names)).toEqual([
      ['radio_data/a', 'radio_data/b', 'radio_data/c', 'radio_data/d'],
      ['app_data/radio_online', 'radio_data/e', 'radio_data/f', 'radio_data/g'],
      ['radio_data/h'],
    ]);
    // Looks at the raw text: the quotes and backslashes must still be escaped as JSON after the
    // cut.
    expect(parts.join('')).toContain('say \\"hi\\" \\\\ FM');
  });

  it("finds each station's id, name and style in every part, wherever they stand among its fields", () => {
    const found = bundleParts(opened, 4, 'part').flatMap((part) => stationNames(opened, `${prefix}radio_data/`, part));
    // Six of nine: d is removed, h has no name and the settings belong to another collection.
    // Names and styles come back unescaped, and c has its style before its name.
    expect(found).toEqual([
      { id: 'a', name: 'Zulu', style: 'Pop' },
      { id: 'b', name: 'say "hi" \\ FM', style: 'Pop' },
      { id: 'c', name: 'Alpha', style: 'Rock' },
      { id: 'e', name: 'Émile', style: 'Jazz' },
      { id: 'f', name: 'Alpha', style: 'R&B "\\"' },
      { id: 'g', name: 'alpha', style: 'Jazz' },
    ]);
  });
});
