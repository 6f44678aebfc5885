import { encodeBundle, type BundleDocument } from '../../scripts/catalogue/bundle_format.mjs';

export interface FixtureStation {
  name: string;
  logo: string;
  style: string;
  description: string;
  slogan: string;
  stream: string;
  webPage: string;
}

export function station(name: string, style: string, extra: Partial<FixtureStation> = {}): FixtureStation {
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
  stations: readonly FixtureStation[],
  settings: Record<string, unknown> | null = defaultSettings,
): string {
  clock += 1000;
  const documents: BundleDocument[] = stations.map((s, i) => ({ path: `radio_data/s${i}`, data: { ...s } }));
  documents.push({ path: 'app_data/radio_online', data: settings });
  return encodeBundle({ id: 'test-catalogue', projectId, createTime: new Date(clock), documents });
}

/** A bundle that only replaces the settings document (null: the document is gone). */
export function settingsBundle(projectId: string, settings: Record<string, unknown> | null): string {
  clock += 1000;
  return encodeBundle({
    id: 'test-settings',
    projectId,
    createTime: new Date(clock),
    documents: [{ path: 'app_data/radio_online', data: settings }],
  });
}

export function bundleUrl(text: string): string {
  return URL.createObjectURL(new Blob([text], { type: 'application/octet-stream' }));
}
