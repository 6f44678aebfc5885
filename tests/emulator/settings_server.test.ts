// @vitest-environment jsdom
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { CloudCatalogue } from '../../src/config/build_settings';
import { toFirestoreFields } from '../../src/data/document_values';
import { AppDataError, checkedSettings } from '../../src/data/settings_document';
import { readServerSettings, settingsAnswerMaxBytes, settingsCameFromServer, settingsDeadlineMs } from '../../src/data/cloud/settings_server';
import { onDebugLine } from '../../src/platform/debug/debug_print';
import { installClock, ManualClock } from '../../src/platform/system/clock';
import { EmulatorProject, refuseCatalogueRules, shippedRules } from '../support/emulator_project';

/**
 * The emulator, the cloud catalogues and the kept copy's storage key
 * `settings-copy:demo-settings-read` share this id. A copy read from one address is therefore
 * found again by a read from another, where only host and port differ.
 */
const projectId = 'demo-settings-read';
const settings = { showAds: true, showRadio: false, appleStore: 'https://apple.test/a', googleStore: 'https://google.test/a' };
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
    // Only the data layer's own error counts as a failed read. Anything else, such as a TypeError,
    // goes on to the test runner instead of becoming a string that a pattern might match.
    if (!(error instanceof AppDataError)) throw error;
    return `${error.failure}: ${error.message}`;
  }
  throw new Error('The read did not fail');
}

function cloudAt(hostAndPort: string): CloudCatalogue {
  const [host = '', port = ''] = hostAndPort.split(':');
  return { kind: 'cloud', options: { projectId }, emulator: { host, port: Number(port) } };
}

interface FakeAnswer {
  status: number;
  body: string;
  headers?: Record<string, string>;
}

/** A server on 127.0.0.1 that answers every request with `answer` (or never, for undefined), JSON unless it says otherwise. */
async function fakeServer(answer: FakeAnswer | undefined): Promise<{ hostAndPort: string; close: () => Promise<void> }> {
  const server: Server = createServer((_request, response) => {
    // With no answer given the response is left open, and the request hangs until the reader gives
    // up or the connection is cut. The answer's own headers are spread last, so its `text/html`
    // replaces the JSON type.
    if (answer) response.writeHead(answer.status, { 'Content-Type': 'application/json', ...answer.headers }).end(answer.body);
  });
  // Port 0 asks the system for a free port, which is known only once the server listens. The
  // address below must not be read before this wait ends.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    hostAndPort: `127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise((resolve) => {
        // Connections are cut first because `close` calls back only when none is left. A request
        // held open by a silent server would otherwise keep the test from ending.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The REST endpoint's answer for the settings document holding `fields`. */
const documentAnswer = (fields: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ name: `projects/${projectId}/databases/(default)/documents/app_data/radio_online`, fields: toFirestoreFields(fields), ...extra });

/** The debug lines written while `work` runs. */
async function linesOf(work: () => Promise<unknown>): Promise<string[]> {
  const lines: string[] = [];
  const stop = onDebugLine((line) => lines.push(line));
  try {
    await work().catch(() => undefined);
  } finally {
    stop();
  }
  return lines;
}

