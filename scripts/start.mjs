#!/usr/bin/env node
// `npm start` builds and serves the build as the deployed site does, the server in this process so that stopping it stops the server.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { startAppServer } from './app_server.mjs';
import { choosePort, PortProblem } from './start_port.mjs';

const host = '127.0.0.1';
const dist = resolve('dist');

class NoBuild extends Error {}
const windows = process.platform === 'win32';

let running = { stop: () => Promise.resolve() };

function build() {
  return new Promise((resolve, reject) => {
    // A process group of its own, so that stopping the start stops every step of the build.
    const child = spawn('npm', ['run', 'build'], { stdio: 'inherit', detached: !windows, shell: windows });
    running = {
      stop: () => {
        if (child.exitCode === null && child.pid !== undefined) process.kill(windows ? child.pid : -child.pid, 'SIGTERM');
        return Promise.resolve();
      },
    };
    child.once('error', reject);
    child.once('exit', (code, signal) => (code === 0 ? resolve() : reject(Object.assign(new Error('The build failed.'), { exitCode: code ?? (signal ? 1 : 0) }))));
  });
}

let stopping = false;
async function stop(exitCode) {
  if (stopping) return;
  stopping = true;
  await running.stop();
  process.exit(exitCode);
}

async function main() {
  const { values } = parseArgs({ options: { 'no-build': { type: 'boolean', default: false } } });
  process.once('SIGINT', () => void stop(130));
  process.once('SIGTERM', () => void stop(143));
  // A SIGTERM to npm ends its shell without passing it on: once the shell is gone this process has another parent.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) void stop(143);
  }, 500).unref();

  if (values['no-build'] && !existsSync(resolve(dist, 'index.html'))) {
    throw new NoBuild(`There is no build in ${dist} to serve: run \`npm start\` without --no-build, or \`npm run build\` first.`);
  }
  const { port, strict } = await choosePort({ host });
  if (!values['no-build']) await build();
  if (stopping) return;
  const server = await startAppServer({ dir: dist, host, port }).catch(async (error) => {
    if (error?.code !== 'EADDRINUSE') throw error;
    // Taken while the build ran.
    if (strict) throw new PortProblem(`Port ${port} is taken: stop what uses it, or start without PORT to use the next free port.`);
    return startAppServer({ dir: dist, host, port: (await choosePort({ host, env: {}, from: port + 1 })).port });
  });
  running = { stop: () => server.close() };
  console.log(`\n  Airlume is served on\n  ➜  Local:   ${server.url}/\n`);
}

main().catch((error) => {
  if (error instanceof PortProblem || error instanceof NoBuild) console.error(error.message);
  else if (error?.exitCode === undefined) console.error(error);
  void stop(error?.exitCode || 1);
});
