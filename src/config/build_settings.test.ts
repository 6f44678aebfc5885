/*
 * Checks readBuildSettings by handing it plain objects in place of the real environment, so that
 * no case depends on the machine's own variables. Accepted input is compared with the settings
 * returned; refused input mostly goes through a helper that turns the thrown error into lines of
 * key and problem. The first case also ties the list of keys to .env.example on disk.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { buildSettingKeys, BuildSettingsError, readBuildSettings } from './build_settings';

/**
 * An empty list means the settings were accepted. Any other error is thrown on, so a crash in the
 * reader can't pass for a refusal.
 */
function problems(env: Record<string, string>): string[] {
  try {
    readBuildSettings(env);
  } catch (error) {
    if (error instanceof BuildSettingsError) return error.problems.map(({ key, problem }) => `${key} ${problem}`);
    throw error;
  }
  return [];
}

describe('the settings of the build', () => {
  it('.env.example lists exactly the settings the app reads', () => {
    // With the m flag, ^ matches at each line start, so a setting commented out with # is not
    // counted as listed.
    const listed = [...readFileSync('.env.example', 'utf8').matchAll(/^(VITE_\w+)=/gm)].map((match) => match[1]);
    expect([...listed].sort()).toEqual([...buildSettingKeys].sort());
    // Catches a key doubled in both lists, which the comparison above would let through.
    expect(new Set(listed).size).toBe(listed.length);
  });

  it('has a default for every setting, and the demo catalogue without a project', () => {
    const settings = readBuildSettings({ BASE_URL: '/radio/' });
    expect(settings.catalogue).toEqual({
      kind: 'demo',
      projectId: 'demo-airlume',
      catalogueUrl: '/radio/catalogue/catalogue.bundle',
      settingsUrl: '/radio/catalogue/settings.bundle',
      pageSize: 10,
    });
    expect(settings.media).toEqual({ fallbackArtUrl: '/radio/icons/icon-1024.png', reconnectBudgetMs: 180_000 });
    expect(settings.ads.units.interstitial.ios).toBe('ca-app-pub-0000000000000000/2000000003');
    expect(settings.ads.testAdsFail).toBeNull();
  });

  it('takes what is set', () => {
    const settings = readBuildSettings({
      VITE_FIREBASE_PROJECT_ID: 'radio-project',
      VITE_FIREBASE_API_KEY: 'key',
      VITE_CATALOGUE_PAGE_SIZE: ' 4 ',
      VITE_RECONNECT_BUDGET_SECONDS: '2.5',
      VITE_AD_BANNER2_ANDROID: 'ca-app-pub-1234567890123456/9876543210',
      VITE_SPLASH_MAKER: 'Radio Co. 2026',
      VITE_TEST_ADS_FAIL: 'No fill',
    });
    // The page size ' 4 ' is trimmed before it is parsed.
    expect(settings.catalogue).toMatchObject({ kind: 'cloud', pageSize: 4, options: { projectId: 'radio-project', apiKey: 'key' } });
    expect(settings.media.reconnectBudgetMs).toBe(2500);
    expect(settings.ads.units.banner2.android).toBe('ca-app-pub-1234567890123456/9876543210');
    expect(settings.splash.makerMark).toBe('Radio Co. 2026');
    expect(settings.ads.testAdsFail).toBe('No fill');
  });

  // Ports 1 and 65535 are the ends of the accepted range, and an IPv6 host keeps its brackets.
  it.each([
    ['127.0.0.1:8080', { host: '127.0.0.1', port: 8080 }],
    ['localhost:1', { host: 'localhost', port: 1 }],
    ['[::1]:65535', { host: '[::1]', port: 65535 }],
  ])('an emulator at %s needs no API key', (value, emulator) => {
    expect(readBuildSettings({ VITE_FIREBASE_PROJECT_ID: 'demo-radio', VITE_FIRESTORE_EMULATOR_HOST: value }).catalogue).toMatchObject({ kind: 'cloud', emulator });
  });

  // Exactly one problem is expected though no API key is set: a refused emulator address still
  // counts as given, so the missing key is not reported as well.
  it.each(['localhost', '127.0.0.1:0', '127.0.0.1:65536', 'http://127.0.0.1:8080', '127.0.0.1:80/path', ':8080'])('refuses the emulator address %s', (value) => {
    expect(problems({ VITE_FIREBASE_PROJECT_ID: 'demo-radio', VITE_FIRESTORE_EMULATOR_HOST: value })).toEqual([`VITE_FIRESTORE_EMULATOR_HOST must be "host:port", not "${value}"`]);
  });

  it('fails with every bad key at once, a misspelt one among them', () => {
    const found = problems({
      VITE_CATALOGUE_PAGE_SIZE: '101',
      VITE_RECONNECT_BUDGET_SECONDS: '-1',
      VITE_AD_BANNER1_IOS: 'banner',
      VITE_NOTIFICATION_ART_URL: 'javascript:alert(1)',
      VITE_SPLASH_CREDIT: 'two\nlines',
      VITE_CATALOG_URL: '/elsewhere.bundle',
      VITE_USER_NODE_ENV: 'production',
    });
    // Unknown keys come first, sorted, then the others in the order readBuildSettings reads them,
    // so moving a read there changes this list. VITE_USER_NODE_ENV is absent because it belongs to
    // Vite.
    expect(found.map((line) => line.split(' ')[0])).toEqual([
      'VITE_CATALOG_URL',
      'VITE_CATALOGUE_PAGE_SIZE',
      'VITE_NOTIFICATION_ART_URL',
      'VITE_RECONNECT_BUDGET_SECONDS',
      'VITE_SPLASH_CREDIT',
      'VITE_AD_BANNER1_IOS',
    ]);
    expect(found[0]).toBe('VITE_CATALOG_URL is no setting of the app');
    expect(() => readBuildSettings({ VITE_CATALOGUE_PAGE_SIZE: 'ten' })).toThrow('Bad settings of the build: VITE_CATALOGUE_PAGE_SIZE must be a whole number from 1 to 100, not "ten"');
  });

  it.each([
    [{ VITE_FIREBASE_PROJECT_ID: 'radio-project' }, 'VITE_FIREBASE_API_KEY is needed with VITE_FIREBASE_PROJECT_ID (or an emulator)'],
    [{ VITE_FIREBASE_API_KEY: 'key' }, 'VITE_FIREBASE_PROJECT_ID is needed with an API key or an emulator'],
    [{ VITE_FIREBASE_PROJECT_ID: 'Radio/../other', VITE_FIREBASE_API_KEY: 'key' }, 'VITE_FIREBASE_PROJECT_ID must be a project id (6 to 30 lower-case letters, digits and hyphens), not "Radio/../other"'],
  ])('refuses half a cloud project: %o', (env, problem) => {
    // In the last row the malformed id still counts as given, so the API key draws no second
    // complaint.
    expect(problems(env)).toEqual([problem]);
  });
});
