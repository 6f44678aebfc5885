// The server of a build for `npm start`, the journeys and the bench: as the hosting serves it, with the build's compressed copies.
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { headersFor, isDeployed, readHeaderRules, readIgnores, readRewrites, rewriteFor } from './hosting_headers.mjs';
import { encodings, isCompressedKind } from './precompress.mjs';

/**
 * Looked up by the extension of the file served, not of the address asked for; an extension
 * without an entry goes out as application/octet-stream.
 */
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

/** DevTools' "Slow 4G", one downlink shared by all requests. */
export const slow4g = { latencyMs: 562, bytesPerSecond: 180_000 };

/**
 * The unit in which a body is paced and written: at 180,000 bytes per second one piece takes about
 * 45.5 ms.
 */
const chunkBytes = 8 * 1024;
const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

/** A q of 0 refuses an encoding. */
export function acceptedEncodings(header = '') {
  const accepted = new Set();
  for (const part of String(header).split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    // No q at all means accepted, and other parameters are passed over: "br;q=0, gzip" gives only
    // gzip.
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name && (q === undefined || Number(q) > 0)) accepted.add(name);
  }
  return accepted;
}

/**
 * The header may list several tags, and a cache or proxy may have marked one as weak, so W/ is
 * dropped before comparing; `*` matches whatever is there.
 */
function matches(ifNoneMatch, etag) {
  if (!ifNoneMatch) return false;
  return String(ifNoneMatch)
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === '*' || tag === etag);
}

export async function startAppServer({ dir, host = '127.0.0.1', port = 0, rules = readHeaderRules(), rewrites = readRewrites(), ignores = readIgnores() }) {
  const root = resolve(dir);
  const etags = new Map();
  let network = null;
  // The time in milliseconds at which the simulated downlink has sent what is queued so far;
  // responses share it, so parallel downloads split the bandwidth.
  let linkFreeAt = 0;

  /** Its ETag is its content's, kept while the file is unchanged. */
  async function file(path) {
    const parts = path.split('/').filter(Boolean);
    // Refuses what the hosting would not deploy, and any part with a leading dot (so also "..") or
    // a backslash, which a Windows path would read as a separator.
    if (!isDeployed(path, ignores) || parts.some((part) => part.startsWith('.') || part.includes('\\'))) return undefined;
    const local = join(root, ...parts);
    // The separator matters: without it a sibling such as /build2 would count as inside /build.
    if (local !== root && !local.startsWith(root + sep)) return undefined;
    const info = await stat(local).catch(() => undefined);
    if (!info?.isFile()) return undefined;
    const known = etags.get(local);
    // An unchanged time and size spare reading and hashing the file again.
    if (known && known.mtimeMs === info.mtimeMs && known.size === info.size) return { local, etag: known.etag };
    const body = await readFile(local);
    const etag = `"${createHash('sha1').update(body).digest('base64url')}"`;
    etags.set(local, { mtimeMs: info.mtimeMs, size: info.size, etag });
    return { local, etag };
  }

  // The order of `encodings` decides among the accepted ones, not the client's order or q. Without
  // a copy on disk the plain file is sent. A copy's ETag adds its suffix inside the quotes: "abc"
  // becomes "abc-br".
  async function representation(found, request) {
    if (!isCompressedKind(found.local)) return { path: found.local, etag: found.etag };
    const accepted = acceptedEncodings(request.headers['accept-encoding']);
    for (const [encoding, suffix] of encodings) {
      if (!accepted.has(encoding)) continue;
      const info = await stat(found.local + suffix).catch(() => undefined);
      if (info?.isFile()) return { path: found.local + suffix, encoding, etag: `${found.etag.slice(0, -1)}-${suffix.slice(1)}"` };
    }
    return { path: found.local, etag: found.etag };
  }

  async function send(response, bytes) {
    for (let offset = 0; offset < bytes.length; offset += chunkBytes) {
      const piece = bytes.subarray(offset, offset + chunkBytes);
      if (network) {
        // The time is booked before sleeping, so another response queues behind it: two 8 KiB
        // pieces asked for at once at 180,000 bytes per second leave after about 45.5 and 91 ms.
        const start = Math.max(Date.now(), linkFreeAt);
        linkFreeAt = start + (piece.length / network.bytesPerSecond) * 1000;
        await sleep(linkFreeAt - Date.now());
      }
      // A full write buffer is waited out, so a slow client does not make the body pile up in
      // memory.
      if (!response.write(piece)) await new Promise((done) => response.once('drain', done));
    }
    response.end();
  }

  async function answer(request, response) {
    if (network) await sleep(network.latencyMs);
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { ...headersFor('/', rules, { error: true }), Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' }).end('Method Not Allowed');
      return;
    }
    let pathname;
    try {
      // A malformed escape such as %E0%A4 throws here; the address then stays undefined and ends
      // as a 404 with the headers of "/".
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    } catch {
      pathname = undefined;
    }
    let served = pathname?.endsWith('/') ? `${pathname}index.html` : pathname;
    let found = served === undefined ? undefined : await file(served);
    // Rewrites come after files, so a real file wins. `served` becomes the destination to give the
    // right Content-Type, while the header rules below still go by the address asked for.
    if (!found && pathname !== undefined) {
      const destination = rewriteFor(pathname, rewrites);
      if (destination !== undefined) {
        found = await file(destination);
        served = destination;
      }
    }
    if (!found || pathname === undefined || served === undefined) {
      const body = 'Not Found';
      response.writeHead(404, { ...headersFor(pathname ?? '/', rules, { error: true }), 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': body.length });
      response.end(request.method === 'HEAD' ? undefined : body);
      return;
    }
    const chosen = await representation(found, request);
    const configured = headersFor(pathname, rules);
    // Later entries win: a configured header can replace the type, but not the ETag. Vary is sent
    // even with the plain file, so that a cache does not hand that copy to clients with other
    // encodings.
    const headers = {
      'Content-Type': types[extname(served)] ?? 'application/octet-stream',
      ...configured,
      ETag: chosen.etag,
      ...(isCompressedKind(found.local) ? { Vary: 'Accept-Encoding' } : {}),
      ...(chosen.encoding ? { 'Content-Encoding': chosen.encoding } : {}),
    };
    if (matches(request.headers['if-none-match'], chosen.etag)) {
      // Only what tells a cache how to keep what it has: no type or encoding of a body not sent.
      const unchanged = Object.entries(headers).filter(([key]) => !/^content-(type|encoding)$/i.test(key));
      response.writeHead(304, Object.fromEntries(unchanged)).end();
      return;
    }
    const bytes = await readFile(chosen.path);
    response.writeHead(200, { ...headers, 'Content-Length': bytes.length });
    if (request.method === 'HEAD') response.end();
    else await send(response, bytes);
  }

  const server = createServer((request, response) => {
    // The headers may already be out when this fails, so the connection is cut instead of answered
    // with an error page.
    answer(request, response).catch((error) => response.destroy(error));
  });
  // A port in use rejects the start; once listening, this handler is taken off again.
  await new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      done(undefined);
    });
  });
  const address = server.address();
  // With port 0 the system picks a free one, so the address is built from the port really bound.
  const bound = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://${host}:${bound}`,
    port: bound,
    // Bodies under way look at `network` before each piece, so they change speed at their next
    // one.
    setNetwork: (profile) => {
      network = profile;
      linkFreeAt = 0;
    },
    close: () =>
      new Promise((done) => {
        // `close` waits for open connections, and kept-alive ones would hold it up, so they are
        // ended first.
        server.closeAllConnections();
        server.close(() => done(undefined));
      }),
  };
}
