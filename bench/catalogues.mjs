// Catalogues of any size for the bench, built by the same builder as the app's own, so their
// layout is the one the app meets in use.
import { readdirSync } from 'node:fs';
import { catalogueBundle } from '../src/data/demo_bundle/bundle_format.ts';

const styles = ['Pop', 'Rock', 'Jazz', 'Dance', 'Relax', 'Hits', 'Talk, Culture'];
const logos = readdirSync('public/logos').filter((name) => name.endsWith('.svg'));
export const benchSettings = { showAds: false, showRadio: true, appleStore: 'https://apple.test/airlume', googleStore: 'https://google.test/airlume' };

/**
 * `count` stations on the local stream server, every other one HLS (or, given `streams`, each on
 * the next of those paths in turn), with the logos served with the app; a new `createTime` each
 * call, as a new release of the catalogue would have. The files of that release, as the bundle
 * builder writes them: the catalogue and its settings document beside it.
 */
export function benchCatalogue(streamsUrl, count, streams) {
  const release = { settings: benchSettings, projectId: 'demo-airlume', createTime: new Date() };
  return {
    'catalogue/catalogue.bundle': catalogueBundle({ ...release, stations: benchStations(streamsUrl, count, streams) }),
    'catalogue/settings.bundle': catalogueBundle({ ...release, stations: [] }),
  };
}

/** The stations of `benchCatalogue`, as the operator's stations file would hold them. */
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

/** The station that `benchCatalogue` puts at `index`, as its card names it. */
export const benchStationName = (index) => `Station ${String(index).padStart(5, '0')}`;
