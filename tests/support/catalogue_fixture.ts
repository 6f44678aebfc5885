/*
 * Makes station records, packs them with settings into a catalogue bundle text, and wraps such a
 * text in a blob URL that code can fetch like a real address.
 */
import { catalogueBundle } from '../../src/data/demo_bundle/bundle_format';
import type { StationRecord } from '../../src/domain/radio_info_model';

/**
 * The extra fields are spread last, so they override any default, even the ones derived from the
 * name.
 */
export function station(name: string, style: string, extra: Partial<StationRecord> = {}): StationRecord {
  return {
    name,
    style,
    logo: '',
    description: `About ${name}`,
    slogan: `${name} slogan`,
    stream: `http://127.0.0.1:9/${encodeURIComponent(name)}.mp3`,
    webPage: '',
    ...extra,
  };
}

export const defaultSettings = { showAds: true, showRadio: true, appleStore: 'https://apple.test/app', googleStore: 'https://google.test/app' };

let clock = Date.parse('2026-01-01T00:00:00Z');

/** A bundle text; each call is newer than the one before, so it replaces what it names. */
export function fixtureBundle(
  projectId: string,
  stations: readonly StationRecord[],
  settings: Record<string, unknown> | null = defaultSettings,
): string {
  // Moves on before it is read: the first bundle is stamped 00:00:01, the second 00:00:02.
  clock += 1000;
  return catalogueBundle({ id: 'test-catalogue', projectId, createTime: new Date(clock), stations, settings });
}

export function bundleUrl(text: string): string {
  return URL.createObjectURL(new Blob([text], { type: 'application/octet-stream' }));
}
