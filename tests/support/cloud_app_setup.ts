// The cloud-mode journeys' emulator, build (dist-cloud), app server and stream server; the teardown stops them all.
import { spawn } from 'node:child_process';
import { startAppServer } from '../../scripts/app_server.mjs';
import { startFirestoreEmulator, freePort } from './firestore_emulator';
import { startStreamServer } from './stream_server.mjs';

const cloudProjectId = 'demo-airlume-cloud';
const cloudOutDir = 'dist-cloud';
// Small pages, so that catalogues of a few dozen stations read many.
export const cloudPageSize = 5;

function buildCloudApp(emulatorHost: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // Runs Vite's script with the Node binary already in use. Both its path and the output
    // directory are relative, so the working directory must be the repository root.
    const child = spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', cloudOutDir, '--emptyOutDir', '--logLevel', 'warn'], {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, VITE_FIREBASE_PROJECT_ID: cloudProjectId, VITE_FIRESTORE_EMULATOR_HOST: emulatorHost, VITE_CATALOGUE_PAGE_SIZE: String(cloudPageSize) },
    });
    child.once('error', reject);
    // A build ended by a signal reports a null code, which rejects as well.
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`The cloud build failed (exit code ${code})`))));
  });
}

export default async function setup(): Promise<() => Promise<void>> {
  // Each stop is pushed as soon as its server is up, so a failure part-way stops just what had
  // started.
  const stops: (() => Promise<void>)[] = [];
  const teardown = async () => {
    for (const stop of stops.reverse()) await stop();
  };
  try {
    const emulator = await startFirestoreEmulator({ rulesFile: 'firestore.rules' });
    stops.push(() => emulator.stop());
    const streams = await startStreamServer();
    stops.push(() => streams.close());
    // The build takes the emulator's address from its environment, so the emulator must be running
    // first.
    await buildCloudApp(emulator.hostAndPort);
    const server = await startAppServer({ dir: cloudOutDir, port: await freePort() });
    stops.push(() => server.close());
    // Set once everything is up, for processes started from here on to inherit.
    process.env.AIRLUME_CLOUD_URL = server.url;
    process.env.AIRLUME_CLOUD_EMULATOR = emulator.hostAndPort;
    process.env.AIRLUME_CLOUD_PROJECT = cloudProjectId;
    process.env.AIRLUME_CLOUD_STREAMS = streams.url;
  } catch (error) {
    await teardown();
    throw error;
  }
  return teardown;
}
