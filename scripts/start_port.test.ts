/*
 * Tests the port choice twice over: choosePort called directly, and the whole start script run as
 * a child process. Taken ports are real ones, held by servers that holdPort opens and that are
 * closed after each test.
 */
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { choosePort, PortProblem } from './start_port.mjs';

const host = '127.0.0.1';
const held: Server[] = [];

/** Something else listening on a port of this machine. */
async function holdPort(): Promise<number> {
  const server = createServer();
  // Port 0 lets the system pick a free port, so the tests need no fixed number.
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  held.push(server);
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so none is closed again after a later
  // test.
  await Promise.all(held.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

describe("npm start's port", () => {
  it('is PORT when it is set and free', async () => {
    const port = await holdPort();
    // Taken off the list and closed, the server leaves behind a port number that was free a moment
    // ago.
    await new Promise((resolve) => held.pop()?.close(resolve));
    expect(await choosePort({ env: { PORT: String(port) }, host })).toEqual({ port, strict: true });
  });

  it('is never another one than PORT: a taken PORT is said in one sentence', async () => {
    const port = await holdPort();
    const chosen = choosePort({ env: { PORT: String(port) }, host });
    await expect(chosen).rejects.toBeInstanceOf(PortProblem);
    await expect(chosen).rejects.toThrow(`Port ${port} is taken: stop what uses it, or start without PORT to use the next free port.`);
  });

  // The digit check and the range check are both needed: 65536 is all digits but too large, while
  // " 8080" would convert to 8080 and is refused for its space.
  it.each(['abc', '0', '65536', '80.5', ' 8080', '-1'])('refuses PORT=%j', async (value) => {
    await expect(choosePort({ env: { PORT: value }, host })).rejects.toThrow(`PORT must be a port number from 1 to 65535, not "${value}".`);
  });

  it('without PORT, moves on from a taken port to the next free one', async () => {
    const taken = await holdPort();
    const { port, strict } = await choosePort({ env: {}, host, from: taken });
    expect(strict).toBe(false);
    expect(port).toBeGreaterThan(taken);
  });
});

describe('npm start with a PORT that is taken', () => {
  it('stops before building, with one plain sentence and no stack trace', async () => {
    const port = await holdPort();
    const child = spawn(process.execPath, ['scripts/start.mjs'], { env: { ...process.env, PORT: String(port) } });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // Waits for `close` and not `exit`, because output may still be arriving when the process
    // exits.
    const code = await new Promise((resolve) => child.once('close', resolve));
    expect(code).toBe(1);
    expect(stderr).toBe(`Port ${port} is taken: stop what uses it, or start without PORT to use the next free port.\n`);
    // The build would write to this same stdout, so empty output shows that it never began.
    expect(stdout).toBe('');
  });
});
