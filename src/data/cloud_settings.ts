import type { FirebaseOptions } from 'firebase/app';

export interface CloudSettings {
  /** A real cloud project is configured; otherwise the embedded demo catalogue is used. */
  readonly configured: boolean;
  readonly options: FirebaseOptions;
  /** Where the demo catalogue bundle is served. */
  readonly catalogueUrl: string;
  /** Name of the cloud application; the default one unless given. */
  readonly appName?: string;
}

type Env = Readonly<Record<string, string | boolean | undefined>>;

const demoProjectId = 'demo-airlume';

function text(env: Env, key: string): string | undefined {
  const value = env[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** Reads the cloud settings of the build (`VITE_FIREBASE_*`, `VITE_CATALOGUE_URL`). */
export function cloudSettings(env: Env = import.meta.env): CloudSettings {
  const projectId = text(env, 'VITE_FIREBASE_PROJECT_ID');
  const apiKey = text(env, 'VITE_FIREBASE_API_KEY');
  const base = typeof env.BASE_URL === 'string' ? env.BASE_URL : '/';
  const catalogueUrl = text(env, 'VITE_CATALOGUE_URL') ?? `${base}catalogue/catalogue.bundle`;
  if (projectId && apiKey) {
    return {
      configured: true,
      catalogueUrl,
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
  return { configured: false, catalogueUrl, options: { projectId: demoProjectId } };
}
