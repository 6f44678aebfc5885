// Google's Firestore emulator for one test file, on free ports of 127.0.0.1, with security
// rules that the test can change while clients listen. It is found at FIRESTORE_EMULATOR_PATH
// or where the Cloud SDK installs it.
import { spawn } from 'node:child_process';
import { accessSync, constants, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const installed = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator';

/** @returns {string | undefined} */
export function findFirestoreEmulator() {
  // A path set in the environment replaces the installed one outright: if it cannot be executed,
  // the installed one is not tried.
  const path = process.env.FIRESTORE_EMULATOR_PATH ?? installed;
  try {
    accessSync(path, constants.X_OK);
    return path;
  } catch {
    return undefined;
  }
}

/**
 * Listening on port 0 has the system pick an unused port. The number is read before closing,
 * because a closed server has no address, and handed over only once the port is released.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * Polls every 100 ms until the address answers with a success status. The deadline is a clock time
 * in milliseconds, not a duration, and an emulator that has already exited ends the wait early.
 */
async function waitUntilUp(url, child, deadline) {
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The Firestore emulator ended with code ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('The Firestore emulator did not start in time');
}

/**
 * The launcher takes its first rules as a file, so they go into a temporary directory that lives
 * until stop. The promise resolves only once the emulator answers; from then on the caller must
 * call stop.
 */
export async function startRulesEmulator({ projectId, rules }) {
  const path = findFirestoreEmulator();
  if (!path) throw new Error('No Firestore emulator: set FIRESTORE_EMULATOR_PATH');
  const dir = mkdtempSync(join(tmpdir(), 'emulator-rules-'));
  const rulesFile = join(dir, 'firestore.rules');
  writeFileSync(rulesFile, rules);
  const [port, websocketPort] = [await freePort(), await freePort()];
  // Its own process group: the launcher starts Java as a child, and both must end together.
  const child = spawn(path, ['start', '--host=127.0.0.1', `--port=${port}`, `--websocket_port=${websocketPort}`, `--rules=${rulesFile}`], {
    detached: true,
    stdio: 'ignore',
  });
  const base = `http://127.0.0.1:${port}`;
  // The negative pid signals the whole group that the detached child leads. The directory goes
  // even when the child has already exited.
  const stop = () => {
    if (child.exitCode === null && child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    // A failed start leaves the caller no handle, so the process and directory are cleaned up
    // here.
    await waitUntilUp(base, child, Date.now() + 30_000);
  } catch (error) {
    stop();
    throw error;
  }
  const documents = `${base}/v1/projects/${projectId}/databases/(default)/documents`;
  return {
    host: '127.0.0.1',
    port,
    async setRules(text) {
      const response = await fetch(`${base}/emulator/v1/projects/${projectId}:securityRules`, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: text }] } }),
      });
      if (!response.ok) throw new Error(`Rules refused: ${response.status} ${await response.text()}`);
    },
    /** Writes a document of text fields past the rules, as the owner. */
    async seed(collection, id, fields) {
      // Firestore's REST interface wants typed values: { name: 'Jazz' } is sent as { name: {
      // stringValue: 'Jazz' } }.
      const body = { fields: Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, { stringValue: value }])) };
      // This creates rather than overwrites, so seeding an id that already exists throws.
      const response = await fetch(`${documents}/${collection}?documentId=${encodeURIComponent(id)}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
        body: JSON.stringify(body),
      });
      if (!response.ok) throw new Error(`Seeding refused: ${response.status} ${await response.text()}`);
    },
    stop,
  };
}
