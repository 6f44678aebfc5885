/*
 * Writes small bundles with `encodeBundle` and reads them back, checking writer and reader against
 * each other without a database. A document taken out is opened again as a bundle, so its own
 * lengths and metadata are checked too.
 */
import { describe, expect, it } from 'vitest';
import { bundleVersion, documentNamePrefix, encodeBundle, extractDocument, openBundle, readBundleIndex } from './bundle_format';

const prefix = documentNamePrefix('demo-test');
const settingsName = `${prefix}app_data/radio_online`;
const settings = { showAds: false, showRadio: true, appleStore: 'a', googleStore: 'g' };
/**
 * The É takes two bytes in UTF-8, so "Émile 0" has 7 characters but 8 bytes, and a reader that
 * took the length prefixes for characters would lose its place.
 */
const stations = Array.from({ length: 3 }, (_, i) => ({ path: `radio_data/s${i}`, data: { name: `Émile ${i}`, style: 'Pop' } }));

function bundle(documents: { path: string; data?: Record<string, unknown> | null }[], createTime = new Date('2030-01-01T00:00:00.250Z')) {
  return encodeBundle({ id: 'test', projectId: 'demo-test', createTime, documents });
}

describe('reading a bundle', () => {
  const whole = bundle([...stations, { path: 'app_data/radio_online', data: settings }]);

  // The last text declares 12 bytes for a JSON of 7, past the total its metadata gives.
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
  ])('takes one document out as a bundle of its own, wherever it stands (%s)', (_, text) => {
    const opened = openBundle(text);
    const { firstName, bundle: alone } = extractDocument(opened, settingsName, 'test-settings');
    expect(firstName?.startsWith(prefix)).toBe(true);
    const part = openBundle(alone ?? '');
    expect(part).toMatchObject({ id: 'test-settings', createTime: opened.createTime });
    // Exactly one name: a station carried along would show up here.
    expect([...readBundleIndex(part).names]).toEqual([[settingsName, true]]);
    expect(alone).toContain('"googleStore":{"stringValue":"g"}');
  });

  it('names no document a bundle does not hold, and a removed one without contents', () => {
    const withoutSettings = openBundle(bundle(stations));
    expect(extractDocument(withoutSettings, settingsName, 'x').bundle).toBeUndefined();
    const removed = extractDocument(openBundle(bundle([{ path: 'app_data/radio_online', data: null }])), settingsName, 'x').bundle ?? '';
    expect([...readBundleIndex(removed).names]).toEqual([[settingsName, false]]);
    // The closing quote and colon matter, as `"documentMetadata":` is still there, with `exists`
    // false.
    expect(removed).not.toContain('"document":');
  });

  it('tells releases apart by id and creation time', () => {
    const a = openBundle(whole);
    // 1893456000 is the start of 2030 in Unix seconds, and the 250 ms become 250 * 1e6
    // nanoseconds.
    expect(bundleVersion(a)).toBe('test@1893456000.250000000');
    expect(bundleVersion(openBundle(bundle(stations, new Date('2030-01-01T00:00:01Z'))))).not.toBe(bundleVersion(a));
  });
});
