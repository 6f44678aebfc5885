#!/usr/bin/env node
// A local radio server for tests, on 127.0.0.1 only. It serves an endless MP3 "live" stream
// (a short file looped at its bit rate, as a radio server would), the same stream headed by an
// info frame, a live HLS playlist over a few looped segments, a DASH manifest, .pls and .m3u
// playlists, and a failing address. Tests can cut the live streams or take the server down for
// a while. Anything else is a 404.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'streams');
const mp3 = readFileSync(join(root, 'tone.mp3'));
const mp3BytesPerSecond = 64_000 / 8;
const hlsSegments = [0, 1, 2, 3, 4, 5].map((n) => readFileSync(join(root, 'hls', `seg${n}.ts`)));
const hlsSegmentSeconds = 2;
const hlsWindow = 3;

const types = { mpd: 'application/dash+xml', m4s: 'video/iso.segment', ts: 'video/mp2t', html: 'text/html; charset=utf-8' };

export function startStreamServer({ port = 0, host = '127.0.0.1' } = {}) {
  const live = new Set();
  // Listens started from the beginning, by tag; Chromium resumes a dropped stream with a range
  // of its own, which these do not count.
  const opened = new Map();
  let downUntil = 0;
  const started = Date.now();
  const faults = faultState();

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', `http://${host}`);
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Cache-Control', 'no-store');
    const path = url.pathname;

    if (path === '/control/cut') {
      for (const socket of live) socket.destroy();
      live.clear();
      return send(res, 200, 'text/plain', 'cut');
    }
    if (path === '/control/down') {
      downUntil = Date.now() + Number(url.searchParams.get('ms') ?? '5000');
      for (const socket of live) socket.destroy();
      live.clear();
      return send(res, 200, 'text/plain', 'down');
    }
    if (path === '/control/listeners') {
      const tag = url.searchParams.get('tag');
      const count = [...live].filter((socket) => tag === null || socket.listenerTag === tag).length;
      return send(res, 200, 'application/json', JSON.stringify({ live: count, opened: opened.get(tag) ?? 0 }));
    }
    if (path === '/control/up') {
      downUntil = 0;
      return send(res, 200, 'text/plain', 'up');
    }
    if (faults.control(path, res, live)) return;
    if (Date.now() < downUntil && !path.startsWith('/site/')) {
      req.socket.destroy();
      return;
    }

    if (path === '/live.mp3' || path === '/live' || path === '/xing/live.mp3') {
      // A tag lets a test count its own listeners among everybody else's.
      const tag = url.searchParams.get('listener');
      req.socket.listenerTag = tag;
      if (!/^bytes=[1-9]/.test(req.headers.range ?? '')) opened.set(tag, (opened.get(tag) ?? 0) + 1);
      return streamMp3(req, res, live, path === '/xing/live.mp3' ? infoFrame : undefined);
    }
    if (path === '/fail.mp3') return send(res, 404, 'text/plain', 'no such stream');
    if (path === '/station.pls') {
      return send(res, 200, 'audio/x-scpls', `[playlist]\nNumberOfEntries=1\nFile1=http://${req.headers.host}/live.mp3\nTitle1=Test\nLength1=-1\nVersion=2\n`);
    }
    if (path === '/station.m3u') return send(res, 200, 'audio/x-mpegurl', `#EXTM3U\n#EXTINF:-1,Test\nlive.mp3\n`);
    if (path === '/hls/live.m3u8') return send(res, 200, 'application/vnd.apple.mpegurl', hlsPlaylist(started));
    if (path.startsWith('/fault/')) return faults.serve(path, req, res);
    const segment = /^\/hls\/s(\d+)\.ts$/.exec(path);
    if (segment) return send(res, 200, types.ts, hlsSegments[Number(segment[1]) % hlsSegments.length]);
    const dash = /^\/dash\/([\w.-]+\.(mpd|m4s))$/.exec(path);
    if (dash) return sendFile(res, join(root, 'dash', dash[1]), types[dash[2]]);
    const site = stationSite(path, req);
    if (site) {
      res.writeHead(200, { 'Content-Type': types.html, ...site.headers });
      return res.end(site.body);
    }
    if (path.startsWith('/site/')) {
      return send(res, 200, types.html, `<!doctype html><title>Station site</title><h1>${escapeHtml(path.slice(6) || 'Station')}</h1>`);
    }
    send(res, 404, 'text/plain', 'not set up for this address');
  });

  return new Promise((resolve) => {
    server.listen(port, host, () => {
      const address = server.address();
      const actual = typeof address === 'object' && address ? address.port : port;
      resolve({
        url: `http://${host}:${actual}`,
        close: () =>
          new Promise((done) => {
            for (const socket of live) socket.destroy();
            faults.close();
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

function streamMp3(req, res, live, head) {
  res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'icy-name': 'Test stream' });
  live.add(req.socket);
  if (head) res.write(head);
  let offset = 0;
  // A head start, as radio servers send, so the player can begin at once. Chromium reads about
  // 32 KB of MP3 before it reports the metadata, and radio servers send at least that much on
  // connect (64 KB is a common default); with less, every start waited for the stream itself.
  const burst = 32 * 1024;
  const write = (bytes) => {
    while (bytes > 0) {
      const chunk = mp3.subarray(offset, Math.min(mp3.length, offset + bytes));
      res.write(chunk);
      bytes -= chunk.length;
      offset = (offset + chunk.length) % mp3.length;
    }
  };
  write(burst);
  // A frozen connection stays open and sends nothing more: a stall in mid-stream.
  const timer = setInterval(() => req.socket.frozen || write(mp3BytesPerSecond / 10), 100);
  const stop = () => {
    clearInterval(timer);
    live.delete(req.socket);
  };
  req.on('close', stop);
  res.on('error', stop);
}

// The first frame of an encoded file: a silent MPEG-1 Layer III frame in the stream's own format
// (64 kbit/s, 44.1 kHz, mono: 208 bytes) whose side information is followed by a "Xing" header
// counting the file's frames and bytes, here ten seconds' worth. Servers that stream encoded
// files send it at the head of an endless stream, and Chromium then reports that length, growing
// as it reads on, instead of an infinite one.
const infoFrame = (() => {
  const frame = Buffer.alloc(208);
  Buffer.from([0xff, 0xfb, 0x50, 0xc4]).copy(frame, 0);
  const sideInfoBytes = 17;
  const frames = Math.round((10 * 44_100) / 1152);
  frame.write('Xing', 4 + sideInfoBytes, 'latin1');
  // Flags: the frame count and the byte count follow.
  frame.writeUInt32BE(0x3, 8 + sideInfoBytes);
  frame.writeUInt32BE(frames, 12 + sideInfoBytes);
  frame.writeUInt32BE(frames * 209, 16 + sideInfoBytes);
  return frame;
})();

// ---- Faults ---------------------------------------------------------------------------------
// /fault/status/CODE.mp3, /fault/status/CODE/live.m3u8 and /fault/status/CODE/manifest.mpd
// answer with that HTTP status;
// /fault/silent.mp3 accepts the connection and never sends a byte; /fault/garbage.mp3 answers
// 200 audio/mpeg and streams bytes that are no audio. /control/stall freezes every live MP3
// connection (open, silent) while new ones play; /control/closed-port names a local port where
// nothing listens; /control/faults counts the connections the silent and garbage addresses hold.
function faultState() {
  const held = new Set();
  return {
    control(path, res, live) {
      if (path === '/control/stall') {
        for (const socket of live) socket.frozen = true;
        send(res, 200, 'text/plain', 'stalled');
        return true;
      }
      if (path === '/control/closed-port') {
        const probe = createServer();
        probe.once('error', (error) => send(res, 500, 'text/plain', String(error)));
        probe.listen(0, '127.0.0.1', () => {
          const { port } = probe.address();
          probe.close(() => send(res, 200, 'application/json', JSON.stringify({ port })));
        });
        return true;
      }
      if (path === '/control/faults') {
        send(res, 200, 'application/json', JSON.stringify({ held: held.size }));
        return true;
      }
      return false;
    },
    serve(path, req, res) {
      const status = /^\/fault\/status\/(\d{3})(\.mp3|\/live\.m3u8|\/manifest\.mpd)$/.exec(path);
      if (status) return send(res, Number(status[1]), 'text/plain', `fault ${status[1]}`);
      if (path === '/fault/silent.mp3') {
        held.add(req.socket);
        req.socket.on('close', () => held.delete(req.socket));
        return;
      }
      if (path === '/fault/garbage.mp3') return streamGarbage(req, res, held);
      send(res, 404, 'text/plain', 'no such fault');
    },
    close() {
      for (const socket of held) socket.destroy();
      held.clear();
    },
  };
}

/** Bytes at the stream's rate that no decoder takes for audio (a fixed pseudo-random series). */
function streamGarbage(req, res, held) {
  res.writeHead(200, { 'Content-Type': 'audio/mpeg' });
  held.add(req.socket);
  let seed = 12345;
  const noise = (n) => Buffer.from(Array.from({ length: n }, () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) >> 23));
  res.write(noise(32 * 1024));
  const timer = setInterval(() => res.write(noise(mp3BytesPerSecond / 10)), 100);
  req.on('close', () => {
    clearInterval(timer);
    held.delete(req.socket);
  });
}
// ---- end of faults --------------------------------------------------------------------------

function hlsPlaylist(started) {
  const now = Math.floor((Date.now() - started) / 1000 / hlsSegmentSeconds);
  const first = now;
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${hlsSegmentSeconds}`, `#EXT-X-MEDIA-SEQUENCE:${first}`];
  lines.push(`#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / hlsSegments.length)}`);
  for (let n = first; n < first + hlsWindow; n++) {
    if (n % hlsSegments.length === 0 && n !== first) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${hlsSegmentSeconds.toFixed(3)},`, `s${n}.ts`);
  }
  return `${lines.join('\n')}\n`;
}

// Station sites with a life of their own, for the web page's frame: one whose script keeps a
// cookie and whose links open a new tab or try to take the app's place, and one that refuses
// to be framed at all.
function stationSite(path, req) {
  if (path === '/site/scripted') {
    return {
      headers: {},
      body: `<!doctype html><title>Scripted site</title><h1>Scripted site</h1>
<p id="cookie">No script ran</p>
<p><a href="/site/scripted/schedule" target="_blank">Schedule</a></p>
<p><a href="/site/scripted/schedule" target="_top">Leave the app</a></p>
<script>
  const line = document.getElementById('cookie');
  try {
    document.cookie = 'listener=kept; path=/site/; SameSite=Lax';
    localStorage.setItem('listener', 'kept');
    line.textContent = document.cookie.includes('listener=kept') && localStorage.getItem('listener') === 'kept' ? 'Cookie kept' : 'Cookie dropped';
  } catch (error) {
    line.textContent = 'Cookie refused: ' + error.name;
  }
</script>`,
    };
  }
  if (path === '/site/scripted/schedule') {
    return {
      headers: {},
      body: `<!doctype html><title>Schedule</title><h1>Schedule</h1>
<p id="sent">Cookie sent: ${escapeHtml(req.headers.cookie ?? 'none')}</p>
<p id="origin"></p>
<script>document.getElementById('origin').textContent = 'Origin: ' + self.origin;</script>`,
    };
  }
  if (path === '/site/unframed') {
    return {
      headers: { 'X-Frame-Options': 'DENY', 'Content-Security-Policy': "frame-ancestors 'none'" },
      body: '<!doctype html><title>Unframed site</title><h1>Unframed site</h1>',
    };
  }
  return undefined;
}

function send(res, status, type, body) {
  res.writeHead(status, { 'Content-Type': type });
  res.end(body);
}

function sendFile(res, file, type) {
  try {
    send(res, 200, type, readFileSync(file));
  } catch {
    send(res, 404, 'text/plain', 'no such file');
  }
}

function escapeHtml(text) {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const port = Number(process.argv[process.argv.indexOf('--port') + 1] || 4321);
  const { url } = await startStreamServer({ port });
  console.log(`Stream server on ${url}`);
}
