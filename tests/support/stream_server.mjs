#!/usr/bin/env node
// A local radio server for tests, on 127.0.0.1 only; its addresses are listed in docs/architecture.md.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'streams');
const mp3 = readFileSync(join(root, 'tone.mp3'));
/**
 * 64 kbit/s is 8,000 bytes a second.
 */
const mp3BytesPerSecond = 64_000 / 8;
// 4 s of AAC-LC (64 kbit/s, 44.1 kHz, mono, ADTS) and 12 s of Opus in Ogg (16 kbit/s).
const aac = readFileSync(join(root, 'tone.aac'));
const ogg = readFileSync(join(root, 'tone.ogg'));
/**
 * The AAC rate is the file's size over its playing time, at 1,024 samples a frame. The Xing head
 * is wrapped in a function because infoFrame is initialised further down the module and cannot be
 * read yet.
 */
const liveStreams = {
  '/live.mp3': { body: mp3, type: 'audio/mpeg', bytesPerSecond: mp3BytesPerSecond, icy: true },
  '/live': { body: mp3, type: 'audio/mpeg', bytesPerSecond: mp3BytesPerSecond, icy: true },
  '/xing/live.mp3': { body: mp3, type: 'audio/mpeg', bytesPerSecond: mp3BytesPerSecond, icy: true, head: () => infoFrame },
  '/live.aac': { body: aac, type: 'audio/aac', bytesPerSecond: Math.round(aac.length / ((adtsFrames(aac) * 1024) / 44_100)), icy: true },
  // Icecast carries an Ogg stream's titles in the stream's own comments, never as ICY blocks.
  '/live.ogg': { body: ogg, type: 'audio/ogg', bytesPerSecond: Math.round(ogg.length / 12), icy: false },
};
const defaultTitle = 'The Fixtures - Tone';
const hlsSegments = [0, 1, 2, 3, 4, 5].map((n) => readFileSync(join(root, 'hls', `seg${n}.ts`)));
const hlsSegmentSeconds = 2;
/**
 * Three segments of two seconds: a playlist offers six seconds at a time.
 */
const hlsWindow = 3;

const types = { mpd: 'application/dash+xml', m4s: 'video/iso.segment', ts: 'video/mp2t', html: 'text/html; charset=utf-8' };

/**
 * Resolves once the server listens; port 0 takes a free one. All state below belongs to one call,
 * so servers started side by side do not disturb each other. The order of the routes matters: the
 * control paths come before the check for downtime, or /control/up could not end it.
 */
