/*
 * Checks the build server over real HTTP, on a small build written to a temporary directory. The
 * setup writes the files, makes their compressed copies and starts one server, which the tests
 * share and only read from. They ask for files with chosen request headers and compare status,
 * headers and decoded text with what was written and with the hosting's own rules. One test calls
 * the Accept-Encoding parser directly.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptedEncodings, startAppServer, type AppServer } from './app_server.mjs';
import { headersFor, readHeaderRules } from './hosting_headers.mjs';
import { precompressBuild } from './precompress.mjs';

/**
 * The server reads these same rules by default, so the expected headers follow the hosting
 * configuration instead of being repeated here.
 */
const rules = readHeaderRules();
const page = `<!doctype html><title>Airlume</title>${'<p>radio</p>'.repeat(100)}`;
const script = `console.log(${JSON.stringify('x'.repeat(2000))});`;
/**
 * Only shaped like a bundle: 123 is not the length of its JSON, which does not matter as the
 * server sends bytes without parsing them.
 */
const catalogue = `123{"metadata":${JSON.stringify({ id: 'c', stations: 'y'.repeat(5000) })}}`;

let dir: string;
let server: AppServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'app-server-'));
  // The manifest under .vite is written so that its 404 below comes from a refusal, not from a
  // missing file.
  for (const [path, text] of [
    ['index.html', page],
    ['assets/index-AbC_d-12.js', script],
    ['catalogue/catalogue.bundle', catalogue],
    ['robots.txt', 'User-agent: *\n'],
    ['.vite/manifest.json', '{}'],
  ] as const) {
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  // The copies must lie beside the files before the first request, or the server would fall back
  // to the plain ones.
  precompressBuild(dir);
  server = await startAppServer({ dir });
});

afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (path: string, headers: Record<string, string> = {}) => fetch(`${server.url}${path}`, { headers });

/** The body as sent, which fetch decodes by its Content-Encoding: a copy that is not the file fails here. */
const decoded = (answer: Response) => answer.text();

describe('the server of a build', () => {
  // Accept-Encoding, then the Content-Encoding expected; null means the header is absent. In the
  // first row br wins although gzip is named before it, because the server's order counts.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', null],
  ])('sends the compressed copy a browser takes (%s: %s), with Vary, and the same text', async (accept, encoding) => {
    for (const [path, text] of [
      ['/', page],
      ['/assets/index-AbC_d-12.js', script],
      ['/catalogue/catalogue.bundle', catalogue],
    ] as const) {
      const answer = await get(path, { 'Accept-Encoding': accept });
      expect(answer.status, path).toBe(200);
      expect(answer.headers.get('content-encoding'), path).toBe(encoding);
      expect(answer.headers.get('vary'), path).toBe('Accept-Encoding');
      expect(await decoded(answer), path).toBe(text);
      for (const [key, value] of Object.entries(headersFor(path, rules))) expect(answer.headers.get(key), `${key} of ${path}`).toBe(value);
    }
  });

  it('gives each encoding its own ETag, and answers 304 to the one the copy was sent with', async () => {
    const path = '/catalogue/catalogue.bundle';
    const etags = await Promise.all(['br', 'gzip', 'identity'].map(async (accept) => (await get(path, { 'Accept-Encoding': accept })).headers.get('etag')));
    expect(new Set(etags).size).toBe(3);
    const [br, gzip] = etags;
    // With both encodings accepted the server picks br, so the br tag matches; a W/ prefix does
    // not stop a match either.
    expect((await get(path, { 'Accept-Encoding': 'gzip, br', 'If-None-Match': br ?? '' })).status).toBe(304);
    expect((await get(path, { 'Accept-Encoding': 'gzip', 'If-None-Match': `W/${gzip ?? ''}` })).status).toBe(304);
    // The tag of the br copy says nothing about the gzip one, so the whole body is sent again.
    const changed = await get(path, { 'Accept-Encoding': 'gzip', 'If-None-Match': br ?? '' });
    expect(changed.status).toBe(200);
    expect(await decoded(changed)).toBe(catalogue);
  });

  // Files that do not exist, dot paths, and compressed copies asked for by their own names. A page
  // answered here would be taken for a script or kept by a cache.
  it.each([
    ['/assets/missing.js'],
    ['/assets/index-0ld0ld00.js'],
    ['/.vite/manifest.json'],
    ['/.env'],
    ['/assets/index-AbC_d-12.js.br'],
    ['/catalogue/catalogue.bundle.gz'],
    ['/missing.txt'],
  ])('answers %s with a 404 that is never kept and never the page', async (path) => {
    const answer = await get(path);
    expect(answer.status).toBe(404);
    expect(answer.headers.get('cache-control')).toBe('no-cache');
    expect(answer.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(answer.headers.get('content-security-policy')).toBe(headersFor('/', rules)['Content-Security-Policy']);
  });

  it('answers an address without a dot that is no file with the page, HEAD without a body, and other methods with 405', async () => {
    // The page comes through a rewrite, and its type follows index.html, as the address has no
    // extension.
    const answer = await get('/no/such/path', { 'Accept-Encoding': 'identity' });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await answer.text()).toBe(page);
    const head = await fetch(`${server.url}/robots.txt`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(await head.text()).toBe('');
    expect((await fetch(`${server.url}/`, { method: 'POST' })).status).toBe(405);
  });

  it('reads Accept-Encoding as browsers and proxies write it', () => {
    // An empty header splits into one part without a name, which is skipped, so the set is empty.
    expect([...acceptedEncodings('gzip, deflate, br;q=1.0, zstd;q=0')]).toEqual(['gzip', 'deflate', 'br']);
    expect([...acceptedEncodings('')]).toEqual([]);
  });
});
