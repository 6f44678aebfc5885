// Catalogues of any size, built by the app's own builder so that their layout is the one the app meets.
import { readdirSync } from 'node:fs';
import { catalogueBundle } from '../src/data/demo_bundle/bundle_format.ts';

const styles = ['Pop', 'Rock', 'Jazz', 'Dance', 'Relax', 'Hits', 'Talk, Culture'];
const logos = readdirSync('public/logos').filter((name) => name.endsWith('.svg'));
export const benchSettings = { showAds: false, showRadio: true, appleStore: 'https://apple.test/airlume', googleStore: 'https://google.test/airlume' };

/** A new release at each call, as the bundle builder writes it: the catalogue and its settings document beside it. */
export function benchCatalogue(streamsUrl, count, streams) {
  const release = { settings: benchSettings, projectId: 'demo-airlume', createTime: new Date() };
  return {
    'catalogue/catalogue.bundle': catalogueBundle({ ...release, stations: benchStations(streamsUrl, count, streams) }),
    'catalogue/settings.bundle': catalogueBundle({ ...release, stations: [] }),
  };
}

/** Every other one HLS, unless `streams` says otherwise. */
export function benchStations(streamsUrl, count, streams = ['/live.mp3', '/hls/live.m3u8']) {
  return Array.from({ length: count }, (_, i) => ({
    name: benchStationName(i),
    logo: `logos/${logos[i % logos.length]}`,
    style: styles[i % styles.length],
    description: `Fixture station number ${i}, playing tones all day`,
    slogan: 'Local fixture',
    stream: `${streamsUrl}${streams[i % streams.length]}`,
    webPage: '',
  }));
}

export const benchStationName = (index) => `Station ${String(index).padStart(5, '0')}`;
