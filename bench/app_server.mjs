// Serves the production build as a web host would: compressed text, ETags and 304s, hashed
// assets cached for good and everything else revalidated. It can slow itself down the way a
// phone's network is slow (a latency before each answer and one shared download rate), so the
// figures include what the service worker fetches too, which the page's own throttling misses.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.bundle': 'application/octet-stream',
};
const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.bundle']);

/** DevTools' "Slow 4G": 562 ms before each answer, 180 KB/s down, shared by all requests. */
export const slow4g = { latencyMs: 562, bytesPerSecond: 180_000 };

const chunkBytes = 8 * 1024;
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * @param {{ dir: string, port?: number }} options
 * @returns {Promise<{ url: string, setCatalogue(text: string): void, setNetwork(profile: typeof slow4g | null): void, close(): Promise<void> }>}
 */
export async function startAppServer({ dir, port = 0 }) {
  /** @type {Map<string, { body: Buffer, gzip?: Buffer, etag: string }>} */
  const files = new Map();
  let catalogue;
  /** @type {typeof slow4g | null} */
  let network = null;
  // The time at which the shared downlink is free again.
  let linkFreeAt = 0;

  const entry = (body, compress) => ({
    body,
    gzip: compress ? gzipSync(body) : undefined,
    etag: `"${createHash('sha1').update(body).digest('base64url')}"`,
  });

  async function file(path) {
    const cached = files.get(path);
    if (cached) return cached;
    const local = normalize(join(dir, path));
    if (!local.startsWith(normalize(dir))) return undefined;
    const body = await readFile(local).catch(() => undefined);
    if (!body) return undefined;
    const made = entry(body, compressible.has(extname(path)));
    files.set(path, made);
    return made;
  }

  async function send(response, bytes) {
    for (let offset = 0; offset < bytes.length; offset += chunkBytes) {
      const piece = bytes.subarray(offset, offset + chunkBytes);
      if (network) {
        const start = Math.max(Date.now(), linkFreeAt);
        linkFreeAt = start + (piece.length / network.bytesPerSecond) * 1000;
        await sleep(linkFreeAt - Date.now());
      }
      if (!response.write(piece)) await new Promise((resolve) => response.once('drain', resolve));
    }
    response.end();
  }

  const server = createServer(async (request, response) => {
    try {
      if (network) await sleep(network.latencyMs);
      let path = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
      const isCatalogue = path === '/catalogue/catalogue.bundle' && catalogue;
      let found = isCatalogue ? catalogue : await file(path);
      if (!found && !extname(path)) {
        path = '/index.html';
        found = await file(path);
      }
      if (!found) {
        response.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not Found');
        return;
      }
      const headers = {
        'Content-Type': types[extname(path)] ?? 'application/octet-stream',
        'Cache-Control': path.startsWith('/assets/') && /-[\w-]{8}\.\w+$/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
        ETag: found.etag,
        Vary: 'Accept-Encoding',
      };
      if (request.headers['if-none-match'] === found.etag) {
        response.writeHead(304, headers).end();
        return;
      }
      const gzip = found.gzip && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
      const bytes = gzip ? found.gzip : found.body;
      response.writeHead(200, { ...headers, 'Content-Length': bytes.length, ...(gzip ? { 'Content-Encoding': 'gzip' } : {}) });
      if (request.method === 'HEAD') response.end();
      else await send(response, bytes);
    } catch (error) {
      response.destroy(error);
    }
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const address = server.address();
  return {
    url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : port}`,
    setCatalogue: (text) => (catalogue = entry(Buffer.from(text), true)),
    setNetwork: (profile) => {
      network = profile;
      linkFreeAt = 0;
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
