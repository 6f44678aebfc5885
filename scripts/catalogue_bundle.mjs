#!/usr/bin/env node
// Builds the embedded catalogue and, beside it, the settings document alone, all the start waits for; under tsx, for the app's own modules.
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { catalogueBundle } from '../src/data/demo_bundle/bundle_format.ts';
import { readCatalogue } from './catalogue/catalogue_files.mjs';

/** A catalogue without stations. */
export function settingsBundle({ settings, projectId, createTime }) {
  return catalogueBundle({ stations: [], settings, projectId, createTime });
}

/** Written beside the target and moved into place, so a reader never sees half a bundle. */
function writeWhole(path, text) {
  mkdirSync(dirname(path), { recursive: true });
  const partial = `${path}.partial`;
  writeFileSync(partial, text);
  renameSync(partial, path);
}

/** Nothing is written when there are problems. */
export function buildCatalogue({ stationsPath, settingsPath, outPath, settingsOutPath = join(dirname(outPath), 'settings.bundle'), projectId, createTime = new Date() }) {
  const { problems, stations, settings } = readCatalogue({ stationsPath, settingsPath });
  if (problems.length > 0) return { problems };
  const text = catalogueBundle({ stations, settings, projectId, createTime });
  writeWhole(settingsOutPath, settingsBundle({ settings, projectId, createTime }));
  writeWhole(outPath, text);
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
