// Google's Firestore emulator, started on free loopback ports with a small heap, and always stopped again.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { findFirestoreEmulator } from '../../scripts/find_firestore_emulator.mjs';

const host = '127.0.0.1';
const readyTimeoutMs = 60_000;
const stopTimeoutMs = 5_000;

export interface FirestoreEmulator {
  /** "127.0.0.1:port", as FIRESTORE_EMULATOR_HOST and connectFirestoreEmulator take it. */
  readonly hostAndPort: string;
  readonly host: string;
  readonly port: number;
  stop(): Promise<void>;
}

/**
 * Listening on port 0 lets the system choose a port. The server is closed before the number is
 * handed out, so another process can take the port before the caller binds it; PortTaken covers
 * that case.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, host, () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('No free port'))));
    });
  });
}

/**
 * A refused connection, a probe over one second and any other answer all count as not ready yet.
 */
async function answersOk(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(1_000) });
    return response.ok && (await response.text()).trim() === 'Ok';
  } catch {
    return false;
  }
}

// The launcher runs Java as its child: signals go to the whole process group.
function signalGroup(child: ChildProcess, signal: NodeJS.Signals | 0): boolean {
  // There is no pid when the launcher could not be spawned.
  if (child.pid === undefined) return false;
  try {
    // A negative pid addresses the process group, which the child leads because it is spawned
    // detached. Signal 0 sends nothing and just tells whether the group still exists.
    process.kill(-child.pid, signal);
    return true;
  } catch {
    return false;
  }
}

interface EmulatorOptions {
  rulesFile?: string;
  heapMb?: number;
}

class PortTaken extends Error {}

/** Starts an emulator (on `rulesFile`'s rules, else allowing all) and waits until `GET /` answers "Ok". */
export async function startFirestoreEmulator(options: EmulatorOptions = {}): Promise<FirestoreEmulator> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnFreePorts(options);
    } catch (error) {
      // Just a taken port is worth another try, since each attempt picks new ones; the third
      // failure is passed on.
      if (!(error instanceof PortTaken) || attempt >= 3) throw error;
    }
  }
}

async function startOnFreePorts({ rulesFile, heapMb = 256 }: EmulatorOptions): Promise<FirestoreEmulator> {
  const found = findFirestoreEmulator();
  if ('problem' in found) throw new Error(found.problem);
  const { launcher } = found;
  const [port, websocketPort] = [await freePort(), await freePort()];
  const args = ['start', `--host=${host}`, `--port=${port}`, `--websocket_port=${websocketPort}`];
  if (rulesFile) args.push(`--rules=${rulesFile}`);
  const child = spawn(launcher, args, {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, JAVA_TOOL_OPTIONS: `-Xmx${heapMb}m ${process.env.JAVA_TOOL_OPTIONS ?? ''}`.trim() },
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    // Reading both pipes keeps the child from blocking on a full one; the last 4,000 characters
    // are kept for the error message.
    output = (output + chunk.toString()).slice(-4_000);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  // An exit handler cannot wait, so there is no graceful stop here.
  const killOnExit = () => signalGroup(child, 'SIGKILL');
  process.once('exit', killOnExit);

  const stop = async () => {
    process.removeListener('exit', killOnExit);
    signalGroup(child, 'SIGTERM');
    const deadline = Date.now() + stopTimeoutMs;
    // Polls until the whole group is gone, not just the launcher. Past the five-second deadline
    // each round sends SIGKILL.
    while (signalGroup(child, 0)) {
      if (Date.now() > deadline) signalGroup(child, 'SIGKILL');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  };

  const url = `http://${host}:${port}/`;
  const deadline = Date.now() + readyTimeoutMs;
  while (!(await answersOk(url))) {
    // Both codes are null while the child runs, so a launcher that dies early fails at once
    // instead of after the full minute.
    if (child.exitCode !== null || child.signalCode !== null || Date.now() > deadline) {
      // Stops before throwing, so a retry does not leave this attempt's processes or exit handler
      // behind.
      await stop();
      const message = `The Firestore emulator (${launcher}) did not come up on ${url}:\n${output}`;
      throw output.includes('Address already in use') ? new PortTaken(message) : new Error(message);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { host, port, hostAndPort: `${host}:${port}`, stop };
}