// Answers that are no good settings document, and what a start without a kept copy fails as: as
// it always did, whatever the copy changes.
const badAnswers: [string, FakeAnswer, string][] = [
  ['a switch of the wrong type', { status: 200, body: documentAnswer({ ...settings, showAds: 'yes' }) }, 'invalid: Setting "showAds" must be a boolean, not a string'],
  ['a store link missing', { status: 200, body: documentAnswer({ showAds: true, appleStore: 'https://apple.test/a' }) }, 'invalid: Setting "googleStore" is missing'],
  ['an empty object', { status: 200, body: '{}' }, 'invalid: Setting "appleStore" is missing'],
  ['the settings under "__proto__" only', { status: 200, body: documentAnswer({ ['__proto__']: settings }) }, 'invalid: Setting "appleStore" is missing'],
  ['the whole document under "__proto__"', { status: 200, body: `{"__proto__": ${documentAnswer(settings)}}` }, 'invalid: Setting "appleStore" is missing'],
  ['an HTML page with status 200', { status: 200, body: '<!doctype html><title>Sign in to the Wi-Fi</title>', headers: { 'Content-Type': 'text/html' } }, 'other: .*\\[http-200\\] the answer is no document'],
  ['a redirect', { status: 302, body: '', headers: { Location: 'http://127.0.0.1:9/portal' } }, 'other: .*\\[http-302\\] the answer is a redirect'],
  ['6 MB of JSON', { status: 200, body: documentAnswer({ ...settings, padding: 'x'.repeat(6_000_000) }) }, `other: .*larger than ${settingsAnswerMaxBytes} bytes`],
  ['JSON cut short', { status: 200, body: documentAnswer(settings).slice(0, 60) }, 'other: .*\\[http-200\\] the answer is no document'],
  ['an HTML 403 of a proxy', { status: 403, body: '<h1>Forbidden</h1>', headers: { 'Content-Type': 'text/html' } }, 'refused: .*\\[http-403\\]'],
  ['an HTML 404 of a proxy', { status: 404, body: '<h1>Not here</h1>', headers: { 'Content-Type': 'text/html' } }, 'missing: .*\\[http-404\\]'],
];

