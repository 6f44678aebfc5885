/*
 * Checks the real firebase.json through the same functions that apply its rules to a path, then
 * checks that docs/hosting.md tells a generic server to do the same. The rules are read once and
 * shared by both groups, so a header changed in firebase.json but not in the document fails here.
 * The firebase.json and document paths read directly are relative, so the tests have to run from
 * the project's root.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { headersFor, isDeployed, readHeaderRules, readIgnores, readRewrites, rewriteFor, type HeaderRule } from './hosting_headers.mjs';

const rules = readHeaderRules();
/**
 * Shaped like a built file with a hash in its name, the one kind of path here that may be cached
 * for a year.
 */
const hashed = '/assets/index-AbC_d-12.js';

describe('the headers firebase.json gives each answer', () => {
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/catalogue/catalogue.bundle', 'no-cache'],
    ['/assets/logo/logo.png', 'no-cache'],
    [hashed, 'public, max-age=31536000, immutable'],
  ])('%s: Cache-Control %s, and the security headers', (path, cacheControl) => {
    const headers = headersFor(path, rules);
    expect(headers['Cache-Control']).toBe(cacheControl);
    expect(headers['Content-Security-Policy']).toContain("frame-ancestors 'none'");
    expect(headers).toMatchObject({ 'X-Frame-Options': 'DENY', 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'strict-origin-when-cross-origin' });
    expect(headers['Permissions-Policy']).toContain('camera=()');
  });

  it('gives the catalogue bundle a real type', () => {
    expect(headersFor('/catalogue/catalogue.bundle', rules)['Content-Type']).toBe('text/plain; charset=utf-8');
    expect(headersFor('/index.html', rules)['Content-Type']).toBeUndefined();
  });

  it('keeps no error: a missing file takes only the headers of every path, and a name without a hash is never kept for good', () => {
    // Were the year's caching applied to an error, a browser could keep the 404 of a missing
    // hashed file long after the file is there. Only the rules for `**` count for errors, so the
    // result equals that of the start page.
    expect(headersFor(hashed, rules, { error: true })).toEqual(headersFor('/', rules));
    expect(headersFor(hashed, rules, { error: true })['Cache-Control']).toBe('no-cache');
    for (const path of ['/assets/missing.js', '/assets/logo/logo_intro.gif', '/assets/foo']) expect(headersFor(path, rules)['Cache-Control'], path).toBe('no-cache');
  });

  it('lets a later rule win for the same header, whatever its case, as Firebase Hosting does', () => {
    const layered: HeaderRule[] = [
      { source: '**', headers: [{ key: 'Cache-Control', value: 'no-cache' }, { key: 'X-One', value: '1' }] },
      { source: 'assets/*', headers: [{ key: 'cache-control', value: 'immutable' }] },
    ];
    expect(headersFor('/assets/a.js', layered)).toEqual({ 'cache-control': 'immutable', 'X-One': '1' });
    expect(headersFor('/assets/deeper/a.js', layered)).toEqual({ 'Cache-Control': 'no-cache', 'X-One': '1' });
  });

  it('serves the build without its dot files and compressed copies, and the app for an address without a dot that is no file', () => {
    const { hosting } = JSON.parse(readFileSync('firebase.json', 'utf8')) as { hosting: { public: string; ignore: string[] } };
    expect(hosting.public).toBe('dist');
    expect(hosting.ignore).toEqual(expect.arrayContaining(['**/.*', '**/*.br', '**/*.gz']));
    const ignores = readIgnores();
    // The last path has no dot in its file name; it is refused because its folder .git matches an
    // ignore.
    for (const path of ['/.vite/manifest.json', '/.env', '/assets/index-AbC_d-12.js.br', '/index.html.gz', '/a/.git/config']) expect(isDeployed(path, ignores), path).toBe(false);
    for (const path of ['/index.html', hashed, '/catalogue/catalogue.bundle', '/robots.txt']) expect(isDeployed(path, ignores), path).toBe(true);
    const rewrites = readRewrites();
    for (const path of ['/', '/no/such/path', '/assets/foo', '/radio/']) expect(rewriteFor(path, rewrites), path).toBe('/index.html');
    // A dot anywhere keeps the app from answering, even in a folder as in /a.b/c, so a missing
    // script gives a 404 and not the HTML page.
    for (const path of ['/assets/missing.js', hashed, '/robots.txt', '/.vite/manifest.json', '/favicon.ico', '/a.b/c']) expect(rewriteFor(path, rewrites), path).toBeUndefined();
  });
});

describe('docs/hosting.md', () => {
  const doc = readFileSync('docs/hosting.md', 'utf8');

  it('gives a generic server every header of firebase.json, word for word, and the year\'s caching only to a hashed file that is there', () => {
    for (const rule of rules) {
      for (const { key, value } of rule.headers) {
        // The document sets the type by file extension and not by a header, which the next test
        // checks.
        if (key === 'Content-Type') continue;
        // Longer caching must appear as a choice by status: the rule's value for 200 and 304, and
        // no-cache for any other answer, as headersFor does for errors.
        if (key === 'Cache-Control' && rule.source !== '**') expect(doc).toMatch(new RegExp(`200 +"${value}";\\n +304 +"${value}";\\n +default +"no-cache";`));
        else expect(doc, `${key} of ${rule.source}`).toContain(`add_header ${key} "${value}" always;`);
      }
    }
    expect(doc).toContain('add_header Strict-Transport-Security "max-age=63072000; includeSubDomains" always;');
  });

  it('serves the compressed copies, the catalogue with its type, and no dot file or copy by its own name', () => {
    const type = headersFor('/catalogue/catalogue.bundle', rules)['Content-Type'] ?? '';
    // Only the part before the semicolon is compared: `text/plain; charset=utf-8` must appear as
    // `text/plain bundle;`.
    expect(doc).toContain(`${type.split(';')[0] ?? ''} bundle;`);
    for (const line of ['brotli_static on;', 'gzip_static on;', 'gzip_vary on;', 'location ~ (/\\.|\\.(br|gz)$) {', 'try_files $uri =404;']) expect(doc).toContain(line);
  });
});
