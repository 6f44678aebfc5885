// The operator's two catalogue files, read and checked for every tool that takes them.
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import { checkSettings, checkStations } from '../../src/domain/catalogue_check.ts';

function readJson(path, problems) {
  const name = relative(process.cwd(), path);
  let text;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    problems.push(`${name}: cannot be read (${error.code ?? error.message})`);
    return undefined;
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    problems.push(`${name}: is not valid JSON (${error.message})`);
    return undefined;
  }
}

/** The stations and settings only when there are no problems. */
export function readCatalogue({ stationsPath, settingsPath }) {
  const problems = [];
  const stations = readJson(stationsPath, problems);
  const settings = readJson(settingsPath, problems);
  if (stations !== undefined) problems.push(...checkStations(stations, relative(process.cwd(), stationsPath)));
  if (settings !== undefined) problems.push(...checkSettings(settings, relative(process.cwd(), settingsPath)));
  return problems.length > 0 ? { problems } : { problems, stations, settings };
}
