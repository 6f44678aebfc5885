import type { BrowserContext, Page } from '@playwright/test';
import { catalogueCountField, catalogueCountPath } from '../../src/domain/catalogue_check';
import { nameGramsField, nameGramsValue, namePrefixesField, namePrefixesValue } from '../../src/domain/station_search';
import { EmulatorProject, shippedRules, type DocumentData } from '../support/emulator_project';
import { expect, test as base } from '../e2e/fixtures';

function fromSetup(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the cloud journeys with playwright.cloud.config.ts`);
  return value;
}

export const streams = fromSetup('AIRLUME_CLOUD_STREAMS');
export const emulatorHost = fromSetup('AIRLUME_CLOUD_EMULATOR');

export interface CloudStation {
  name: string;
  style: string;
  stream?: string;
  webPage?: string;
}

export const defaultSettings = {
  showAds: true,
  showRadio: true,
  appleStore: 'https://apple.test/airlume',
  googleStore: 'https://google.test/airlume',
};

/**
 * A station's document as the publish tool writes it: every key a string, the stream a local
 * one unless given, and the starts and pieces of its name's words, which the search looks in.
 */
export function stationData(station: CloudStation): DocumentData {
  return {
    logo: '',
    slogan: `${station.name} slogan`,
    description: `All about ${station.name}`,
    stream: `${streams}/live.mp3`,
    webPage: `${streams}/site/${encodeURIComponent(station.name)}`,
    ...station,
    [namePrefixesField]: namePrefixesValue(station.name),
    [nameGramsField]: nameGramsValue(station.name),
  };
}

/** "station-NN"; a catalogue's ids run against its order, so only a query can order it. */
export function stationId(n: number): string {
  return `station-${String(n).padStart(2, '0')}`;
}

/** The documents of a catalogue, its count and its settings (null: no settings document), as the publish tool writes them. */
export function catalogueDocuments(stations: CloudStation[], settings: DocumentData | null = defaultSettings): Record<string, DocumentData | null> {
  const documents: Record<string, DocumentData | null> = {};
  stations.forEach((station, index) => {
    documents[`radio_data/${stationId(stations.length - index)}`] = stationData(station);
  });
  documents[catalogueCountPath] = { [catalogueCountField]: stations.length };
  documents['app_data/radio_online'] = settings;
  return documents;
}

/** The names on the cards, top to bottom. */
export const cardNames = (page: Page) => page.locator('.station-card .station-card__line:first-child').allTextContents();

/**
 * The emulator stops answering this context: every connection to it is refused, as from a
 * server that is down. Returns the function that brings it back.
 */
export async function serverDown(context: BrowserContext): Promise<() => Promise<void>> {
  const pattern = `http://${emulatorHost}/**`;
  const refuse = (route: import('@playwright/test').Route) => route.abort('connectionrefused');
  await context.route(pattern, refuse);
  return () => context.unroute(pattern, refuse);
}

/**
 * The cloud journeys: the app under test is the cloud build, `cloud` is its emulator project,
 * emptied and back on the shipped rules before each test.
 */
export const test = base.extend<{ cloud: EmulatorProject }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern
  baseURL: async ({}, use) => {
    await use(fromSetup('AIRLUME_CLOUD_URL'));
  },
  cloud: [
    // eslint-disable-next-line no-empty-pattern -- as above
    async ({}, use) => {
      const project = new EmulatorProject(emulatorHost, fromSetup('AIRLUME_CLOUD_PROJECT'));
      await project.setRules(shippedRules);
      await project.clear();
      await use(project);
    },
    { auto: true },
  ],
});

export { expect };