describe('the settings document read from the server, without the database client', () => {
  const emulator = new EmulatorProject(inject('firestoreEmulator'), projectId);
  const cloud = cloudAt(emulator.hostAndPort);
  // The same project behind an address where nothing answers: the server out of reach.
  const nowhere = cloudAt('127.0.0.1:9');

  beforeAll(() => emulator.setRules(shippedRules));
  // Each test starts with neither a kept copy nor a document, so one that needs a copy makes it by
  // reading from `cloud` first. The rules are not reset here: a test that changes them leaves them
  // to the tests after it.
  beforeEach(async () => {
    localStorage.clear();
    await emulator.clear();
  });
  afterAll(() => emulator.setRules(shippedRules));

  it("reads the server's document, keeps it, and goes on with that copy while the server is out of reach", async () => {
    expect(await failureOf(readServerSettings(nowhere))).toMatch(/^unreachable: .*could not be read: \[unavailable\]/);
    await emulator.commit({ 'app_data/radio_online': settings });
    await expect(readServerSettings(cloud)).resolves.toEqual(settings);
    // The flag tells of the latest read, so it is checked before the next one: true after `cloud`,
    // false after `nowhere`.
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
    // A null in place of the fields deletes the document, as the undefined of the next read shows.
    await emulator.commit({ 'app_data/radio_online': null });
    await expect(readServerSettings(cloud)).resolves.toBeUndefined();
    await expect(readServerSettings(nowhere)).rejects.toMatchObject({ failure: 'unreachable' });
  });

  it('fails as refused where the rules refuse it, whatever the device keeps', async () => {
    await emulator.commit({ 'app_data/radio_online': settings });
    await readServerSettings(cloud);
    await emulator.setRules(refuseEverything);
    // A refusal by the rules is the server's own answer, so the copy kept by the read above does
    // not stand in for it.
    expect(await failureOf(readServerSettings(cloud))).toMatch(/^refused: .*could not be read: \[permission-denied\]/);
    // These rules still let the settings document be read. They stay in force for the later tests,
    // which go on reading it from `cloud`.
    await emulator.setRules(refuseCatalogueRules);
    await expect(readServerSettings(cloud)).resolves.toEqual(settings);
  });

  it('goes on with the copy when the server answers that it cannot serve now, or not at all in time', async () => {
    await emulator.commit({ 'app_data/radio_online': settings });
    await readServerSettings(cloud);
    const busy = await fakeServer({ status: 503, body: '{"error":{"code":503,"status":"UNAVAILABLE","message":"busy"}}' });
    const silent = await fakeServer(undefined);
    const manual = new ManualClock();
    const restore = installClock(manual);
    try {
      await expect(readServerSettings(cloudAt(busy.hostAndPort))).resolves.toEqual(settings);
      // The read is started but not awaited: the silent server never answers, so only moving the
      // clock to the deadline can end it. Awaiting it first would hang.
      const read = readServerSettings(cloudAt(silent.hostAndPort));
      manual.advance(settingsDeadlineMs);
      await expect(read).resolves.toEqual(settings);
      localStorage.clear();
      const unkept = readServerSettings(cloudAt(silent.hostAndPort));
      manual.advance(settingsDeadlineMs);
      expect(await failureOf(unkept)).toMatch(/^unreachable: .*no answer within/);
    } finally {
      // Runs even when an expectation fails; otherwise the manual clock would stay installed for
      // the tests that follow.
      restore();
      await busy.close();
      await silent.close();
    }
  });

  it('fails as the server says for an answer that is no settings document', async () => {
    const odd = await fakeServer({ status: 400, body: '{"error":{"code":400,"status":"INVALID_ARGUMENT","message":"API key not valid"}}' });
    try {
      // The status in the body, `INVALID_ARGUMENT`, names the error as `[invalid-argument]`. An
      // answer without such a body is named by its HTTP status instead, as the proxy's page is by
      // `[http-403]`.
      expect(await failureOf(readServerSettings(cloudAt(odd.hostAndPort)))).toMatch(/^other: .*\[invalid-argument\] API key not valid/);
    } finally {
      await odd.close();
    }
  });

  // Each answer is tried with a copy and without one. The proxy's HTML 403 shows where the line
  // runs: told as `[http-403]`, it lets the start go on with the copy, while a refusal told as
  // `[permission-denied]` fails despite it.
  describe.each(badAnswers)('an answer with %s', (_what, answer, failure) => {
    it('never replaces the kept copy: the start goes on with that copy, and says why', async () => {
      await emulator.commit({ 'app_data/radio_online': settings });
      await readServerSettings(cloud);
      const bad = await fakeServer(answer);
      try {
        const lines = await linesOf(async () => expect(await readServerSettings(cloudAt(bad.hostAndPort))).toEqual(settings));
        expect(settingsCameFromServer()).toBe(false);
        expect(lines).toEqual([expect.stringMatching(/^Settings error: .+; the last good copy is used$/)]);
        // The copy is still the good one for the next start without the server.
        await expect(readServerSettings(nowhere)).resolves.toEqual(settings);
      } finally {
        await bad.close();
      }
    });

    it('without a copy, fails the start as it always did', async () => {
      const bad = await fakeServer(answer);
      try {
        // The check is chained to the read, so a failure of either step ends up in the same
        // string. `failure` is the source of a regular expression, which is why its brackets are
        // escaped.
        expect(await failureOf(readServerSettings(cloudAt(bad.hostAndPort)).then((contents) => checkedSettings(contents)))).toMatch(new RegExp(`^${failure}`));
        await expect(readServerSettings(nowhere)).rejects.toMatchObject({ failure: 'unreachable' });
      } finally {
        await bad.close();
      }
    });
  });

  // The computed key `['__proto__']` makes an own field of that name, where a plain `__proto__:`
  // in the literal would set the prototype and send nothing. Neither it nor `rating` may reach the
  // result or the stored copy.
  it('keeps the four settings alone, and drops a kept copy that is no good settings document', async () => {
    // The database refuses "__proto__" as a field's name: only another server can send one.
    const odd = await fakeServer({ status: 200, body: documentAnswer({ ...settings, ['__proto__']: { showAds: false }, rating: 5 }) });
    try {
      await expect(readServerSettings(cloudAt(odd.hostAndPort))).resolves.toEqual(settings);
    } finally {
      await odd.close();
    }
    expect(JSON.parse(localStorage.getItem(`settings-copy:${projectId}`) ?? '')).toEqual(toFirestoreFields(settings));

    // What an earlier release kept of an answer it had not checked.
    localStorage.setItem(`settings-copy:${projectId}`, JSON.stringify(toFirestoreFields({ showAds: 'yes' })));
    // A dropped copy counts as none, so the read fails with the server's own trouble,
    // `unreachable`, and the bad copy shows only in the debug line.
    const lines = await linesOf(async () => expect(await failureOf(readServerSettings(nowhere))).toMatch(/^unreachable: /));
    expect(lines).toEqual(['Settings error: the kept copy is no good settings document and is dropped: Setting "showAds" must be a boolean, not a string']);
    expect(localStorage.getItem(`settings-copy:${projectId}`)).toBeNull();
  });
});

afterEach(() => localStorage.clear());
