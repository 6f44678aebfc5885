// @vitest-environment jsdom
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { CloudSettings } from '../../src/config/build_settings';
import { AppDataError } from '../../src/data/settings_document';
import { readServerSettings, settingsCameFromServer, settingsDeadlineMs } from '../../src/data/settings_server';
import { installClock, ManualClock } from '../../src/platform/system/clock';
import { EmulatorProject, refuseCatalogueRules, shippedRules } from '../support/emulator_project';

const projectId = 'demo-settings-read';
const settings = { showAds: true, showRadio: false, appleStore: 'https://apple.test/a', googleStore: 'https://google.test/a' };
/**
 * The recursive wildcard also covers the settings document, which `refuseCatalogueRules` leaves
 * readable.
 */
const refuseEverything = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{document=**} {
      allow read: if false;
    }
  }
}
`;

/** How a read failed: its kind and its message. */
async function failureOf(read: Promise<unknown>): Promise<string> {
  try {
    await read;
  } catch (error) {
    // Only the reader's own error type counts as a failed read. Anything else is thrown on, so a
    // programming mistake cannot pass for an expected failure.
    if (!(error instanceof AppDataError)) throw error;
    return `${error.failure}: ${error.message}`;
  }
  throw new Error('The read did not fail');
}

function cloudAt(hostAndPort: string): CloudSettings {
  const [host = '', port = ''] = hostAndPort.split(':');
  // The project stays the same and only the address varies, so the tests can fill the kept copy
  // through one address and read it back through another.
  return { configured: true, catalogueUrl: '', options: { projectId }, emulator: { host, port: Number(port) } };
}

/** A server on 127.0.0.1 that answers every request with `answer` (or never, for undefined). */
async function fakeServer(answer: { status: number; body: string } | undefined): Promise<{ hostAndPort: string; close: () => Promise<void> }> {
  const server: Server = createServer((_request, response) => {
    if (answer) response.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(answer.body);
  });
  // Port 0 lets the system pick a free one, so the address can be read only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    hostAndPort: `127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise((resolve) => {
        // `close` calls back once every connection has ended. A request that is never answered
        // would hold it open for ever, so the connections are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

describe('the settings document read from the server, without the database client', () => {
  const emulator = new EmulatorProject(inject('firestoreEmulator'), projectId);
  const cloud = cloudAt(emulator.hostAndPort);
  // The same project behind an address where nothing answers: the server out of reach.
  const nowhere = cloudAt('127.0.0.1:9');

  // Set once and not before each test: a test that changes the rules has to leave the settings
  // readable for those after it.
  beforeAll(() => emulator.setRules(shippedRules));
  beforeEach(async () => {
    // The kept copy lives in `localStorage`; one left from an earlier test would hide an
    // unreachable server.
    localStorage.clear();
    await emulator.clear();
  });
  afterAll(() => emulator.setRules(shippedRules));

  it("reads the server's document, keeps it, and goes on with that copy while the server is out of reach", async () => {
    // Has to come before the first successful read. With no copy kept yet, the unreachable server
    // is a failure here, while the same call succeeds further down.
    expect(await failureOf(readServerSettings(nowhere))).toMatch(/^unreachable: .*could not be read: \[unavailable\]/);
    await emulator.commit({ 'app_data/radio_online': settings });
    await expect(readServerSettings(cloud)).resolves.toEqual(settings);
    expect(settingsCameFromServer()).toBe(true);
    await expect(readServerSettings(nowhere)).resolves.toEqual(settings);
    expect(settingsCameFromServer()).toBe(false);
    // Back in reach, the server's document is taken again, never the copy.
    await emulator.commit({ 'app_data/radio_online': { ...settings, showAds: false } });
    await expect(readServerSettings(cloud)).resolves.toMatchObject({ showAds: false });
    await expect(readServerSettings(nowhere)).resolves.toMatchObject({ showAds: false });
  });

  it('takes a document the server no longer holds as missing, and keeps no copy of it', async () => {
    await emulator.commit({ 'app_data/radio_online': settings });
    await readServerSettings(cloud);
    await emulator.commit({ 'app_data/radio_online': null });
    await expect(readServerSettings(cloud)).resolves.toBeUndefined();
    // Finding the document missing also removed the copy, so this read has nothing to fall back
    // on. Otherwise it would resolve with the deleted settings.
    await expect(readServerSettings(nowhere)).rejects.toMatchObject({ failure: 'unreachable' });
  });

  it('fails as refused where the rules refuse it, whatever the device keeps', async () => {
    await emulator.commit({ 'app_data/radio_online': settings });
    await readServerSettings(cloud);
    await emulator.setRules(refuseEverything);
    // A copy is kept at this point, yet the read fails: a refusal is an answer from the server and
    // does not count as being out of reach.
    expect(await failureOf(readServerSettings(cloud))).toMatch(/^refused: .*could not be read: \[permission-denied\]/);
    await emulator.setRules(refuseCatalogueRules);
    await expect(readServerSettings(cloud)).resolves.toEqual(settings);
  });

  it('goes on with the copy when the server answers that it cannot serve now, or not at all in time', async () => {
    await emulator.commit({ 'app_data/radio_online': settings });
    await readServerSettings(cloud);
    const busy = await fakeServer({ status: 503, body: '{"error":{"code":503,"status":"UNAVAILABLE","message":"busy"}}' });
    const silent = await fakeServer(undefined);
    const manual = new ManualClock();
    // Installed before the reads, so that their deadline runs on this clock and the test need not
    // wait in real time.
    const restore = installClock(manual);
    try {
      await expect(readServerSettings(cloudAt(busy.hostAndPort))).resolves.toEqual(settings);
      const read = readServerSettings(cloudAt(silent.hostAndPort));
      // Advanced at once, with no await in between, so the read must have set its deadline by the
      // time the call returns its promise.
      manual.advance(settingsDeadlineMs);
      await expect(read).resolves.toEqual(settings);
      // The same silence without a copy: what resolved with the kept settings above now fails as
      // unreachable.
      localStorage.clear();
      const unkept = readServerSettings(cloudAt(silent.hostAndPort));
      manual.advance(settingsDeadlineMs);
      expect(await failureOf(unkept)).toMatch(/^unreachable: .*no answer within/);
    } finally {
      restore();
      await busy.close();
      await silent.close();
    }
  });

  it('fails as the server says for an answer that is no settings document', async () => {
    const odd = await fakeServer({ status: 400, body: '{"error":{"code":400,"status":"INVALID_ARGUMENT","message":"API key not valid"}}' });
    try {
      // The server's status INVALID_ARGUMENT comes back as [invalid-argument] with its message,
      // under the kind `other`, which sets it apart from a refusal and from an unreachable server.
      expect(await failureOf(readServerSettings(cloudAt(odd.hostAndPort)))).toMatch(/^other: .*\[invalid-argument\] API key not valid/);
    } finally {
      await odd.close();
    }
  });
});

// Stands outside the `describe`, so it also clears up after the last test, which no `beforeEach`
// follows.
afterEach(() => localStorage.clear());