export function startStreamServer({ port = 0, host = '127.0.0.1' } = {}) {
  // Sockets of the live streams now playing. The control routes reach a connection through
  // properties set on its socket: listenerTag, frozen and endStream.
  const live = new Set();
  // The title each ?title=KEY stands for, and per listener tag when each title was first written.
  const titles = new Map();
  // Keeps its entries after a listener disconnects, so a test can read the titles afterwards.
  const titleLog = new Map();
  // Listens from the beginning, by tag; Chromium's resumes of a dropped stream (with a range) are not counted.
  const opened = new Map();
  // Until this time in epoch milliseconds, requests other than control and /site/ ones have their
  // connection dropped.
  let downUntil = 0;
  // The playlists work out their current segment from this moment, so they need no timer.
  const started = Date.now();
  const faults = faultState();

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', `http://${host}`);
    // The prefix is taken off before routing, so the same routes exist under each CORS profile.
    const { profile, path } = corsProfile(url.pathname);
    if (profile !== 'none') res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Cache-Control', 'no-store');

    if (path === '/control/cut') {
      // Destroying the socket is a connection lost in mid-stream; /control/end finishes the
      // response properly instead.
      for (const socket of live) socket.destroy();
      live.clear();
      return send(res, 200, 'text/plain', 'cut');
    }
    if (path === '/control/end') {
      for (const socket of live) socket.endStream?.();
      live.clear();
      return send(res, 200, 'text/plain', 'ended');
    }
    if (path === '/control/down') {
      downUntil = Date.now() + Number(url.searchParams.get('ms') ?? '5000');
      for (const socket of live) socket.destroy();
      live.clear();
      return send(res, 200, 'text/plain', 'down');
    }
    if (path === '/control/listeners') {
      const tag = url.searchParams.get('tag');
      // Without a tag, live counts all listeners, while opened counts just the listens that
      // carried no tag.
      const count = [...live].filter((socket) => tag === null || socket.listenerTag === tag).length;
      return send(res, 200, 'application/json', JSON.stringify({ live: count, opened: opened.get(tag) ?? 0 }));
    }
    if (path === '/control/up') {
      downUntil = 0;
      return send(res, 200, 'text/plain', 'up');
    }
    if (path === '/control/title') {
      // Streams already playing with this key take the new text at their next title block.
      titles.set(url.searchParams.get('key') ?? 'default', url.searchParams.get('text') ?? '');
      return send(res, 200, 'text/plain', 'title set');
    }
    if (path === '/control/titles') {
      return send(res, 200, 'application/json', JSON.stringify(titleLog.get(url.searchParams.get('listener')) ?? []));
    }
    // Returns true once it has taken the request, so nothing below may answer it again.
    if (faults.control(path, res, live)) return;
    if (Date.now() < downUntil && !path.startsWith('/site/')) {
      req.socket.destroy();
      return;
    }
    if (req.method === 'OPTIONS') return preflight(res, profile);

    const stream = liveStreams[path];
    if (stream) {
      // A tag lets a test count its own listeners among everybody else's.
      const tag = url.searchParams.get('listener');
      req.socket.listenerTag = tag;
      // A range from byte 0, as in bytes=0-, still counts as a new listen; bytes=500- is a resume
      // and does not.
      if (!/^bytes=[1-9]/.test(req.headers.range ?? '')) opened.set(tag, (opened.get(tag) ?? 0) + 1);
      const key = url.searchParams.get('title') ?? 'default';
      const rotateMs = Number(url.searchParams.get('rotate') ?? '0');
      const connected = Date.now();
      // Map.set returns the map, so the chained get yields the array just stored. Connections with
      // the same tag share one log; an untagged one has none.
      const log = tag === null ? undefined : (titleLog.get(tag) ?? titleLog.set(tag, []).get(tag));
      // A value of 2 halves the rate; values below 1 count as 1. A slowed stream gets no head
      // start by default, as that would hide the slowness at first.
      const slow = Math.max(1, Number(url.searchParams.get('slow') ?? '1'));
      return streamLive(req, res, live, stream, {
        profile,
        slow,
        burst: Number(url.searchParams.get('burst') ?? (slow > 1 ? 0 : 32 * 1024)),
        metaint: Number(url.searchParams.get('metaint') ?? 16_000),
        // Rotating titles change on their own, one every `rotate` ms from the connection's start.
        title: () => (rotateMs > 0 ? `The Fixtures - Tone ${1 + Math.floor((Date.now() - connected) / rotateMs)}` : (titles.get(key) ?? defaultTitle)),
        written: (title) => log?.push({ title, at: Date.now() }),
      });
    }
    if (path === '/fail.mp3') return send(res, 404, 'text/plain', 'no such stream');
    if (path === '/station.pls') {
      return send(res, 200, 'audio/x-scpls', `[playlist]\nNumberOfEntries=1\nFile1=http://${req.headers.host}/live.mp3\nTitle1=Test\nLength1=-1\nVersion=2\n`);
    }
    if (path === '/station.m3u') return send(res, 200, 'audio/x-mpegurl', `#EXTM3U\n#EXTINF:-1,Test\nlive.mp3\n`);
    if (path === '/hls/live.m3u8') return send(res, 200, 'application/vnd.apple.mpegurl', hlsPlaylist(started));
    if (path === '/hls-id3/live.m3u8') return send(res, 200, 'application/vnd.apple.mpegurl', id3Playlist(started));
    const tagged = /^\/hls-id3\/s(\d+)\.mp3$/.exec(path);
    if (tagged) return send(res, 200, 'audio/mpeg', id3Segment(Number(tagged[1])));
    if (path.startsWith('/fault/')) return faults.serve(path, req, res);
    const segment = /^\/hls\/s(\d+)\.ts$/.exec(path);
    // The playlist counts up for ever and the six files repeat: s7.ts is seg1.ts.
    if (segment) return send(res, 200, types.ts, hlsSegments[Number(segment[1]) % hlsSegments.length]);
    // The name may hold no slash, so just files directly in the dash folder match.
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
            // Live streams never end by themselves and server.close waits for open connections, so
            // they are cut first.
            for (const socket of live) socket.destroy();
            faults.close();
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

/**
 * Gives the profile and the path without its prefix. For /no-cors/live.mp3 the prefix is 9
 * characters long; slicing at 8 keeps the slash and leaves /live.mp3.
 */
function corsProfile(pathname) {
  for (const profile of ['hidden-headers', 'refused-preflight', 'no-cors']) {
    const prefix = `/${profile}/`;
    if (pathname.startsWith(prefix)) return { profile: profile === 'no-cors' ? 'none' : profile, path: pathname.slice(prefix.length - 1) };
  }
  return { profile: 'open', path: pathname };
}

/** The browser asks before a fetch that sends `Icy-MetaData`. */
function preflight(res, profile) {
  // The 403 fails the preflight even though the allow-origin header is already set.
  if (profile === 'refused-preflight') return send(res, 403, 'text/plain', 'no preflight here');
  const headers = profile === 'none' ? {} : { 'Access-Control-Allow-Headers': 'Icy-MetaData', 'Access-Control-Allow-Methods': 'GET', 'Access-Control-Max-Age': '600' };
  res.writeHead(204, headers);
  res.end();
}

/** The file looped at its rate after a head start, with Icecast's title blocks when asked for them. */
function streamLive(req, res, live, stream, { profile, slow, burst, metaint, title, written }) {
  // Blocks are mixed into the audio just for a client that asked; any other would play them as
  // noise.
  const icy = stream.icy && req.headers['icy-metadata'] === '1';
  const headers = { 'Content-Type': stream.type, 'icy-name': 'Test stream', 'icy-br': String(Math.round((stream.bytesPerSecond * 8) / 1000)), 'icy-sr': '44100' };
  if (icy) headers['icy-metaint'] = String(metaint);
  // Under hidden-headers the blocks are still sent, but a page's script cannot read icy-metaint to
  // find them.
  if (profile === 'open') headers['Access-Control-Expose-Headers'] = 'icy-metaint, icy-br, icy-sr, icy-name';
  res.writeHead(200, headers);
  live.add(req.socket);
  if (stream.head) res.write(stream.head());
  let offset = 0;
  // Audio bytes left before the next title block; the block's own bytes do not count.
  let untilBlock = metaint;
  let sentTitle;
  const block = () => {
    const now = title();
    // A single zero byte is an empty block: the title has not changed.
    if (now === sentTitle) return Buffer.alloc(1);
    sentTitle = now;
    written(now);
    const text = Buffer.from(`StreamTitle='${now}';`, 'utf8');
    // The length byte counts units of 16, so the text is padded with zeros and cut at 255 × 16 =
    // 4,080 bytes. StreamTitle='The Fixtures - Tone'; has 34 bytes, which makes 3 units: a length
    // byte of 3 and 48 bytes.
    const padded = Buffer.alloc(Math.min(255, Math.ceil(text.length / 16)) * 16);
    text.copy(padded);
    return Buffer.concat([Buffer.from([padded.length / 16]), padded]);
  };
  // The timer calls this ten times a second with a tenth of a second's audio: 800 bytes for the
  // MP3 at normal speed.
  const write = (bytes) => {
    for (bytes = Math.round(bytes); bytes > 0; ) {
      // A chunk ends at whichever comes first: the bytes wanted, the end of the file or the next
      // title block. The loop then goes on from there, so a block lands exactly where the client
      // expects it.
      const chunk = stream.body.subarray(offset, Math.min(stream.body.length, offset + bytes, icy ? offset + untilBlock : Infinity));
      res.write(chunk);
      bytes -= chunk.length;
      // At the end of the file the offset returns to 0 and the audio repeats.
      offset = (offset + chunk.length) % stream.body.length;
      if (!icy) continue;
      untilBlock -= chunk.length;
      if (untilBlock > 0) continue;
      res.write(block());
      untilBlock = metaint;
    }
  };
  // A head start, as radio servers send (docs/architecture.md, browser facts).
  write(burst);
  // A frozen connection stays open and sends nothing more: a stall in mid-stream.
  const timer = setInterval(() => req.socket.frozen || write(stream.bytesPerSecond / 10 / slow), 100);
  // May run more than once, as when endStream is followed by the close event; both steps allow
  // that.
  const stop = () => {
    clearInterval(timer);
    live.delete(req.socket);
  };
  // Kept on the socket so that /control/end can finish a response it has no other hold of.
  req.socket.endStream = () => {
    stop();
    res.end();
  };
  req.on('close', stop);
  res.on('error', stop);
}

function adtsFrames(bytes) {
  let frames = 0;
  // The frame length is a 13-bit number spread over bytes 3 to 5 and includes the header, so
  // adding it leads to the next frame. The data must start on a frame and hold nothing but ADTS.
  for (let at = 0; at + 7 <= bytes.length; frames++) at += ((bytes[at + 3] & 3) << 11) | (bytes[at + 4] << 3) | (bytes[at + 5] >> 5);
  return frames;
}

// A silent 208-byte MP3 frame in the stream's format whose "Xing" header counts ten seconds' worth.
const infoFrame = (() => {
  const frame = Buffer.alloc(208);
  Buffer.from([0xff, 0xfb, 0x50, 0xc4]).copy(frame, 0);
  const sideInfoBytes = 17;
  // Ten seconds at 1,152 samples a frame is 382.8, rounded to 383 frames.
  const frames = Math.round((10 * 44_100) / 1152);
  // The Xing header sits behind the 4-byte frame header and the side information, at byte 21.
  frame.write('Xing', 4 + sideInfoBytes, 'latin1');
  // Flags: the frame count and the byte count follow.
  frame.writeUInt32BE(0x3, 8 + sideInfoBytes);
  frame.writeUInt32BE(frames, 12 + sideInfoBytes);
  // Claims 383 × 209 = 80,047 bytes, so an endless stream announces a short, finite length.
  frame.writeUInt32BE(frames * 209, 16 + sideInfoBytes);
  return frame;
})();

// ---- Faults ---------------------------------------------------------------------------------
function faultState() {
  // Connections that the silent and garbage faults keep open, for /control/faults to count and
  // close to destroy.
  const held = new Set();
  return {
    // True means the request is answered, or will be shortly; false lets the routing go on.
    control(path, res, live) {
      if (path === '/control/stall') {
        // Freezes just the streams playing now; one opened later on a new connection plays as
        // usual.
        for (const socket of live) socket.frozen = true;
        send(res, 200, 'text/plain', 'stalled');
        return true;
      }
      if (path === '/control/closed-port') {
        // Opens a port and closes it again, to name one where nothing listens. The answer waits
        // for the close, or a connection might still be accepted.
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
      // The endings let the same fault meet a client as a plain stream, an HLS playlist or a DASH
      // manifest: /fault/status/503/live.m3u8 answers 503.
      const status = /^\/fault\/status\/(\d{3})(\.mp3|\/live\.m3u8|\/manifest\.mpd)$/.exec(path);
      if (status) return send(res, Number(status[1]), 'text/plain', `fault ${status[1]}`);
      if (path === '/fault/silent.mp3') {
        // Nothing is written, not even headers, so the client waits until one side gives up.
        held.add(req.socket);
        req.socket.on('close', () => held.delete(req.socket));
        return;
      }
      if (path === '/fault/garbage.mp3') return streamGarbage(req, res, held);
      if (path === '/fault/redirect-loop.mp3') {
        // The hop number grows with each redirect, so no address repeats and the chain lasts until
        // the client stops following.
        const hop = Number(new URL(req.url ?? '/', 'http://x').searchParams.get('hop') ?? '0') + 1;
        res.writeHead(302, { Location: `${req.url?.split('?')[0]}?hop=${hop}`, 'Content-Type': 'text/plain' });
        return res.end('elsewhere');
      }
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
  // Keeps 31 bits and shifts out 23, leaving one byte, 0 to 255. The seed is local, so each
  // connection gets the same series.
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
  // Moves on by one segment every two seconds: 13 s after the start it is 6, and the list holds
  // s6, s7 and s8.
  const now = Math.floor((Date.now() - started) / 1000 / hlsSegmentSeconds);
  const first = now;
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${hlsSegmentSeconds}`, `#EXT-X-MEDIA-SEQUENCE:${first}`];
  // Counts the discontinuities that no longer show in the list, one for each full round of the six
  // files.
  lines.push(`#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / hlsSegments.length)}`);
  for (let n = first; n < first + hlsWindow; n++) {
    // Each return to the first file is marked, as its timestamps do not follow on from the last.
    // Where that segment heads the list, the sequence number above already counts it.
    if (n % hlsSegments.length === 0 && n !== first) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${hlsSegmentSeconds.toFixed(3)},`, `s${n}.ts`);
  }
  return `${lines.join('\n')}\n`;
}

// ---- HLS with ID3 titles: packed audio, each segment headed by its timestamp and title ----------
const mp3Frames = (() => {
  const frames = [];
  // Splits the file into whole frames, so that a segment can start at any of them. The file must
  // begin with a frame, not with a tag.
  for (let at = 0; at + 4 <= mp3.length; ) {
    const b2 = mp3[at + 2];
    // 144 × bit rate / sample rate, rounded down, plus the padding bit: at 64 kbit/s a frame has
    // 208 bytes, or 209 when padded.
    const length = Math.floor((144 * [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320][b2 >> 4] * 1000) / 44_100) + ((b2 >> 1) & 1);
    frames.push(mp3.subarray(at, at + length));
    at += length;
  }
  return frames;
})();
const framesPerSegment = 77;
/**
 * 77 × 1,152 / 44,100 is about 2.011 s, as packed audio can be cut only between frames.
 */
const id3SegmentSeconds = (framesPerSegment * 1152) / 44_100;

/** The title segment `n` carries. */
const id3SegmentTitle = (n) => ({ artist: 'The Fixtures', title: `Tagged Tone ${1 + Math.floor(n / 2)}` });

function id3Segment(n) {
  // Goes on where segment n - 1 stopped and wraps at the end of the file: segment 1 starts with
  // frame 77.
  const frames = Array.from({ length: framesPerSegment }, (_, i) => mp3Frames[(n * framesPerSegment + i) % mp3Frames.length]);
  // A title lasts two segments: s0 and s1 carry Tagged Tone 1, s2 and s3 Tagged Tone 2.
  const { artist, title } = id3SegmentTitle(n);
  // The segment's start on the 90 kHz clock, with ten seconds added: 900,000 for segment 0,
  // 1,081,029 for segment 1. Without it a player could not place packed audio in time.
  const ticks = BigInt(Math.round((10 + n * id3SegmentSeconds) * 90_000));
  // The timestamp is a 33-bit number in eight big-endian bytes: three zeros, one byte with the top
  // bit, then the other 32 bits.
  const timestamp = Buffer.concat([Buffer.from('com.apple.streaming.transportStreamTimestamp\0', 'latin1'), Buffer.alloc(3), Buffer.from([Number((ticks >> 32n) & 1n), Number((ticks >> 24n) & 0xffn), Number((ticks >> 16n) & 0xffn), Number((ticks >> 8n) & 0xffn), Number(ticks & 0xffn)])]);
  // The leading 3 says that the text is UTF-8.
  const text = (value) => Buffer.concat([Buffer.from([3]), Buffer.from(value, 'utf8')]);
  return Buffer.concat([id3Tag([['PRIV', timestamp], ['TPE1', text(artist)], ['TIT2', text(title)]]), ...frames]);
}

function id3Tag(frames) {
  // ID3 sizes use 7 bits of each byte, so the top bit stays clear: 200 is written as 0, 0, 1, 72.
  const syncsafe = (n) => Buffer.from([(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f]);
  // Each frame is its id, its size, two empty flag bytes and the data.
  const body = Buffer.concat(frames.map(([id, data]) => Buffer.concat([Buffer.from(id, 'latin1'), syncsafe(data.length), Buffer.alloc(2), data])));
  // Version 2.4 with no flags; the size leaves out these ten header bytes.
  return Buffer.concat([Buffer.from('ID3', 'latin1'), Buffer.from([4, 0, 0]), syncsafe(body.length), body]);
}

function id3Playlist(started) {
  const first = Math.floor((Date.now() - started) / 1000 / id3SegmentSeconds);
  // The target duration must be a whole number, so 2.011 s is rounded up to 3.
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${Math.ceil(id3SegmentSeconds)}`, `#EXT-X-MEDIA-SEQUENCE:${first}`];
  for (let n = first; n < first + hlsWindow; n++) lines.push(`#EXTINF:${id3SegmentSeconds.toFixed(3)},`, `s${n}.mp3`);
  return `${lines.join('\n')}\n`;
}
// ---- end of HLS with ID3 titles --------------------------------------------------------------

// Station sites for the web page's frame: one with a cookie and wayward links, one that refuses to be framed.
function stationSite(path, req) {
  // The script writes its result into the page, so a test can read whether cookies and storage
  // work inside the frame. The two links try to leave it, by a new window and by the top one.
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
  // Shows the cookie the browser really sent, and the page's origin, which reads null in a sandbox
  // without same-origin rights.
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
  // Lets the caller fall back to the plain page for other /site/ paths.
  return undefined;
}

function send(res, status, type, body) {
  res.writeHead(status, { 'Content-Type': type });
  res.end(body);
}

function sendFile(res, file, type) {
  try {
    // The file is read before send runs, so a failed read has written no headers and the 404 can
    // still go out.
    send(res, 200, type, readFileSync(file));
  } catch {
    send(res, 404, 'text/plain', 'no such file');
  }
}

function escapeHtml(text) {
  // Writes a character as its numeric reference: < becomes &#60;.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

// True when the file is run by itself, not when a test imports it.
if (import.meta.url === `file://${process.argv[1]}`) {
  // Without --port, indexOf gives -1 and the lookup lands on argv[0], the path of Node; that is no
  // number, so 4321 applies.
  const port = Number(process.argv[process.argv.indexOf('--port') + 1] || 4321);
  const { url } = await startStreamServer({ port });
  console.log(`Stream server on ${url}`);
}
