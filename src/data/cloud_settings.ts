import type { FirebaseOptions } from 'firebase/app';

export interface EmulatorHost {
  readonly host: string;
  readonly port: number;
}

export interface CloudSettings {
  /** A real cloud project is configured; otherwise the embedded demo catalogue is used. */
  readonly configured: boolean;
  readonly options: FirebaseOptions;
  /** Where the demo catalogue bundle is served. */
  readonly catalogueUrl: string;
  /** Name of the cloud application; the default one unless given. */
  readonly appName?: string;
  /** A Firestore emulator that the configured project's database talks to instead of the cloud. */
  readonly emulator?: EmulatorHost;
  /** How many stations a list reads in one page; `defaultPageSize` unless given. */
  readonly pageSize?: number;
}

/** About a screen and a half of cards on a phone. */
export const defaultPageSize = 10;
const maxPageSize = 100;

type Env = Readonly<Record<string, string | boolean | undefined>>;

const demoProjectId = 'demo-airlume';

function text(env: Env, key: string): string | undefined {
  const value = env[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** "host:port", the host possibly a bracketed IPv6 address; anything else is refused. */
function parseEmulatorHost(value: string): EmulatorHost {
  const match = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+):(\d{1,5})$/.exec(value);
  const port = Number(match?.[2]);
  if (!match?.[1] || !Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`VITE_FIRESTORE_EMULATOR_HOST must be "host:port", not "${value}"`);
  }
  return { host: match[1], port };
}

function parsePageSize(value: string | undefined): number {
  if (value === undefined) return defaultPageSize;
  const size = Number(value);
  if (!Number.isInteger(size) || size < 1 || size > maxPageSize) throw new Error(`VITE_CATALOGUE_PAGE_SIZE must be a whole number from 1 to ${maxPageSize}, not "${value}"`);
  return size;
}

/**
 * Reads the cloud settings of the build (`VITE_FIREBASE_*`, `VITE_FIRESTORE_EMULATOR_HOST`,
 * `VITE_CATALOGUE_URL`, `VITE_CATALOGUE_PAGE_SIZE`). A project needs its id and an API key,
 * except on an emulator, which asks for no key.
 */
export function cloudSettings(env: Env = import.meta.env): CloudSettings {
  const projectId = text(env, 'VITE_FIREBASE_PROJECT_ID');
  const apiKey = text(env, 'VITE_FIREBASE_API_KEY');
  const emulatorHost = text(env, 'VITE_FIRESTORE_EMULATOR_HOST');
  const emulator = emulatorHost === undefined ? undefined : parseEmulatorHost(emulatorHost);
  const base = typeof env.BASE_URL === 'string' ? env.BASE_URL : '/';
  const catalogueUrl = text(env, 'VITE_CATALOGUE_URL') ?? `${base}catalogue/catalogue.bundle`;
  const pageSize = parsePageSize(text(env, 'VITE_CATALOGUE_PAGE_SIZE'));
  if (projectId && (apiKey || emulator)) {
    return {
      configured: true,
      catalogueUrl,
      emulator,
      pageSize,
      options: {
        projectId,
        apiKey,
        appId: text(env, 'VITE_FIREBASE_APP_ID'),
        authDomain: text(env, 'VITE_FIREBASE_AUTH_DOMAIN'),
        storageBucket: text(env, 'VITE_FIREBASE_STORAGE_BUCKET'),
        messagingSenderId: text(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID'),
      },
    };
  }
  return { configured: false, catalogueUrl, pageSize, options: { projectId: demoProjectId } };
}
