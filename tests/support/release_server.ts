/*
 * Serves a built directory over HTTP on a free loopback port, with the hosting headers and ETag
 * revalidation, and lets a test swap files while it runs. A request path becomes a file key; the
 * body comes from the overrides or else from disk, and its hash decides between 200 and 304. The
 * overrides and the log of answers are keyed by that file, so a request for / is replaced and
 * looked up as /index.html.
 */
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { headersFor, readHeaderRules } from '../../scripts/hosting_headers.mjs';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
  '.bundle': 'application/octet-stream',
};

export interface Answer {
  readonly status: number;
  readonly ifNoneMatch: string | undefined;
}

export interface ReleaseServer {
  readonly url: string;
  /** From now on serves `body` at `path` in place of the built file: the next release. */
  release(path: string, body: string | Buffer): void;
  /** How each request for `path` was answered, in order. */
  answers(path: string): Answer[];
  close(): Promise<void>;
}

/** A build on a port of its own, answered as a web host does (docs/architecture.md, "The test servers"). */
export async function startReleaseServer(dir: string): Promise<ReleaseServer> {
  const overrides = new Map<string, string | Buffer>();
  const answered = new Map<string, Answer[]>();
  const rules = readHeaderRules();
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    const file = path === '/' ? '/index.html' : path;
    const type = types[extname(file)] ?? 'application/octet-stream';
    const override = overrides.get(file);
    const ifNoneMatch = request.headers['if-none-match'];
    const send = (body: string | Buffer) => {
      // The tag depends on the content alone, so releasing the same bytes again still gives a 304.
      const etag = `"${createHash('sha1').update(body).digest('base64url')}"`;
      const status = ifNoneMatch === etag ? 304 : 200;
      // Logged here, so requests that end in a 404 leave no entry.
      answered.set(file, [...(answered.get(file) ?? []), { status, ifNoneMatch }]);
      // The header rules are matched against the requested path, not the file. They may replace
      // the content type, but not the ETag, which comes last.
      response.writeHead(status, { 'Content-Type': type, ...headersFor(path, rules), ETag: etag });
      response.end(status === 304 ? undefined : body);
    };
    // Looked up before the disk, so a release can add a path that the build does not have.
    if (override !== undefined) return send(override);
    const local = normalize(join(dir, file));
    if (!local.startsWith(normalize(dir))) {
      response.writeHead(404).end();
      return;
    }
    readFile(local).then(send, () => response.writeHead(404).end());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    release: (path, body) => overrides.set(path, body),
    answers: (path) => answered.get(path) ?? [],
    close: () => new Promise((resolve, reject) => server.close((error) => (error ? reject(error) : resolve()))),
  };
}
