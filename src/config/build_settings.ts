// The build's `VITE_…` settings, read and checked here alone; a development server builds nothing, so the app checks again at start.

type Env = Readonly<Record<string, string | boolean | undefined>>;

export interface EmulatorHost {
  readonly host: string;
  readonly port: number;
}

export interface CloudOptions {
  readonly projectId: string;
  readonly apiKey?: string;
  readonly appId?: string;
  readonly authDomain?: string;
  readonly storageBucket?: string;
  readonly messagingSenderId?: string;
}

/** Without a cloud project: a data bundle served with the app. */
export interface DemoCatalogue {
  readonly kind: 'demo';
  readonly projectId: string;
  readonly catalogueUrl: string;
  /** Without it the settings are read from the catalogue itself. */
  readonly settingsUrl?: string;
  readonly pageSize?: number;
  readonly appName?: string;
}

export interface CloudCatalogue {
  readonly kind: 'cloud';
  readonly options: CloudOptions;
  readonly emulator?: EmulatorHost;
  readonly pageSize?: number;
  readonly appName?: string;
}

export type CatalogueMode = DemoCatalogue | CloudCatalogue;

export type AdPlacement = 'banner1' | 'banner2' | 'interstitial';

export interface BuildSettings {
  /** Ending in "/". */
  readonly baseUrl: string;
  readonly catalogue: CatalogueMode;
  readonly media: {
    /** Artwork for a station without a logo. */
    readonly fallbackArtUrl: string;
    /** How long the player keeps reopening a stream that dropped before it gives up. */
    readonly reconnectBudgetMs: number;
  };
  readonly splash: { readonly makerMark: string; readonly creditLine: string };
  readonly ads: {
    readonly units: Readonly<Record<AdPlacement, { readonly android: string; readonly ios: string }>>;
    /** Makes every load of the test ads fail with this message. */
    readonly testAdsFail: string | null;
  };
}

/** About a screen and a half of cards on a phone. */
export const defaultPageSize = 10;
const maxPageSize = 100;
const demoProjectId = 'demo-airlume';

const adKeys = {
  VITE_AD_BANNER1_ANDROID: 'ca-app-pub-0000000000000000/1000000001',
  VITE_AD_BANNER1_IOS: 'ca-app-pub-0000000000000000/2000000001',
  VITE_AD_BANNER2_ANDROID: 'ca-app-pub-0000000000000000/1000000002',
  VITE_AD_BANNER2_IOS: 'ca-app-pub-0000000000000000/2000000002',
  VITE_AD_INTERSTITIAL_ANDROID: 'ca-app-pub-0000000000000000/1000000003',
  VITE_AD_INTERSTITIAL_IOS: 'ca-app-pub-0000000000000000/2000000003',
} as const;

/** .env.example lists exactly these. */
export const buildSettingKeys = [
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_APP_ID',
  'VITE_FIREBASE_AUTH_DOMAIN',
  'VITE_FIREBASE_STORAGE_BUCKET',
  'VITE_FIREBASE_MESSAGING_SENDER_ID',
  'VITE_FIRESTORE_EMULATOR_HOST',
  'VITE_CATALOGUE_URL',
  'VITE_CATALOGUE_PAGE_SIZE',
  'VITE_NOTIFICATION_ART_URL',
  'VITE_RECONNECT_BUDGET_SECONDS',
  'VITE_SPLASH_MAKER',
  'VITE_SPLASH_CREDIT',
  ...(Object.keys(adKeys) as (keyof typeof adKeys)[]),
  'VITE_TEST_ADS_FAIL',
] as const;

type Key = (typeof buildSettingKeys)[number];

/** Variables of Vite itself that share the prefix: they tune the build tool, not the app. */
const toolKeys = new Set(['VITE_USER_NODE_ENV', 'VITE_DEBUG_FILTER', 'VITE_DEPRECATION_TRACE', 'VITE_CONFIG_NATIVE_IGNORE_WARNING', 'VITE_CJS_IGNORE_WARNING', 'VITE_CJS_TRACE']);

export class BuildSettingsError extends Error {
  override readonly name = 'BuildSettingsError';
  readonly keys: readonly string[];

  constructor(readonly problems: readonly { key: string; problem: string }[]) {
    super(`Bad settings of the build: ${problems.map(({ key, problem }) => `${key} ${problem}`).join('; ')}`);
    this.keys = problems.map(({ key }) => key);
  }
}

/** Keeps a line for each bad key, so that all are told at once. */
class Reader {
  readonly problems: { key: string; problem: string }[] = [];
  constructor(private readonly env: Env) {}

  text(key: Key): string | undefined {
    const value = this.env[key];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
  }

  parsed<T>(key: Key, parse: (value: string) => T | string): T | undefined {
    const value = this.text(key);
    if (value === undefined) return undefined;
    const result = parse(value);
    if (typeof result === 'string') {
      this.bad(key, `${result}, not "${value}"`);
      return undefined;
    }
    return result;
  }

  bad(key: string, problem: string): void {
    this.problems.push({ key, problem });
  }
}

/** "host:port", the host possibly a bracketed IPv6 address. */
function emulatorHost(value: string): EmulatorHost | string {
  const match = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+):(\d{1,5})$/.exec(value);
  const port = Number(match?.[2]);
  if (!match?.[1] || !Number.isInteger(port) || port < 1 || port > 65535) return 'must be "host:port"';
  return { host: match[1], port };
}

/** As the console gives them: 6 to 30 lower-case letters, digits and hyphens, from a letter. */
function projectId(value: string): { id: string } | string {
  return /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/.test(value) ? { id: value } : 'must be a project id (6 to 30 lower-case letters, digits and hyphens)';
}

