#!/usr/bin/env node
// `npm run start:local`: the app without the internet, its stations the test stream server's; STREAM_PORT chooses that server's port.
import { spawn } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { catalogueBundle } from '../src/data/demo_bundle/bundle_format.ts';
import { startStreamServer } from '../tests/support/stream_server.mjs';
import { startAppServer } from './app_server.mjs';
import { settingsBundle } from './catalogue_bundle.mjs';
import { readCatalogue } from './catalogue/catalogue_files.mjs';
import { precompressFile } from './precompress.mjs';
import { choosePort, PortProblem } from './start_port.mjs';

const host = '127.0.0.1';
const dist = resolve('dist-local');
const projectId = 'demo-airlume';

/** One for each kind of stream the server plays. */
export function localStations(streams) {
  // Each row's path is appended to the base address in `streams`, so '/live.mp3' plays from
  // whichever port the stream server got; a row for a path that server does not answer gives a
  // station that cannot play.
  return [
    ['Local Tone MP3', 'Pop', '/live.mp3', 'groove-salad.svg', 'An endless MP3 tone, with song titles'],
    ['Local Tone AAC', 'Rock', '/live.aac', 'indie-pop-rocks.svg', 'An endless AAC tone, with song titles'],
    ['Local Tone HLS', 'Jazz', '/hls-id3/live.m3u8', 'fip-jazz.svg', 'A live HLS tone whose segments carry titles'],
    ['Local Tone DASH', 'Dance', '/dash/manifest.mpd', 'beat-blender.svg', 'A live DASH tone'],
    ['Local Tone Ogg', 'Relax', '/live.ogg', 'drone-zone.svg', 'An endless Ogg Opus tone'],
    ['Local Playlist', 'Talk, Culture', '/station.pls', 'france-culture.svg', 'The MP3 tone, behind a .pls playlist'],
  ].map(([name, style, path, logo, description]) => ({ name, style, stream: `${streams}${path}`, logo: `logos/${logo}`, slogan: 'On this computer', description, webPage: '' }));
}

function build() {
  return new Promise((done, fail) => {
    // Vite runs under the same Node executable as this script, with no shell between. Its path is
    // relative, so the command must start in the project's root.
    const child = spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit' });
    child.once('error', fail);
    // A build ended by a signal exits with code null, which is not 0, so it rejects too.
    child.once('exit', (code) => (code === 0 ? done(undefined) : fail(new Error(`The build failed (exit code ${code})`))));
  });
}

/**
 * Must run after the build, because `--emptyOutDir` clears the folder these bundles are written
 * to.
 */
function writeLocalCatalogue(streams) {
  const { problems, settings } = readCatalogue({ stationsPath: resolve('catalogue/stations.json'), settingsPath: resolve('catalogue/app_data.json') });
  if (problems.length > 0) throw new Error(`catalogue/ has problems:\n  ${problems.join('\n  ')}`);
  // Both bundles spread this one object, so they carry the same project and creation time.
  const release = { settings, projectId, createTime: new Date() };
  const files = {
    'catalogue.bundle': catalogueBundle({ ...release, stations: localStations(streams) }),
    'settings.bundle': settingsBundle(release),
  };
  for (const [name, text] of Object.entries(files)) {
    const path = join(dist, 'catalogue', name);
    // precompressFile leaves existing copies alone when the text is under 512 bytes or a copy
    // gains nothing. Removing them first keeps an older `.br` or `.gz` from standing beside the
    // new text; `force` lets absent ones pass.
    for (const stale of ['', '.br', '.gz']) rmSync(`${path}${stale}`, { force: true });
    writeFileSync(path, text);
    precompressFile(path);
  }
}

async function main() {
  // Checked before the stream server and the build start, so a taken port ends the run at once.
  const { port } = await choosePort({ host });
  const streamPort = process.env.STREAM_PORT ? Number(process.env.STREAM_PORT) : 0;
  const streams = await startStreamServer({ port: streamPort, host });
  // Grows as servers start, so a stop during the build closes just the stream server.
  const stops = [() => streams.close()];
  const stop = async (code) => {
    // Last started, first closed: the app server goes before the streams its stations use.
    for (const close of stops.reverse()) await close();
    process.exit(code);
  };
  process.once('SIGINT', () => void stop(130));
  process.once('SIGTERM', () => void stop(143));
  try {
    await build();
    writeLocalCatalogue(streams.url);
    const server = await startAppServer({ dir: dist, host, port });
    stops.push(() => server.close());
    console.log(`\n  Airlume on its local stations is served on\n  ➜  Local:   ${server.url}/\n  Streams from ${streams.url}\n`);
  } catch (error) {
    console.error(error instanceof PortProblem ? error.message : error);
    await stop(1);
  }
}

// Importing `localStations` from elsewhere must not start a build, so main runs only when this
// script is the command.
if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error) => {
    console.error(error instanceof PortProblem ? error.message : error);
    process.exit(1);
  });
}
