#!/usr/bin/env node
// Builds the embedded catalogue: catalogue/stations.json and catalogue/app_data.json become one
// Firestore data bundle that the app loads into its local cache at every start. On a bad record
// it says which file, record and key is wrong, and writes nothing.
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { encodeBundle } from './catalogue/bundle_format.mjs';
import { stationIds, stationKeys } from './catalogue/catalogue_check.mjs';
import { readCatalogue } from './catalogue/catalogue_files.mjs';

export const catalogueBundleId = 'airlume-catalogue';

/** The bundle text for checked stations and settings. */
export function catalogueBundle({ stations, settings, projectId, createTime }) {
  const ids = stationIds(stations);
  // The settings come first: the app reads them at start without going through the stations.
  const documents = [
    { path: 'app_data/radio_online', data: settings },
    ...stations.map((station, index) => ({
      path: `radio_data/${ids[index]}`,
      data: Object.fromEntries(stationKeys.map((key) => [key, station[key]])),
    })),
  ];
  return encodeBundle({ id: catalogueBundleId, projectId, createTime, documents });
}

/** Checks and writes; returns the problems found (nothing is written when there are any). */
export function buildCatalogue({ stationsPath, settingsPath, outPath, projectId, createTime = new Date() }) {
  const { problems, stations, settings } = readCatalogue({ stationsPath, settingsPath });
  if (problems.length > 0) return { problems };
  const text = catalogueBundle({ stations, settings, projectId, createTime });
  mkdirSync(dirname(outPath), { recursive: true });
  // Written beside the target and moved into place, so a reader never sees half a bundle.
  const partial = `${outPath}.partial`;
  writeFileSync(partial, text);
  renameSync(partial, outPath);
  return { problems, stations: stations.length, bytes: Buffer.byteLength(text) };
}

function main() {
  const { values } = parseArgs({
    options: {
      stations: { type: 'string', default: 'catalogue/stations.json' },
      settings: { type: 'string', default: 'catalogue/app_data.json' },
      out: { type: 'string', default: 'public/catalogue/catalogue.bundle' },
      project: { type: 'string', default: 'demo-airlume' },
    },
  });
  const result = buildCatalogue({
    stationsPath: resolve(values.stations),
    settingsPath: resolve(values.settings),
    outPath: resolve(values.out),
    projectId: values.project,
  });
  if (result.problems.length > 0) {
    console.error(`The catalogue was not built:\n  ${result.problems.join('\n  ')}`);
    process.exit(1);
  }
  console.log(`Catalogue bundle: ${result.stations} stations, ${result.bytes} bytes → ${values.out}`);
}

if (import.meta.url === `file://${process.argv[1]}`) main();
