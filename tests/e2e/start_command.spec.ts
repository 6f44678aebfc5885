/*
 * Starts the real server as child processes on free local ports and checks what a user would get:
 * hosting headers, two servers at once, and a clear failure when there is no build. The two
 * serving tests go through npmStart, which gives back the npm process, the address read from its
 * output and a promise for its end. Each test that starts a server has to signal npm and then
 * await that promise, or the server could outlive the test.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { headersFor, readHeaderRules } from '../../scripts/hosting_headers.mjs';

/** A port nothing listens on now. */
async function freePort(): Promise<number> {
  // Port 0 lets the system pick the port. The number has to be read before closing, since a closed
  // server has no address, and the port must be released before the server under test can bind it.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

interface Started {
  readonly npm: ChildProcessWithoutNullStreams;
  readonly url: string;
  /** Resolves once npm and everything it started have let go of its output: all have ended. */
  readonly ended: Promise<void>;
}

/** `npm start` on the build the journeys use, as a user runs it, until it says where it serves. */
async function npmStart(port: number): Promise<Started> {
  const npm = spawn('npm', ['start', '--', '--no-build'], { env: { ...process.env, PORT: String(port) } });
  // 'close' waits for the output pipes as well as the exit. 'exit' could come while a server
  // started by npm still held them.
  const ended = new Promise<void>((resolve) => npm.once('close', () => resolve()));
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    npm.stdout.on('data', (chunk: Buffer) => {
      // The label and the address may come in separate chunks, so the search runs over everything
      // printed so far.
      output += chunk.toString();
      // eslint-disable-next-line no-control-regex -- the colours of a terminal's lines
      const found = /Local:\s+(http:\/\/\S+)/.exec(output.replace(/\x1b\[[0-9;]*m/g, ''));
      if (found?.[1]) resolve(found[1]);
    });
    npm.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Once the address has resolved the promise, this rejection does nothing, so a later normal
    // stop raises no error.
    void ended.then(() => reject(new Error(`npm start ended before serving:\n${output}`)));
  });
  return { npm, url, ended };
}

test('npm start serves with the hosting headers until its process is stopped: SIGTERM to npm stops the server too', async () => {
  const started = await npmStart(await freePort());
  const answer = await fetch(started.url);
  expect(answer.status).toBe(200);
  for (const [key, value] of Object.entries(headersFor('/', readHeaderRules()))) expect(answer.headers.get(key)).toBe(value);
  // The signal goes to npm alone. The refused fetch after the end shows that the server went with
  // it.
  started.npm.kill('SIGTERM');
  await started.ended;
  await expect(fetch(started.url)).rejects.toThrow();
});

test('two npm starts in one clone serve side by side', async () => {
  const first = await npmStart(await freePort());
  const second = await npmStart(await freePort());
  try {
    expect((await fetch(first.url)).status).toBe(200);
    expect((await fetch(second.url)).status).toBe(200);
  } finally {
    first.npm.kill('SIGTERM');
    second.npm.kill('SIGTERM');
    await Promise.all([first.ended, second.ended]);
  }
});

test('npm start -- --no-build without a build says so and fails, serving nothing', async () => {
  const empty = mkdtempSync(join(tmpdir(), 'no-build-'));
  const port = await freePort();
  try {
    // The script's path is made absolute here because the child runs in the empty folder. Running
    // it with node directly makes the exit code the script's own.
    const start = spawn(process.execPath, [resolve('scripts/start.mjs'), '--no-build'], { cwd: empty, env: { ...process.env, PORT: String(port) } });
    let output = '';
    start.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    start.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const code = await new Promise<number | null>((done) => start.once('close', done));
    expect(code).toBe(1);
    expect(output).toContain(`There is no build in ${join(empty, 'dist')} to serve`);
    expect(output).not.toContain('Local:');
    await expect(fetch(`http://127.0.0.1:${port}/`)).rejects.toThrow();
  } finally {
    rmSync(empty, { recursive: true, force: true });
  }
});