function pageSize(value: string): { size: number } | string {
  const size = Number(value);
  return Number.isInteger(size) && size >= 1 && size <= maxPageSize ? { size } : `must be a whole number from 1 to ${maxPageSize}`;
}

function positiveSeconds(value: string): { seconds: number } | string {
  const seconds = Number(value);
  return Number.isFinite(seconds) && seconds > 0 ? { seconds } : 'must be a number of seconds above 0';
}

/** A path is one on the app's own server. */
function address(value: string): { url: string } | string {
  let url: URL;
  try {
    url = new URL(value, 'https://app.invalid/');
  } catch {
    return 'must be a web address or a path';
  }
  return url.protocol === 'https:' || url.protocol === 'http:' ? { url: value } : 'must be an http or https address, or a path';
}

function adUnit(value: string): { unit: string } | string {
  return /^ca-app-pub-\d{16}\/\d{10}$/.test(value) ? { unit: value } : 'must be an ad unit id "ca-app-pub-<16 digits>/<10 digits>"';
}

function oneLine(value: string): { line: string } | string {
  return /[\r\n]/.test(value) ? 'must be one line' : { line: value };
}

function besideCatalogue(catalogueUrl: string, name: string): string {
  return catalogueUrl.replace(/[^/?#]*(?:[?#].*)?$/, name);
}

/** A `VITE_` key that is no setting of the app is bad too: most likely a misspelt one. */
export function readBuildSettings(env: Env): BuildSettings {
  const read = new Reader(env);
  const known = new Set<string>(buildSettingKeys);
  for (const key of Object.keys(env).sort()) if (key.startsWith('VITE_') && !known.has(key) && !toolKeys.has(key)) read.bad(key, 'is no setting of the app');

  const baseUrl = typeof env.BASE_URL === 'string' ? env.BASE_URL : '/';
  const project = read.parsed('VITE_FIREBASE_PROJECT_ID', projectId)?.id;
  const apiKey = read.text('VITE_FIREBASE_API_KEY');
  const emulator = read.parsed('VITE_FIRESTORE_EMULATOR_HOST', emulatorHost);
  const projectGiven = read.text('VITE_FIREBASE_PROJECT_ID') !== undefined;
  if (projectGiven && !apiKey && !read.text('VITE_FIRESTORE_EMULATOR_HOST')) read.bad('VITE_FIREBASE_API_KEY', 'is needed with VITE_FIREBASE_PROJECT_ID (or an emulator)');
  if (!projectGiven && (apiKey || read.text('VITE_FIRESTORE_EMULATOR_HOST'))) read.bad('VITE_FIREBASE_PROJECT_ID', 'is needed with an API key or an emulator');
  const catalogueUrl = read.parsed('VITE_CATALOGUE_URL', address)?.url ?? `${baseUrl}catalogue/catalogue.bundle`;
  const size = read.parsed('VITE_CATALOGUE_PAGE_SIZE', pageSize)?.size ?? defaultPageSize;
  const catalogue: CatalogueMode =
    project !== undefined && (apiKey || emulator)
      ? {
          kind: 'cloud',
          emulator,
          pageSize: size,
          options: {
            projectId: project,
            apiKey,
            appId: read.text('VITE_FIREBASE_APP_ID'),
            authDomain: read.text('VITE_FIREBASE_AUTH_DOMAIN'),
            storageBucket: read.text('VITE_FIREBASE_STORAGE_BUCKET'),
            messagingSenderId: read.text('VITE_FIREBASE_MESSAGING_SENDER_ID'),
          },
        }
      : { kind: 'demo', projectId: demoProjectId, catalogueUrl, settingsUrl: besideCatalogue(catalogueUrl, 'settings.bundle'), pageSize: size };

  const unit = (key: keyof typeof adKeys) => read.parsed(key, adUnit)?.unit ?? adKeys[key];
  const settings: BuildSettings = {
    baseUrl,
    catalogue,
    media: {
      fallbackArtUrl: read.parsed('VITE_NOTIFICATION_ART_URL', address)?.url ?? `${baseUrl}icons/icon-1024.png`,
      reconnectBudgetMs: (read.parsed('VITE_RECONNECT_BUDGET_SECONDS', positiveSeconds)?.seconds ?? 180) * 1000,
    },
    splash: {
      makerMark: read.parsed('VITE_SPLASH_MAKER', oneLine)?.line ?? `Airlume © ${new Date().getFullYear()}`,
      creditLine: read.parsed('VITE_SPLASH_CREDIT', oneLine)?.line ?? 'Made with React, by Meta Open Source',
    },
    ads: {
      units: {
        banner1: { android: unit('VITE_AD_BANNER1_ANDROID'), ios: unit('VITE_AD_BANNER1_IOS') },
        banner2: { android: unit('VITE_AD_BANNER2_ANDROID'), ios: unit('VITE_AD_BANNER2_IOS') },
        interstitial: { android: unit('VITE_AD_INTERSTITIAL_ANDROID'), ios: unit('VITE_AD_INTERSTITIAL_IOS') },
      },
      testAdsFail: read.text('VITE_TEST_ADS_FAIL') ?? null,
    },
  };
  if (read.problems.length > 0) throw new BuildSettingsError(read.problems);
  return settings;
}

/** Vite's own, so there is nothing to check. */
export function baseUrl(): string {
  return import.meta.env.BASE_URL;
}

let checked: BuildSettings | undefined;

/** Fails at the first call on bad settings, and at every call after. */
export function buildSettings(): BuildSettings {
  checked ??= readBuildSettings(import.meta.env);
  return checked;
}
