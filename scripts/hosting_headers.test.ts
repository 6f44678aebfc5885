/*
 * Checks the header rules of firebase.json in three ways: the headers that real paths get, the
 * matching and overriding done by headersFor on made-up rules, and the agreement of
 * docs/hosting.md with the same rules. A header changed in firebase.json therefore has to be
 * changed in the document too.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { headersFor, readHeaderRules, type HeaderRule } from './hosting_headers.mjs';

/**
 * Read while the tests are being collected: without a hosting.headers array this throws before any
 * of them runs.
 */
const rules = readHeaderRules();
const hashed = '/assets/index-AbC_d-12.js';

describe('the headers firebase.json gives each answer', () => {
  // A path ending in a slash is matched as its index.html, so the first two rows go through the
  // same rules.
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
    expect(headersFor('/catalogue/catalogue.bundle', rules)['Content-Type']).toBe('application/octet-stream');
    expect(headersFor('/index.html', rules)['Content-Type']).toBeUndefined();
  });

  it('lets a later rule win for the same header, whatever its case, as Firebase Hosting does', () => {
    const layered: HeaderRule[] = [
      { source: '**', headers: [{ key: 'Cache-Control', value: 'no-cache' }, { key: 'X-One', value: '1' }] },
      { source: 'assets/*', headers: [{ key: 'cache-control', value: 'immutable' }] },
    ];
    // Headers are collected under their lower-case name, so the later rule replaces the whole
    // entry and its spelling, `cache-control`, is the one that remains.
    expect(headersFor('/assets/a.js', layered)).toEqual({ 'cache-control': 'immutable', 'X-One': '1' });
    expect(headersFor('/assets/deeper/a.js', layered)).toEqual({ 'Cache-Control': 'no-cache', 'X-One': '1' });
  });

  it('serves the build, and the app for any address that is no file', () => {
    const { hosting } = JSON.parse(readFileSync('firebase.json', 'utf8')) as { hosting: { public: string; rewrites: unknown[] } };
    expect(hosting.public).toBe('dist');
    expect(hosting.rewrites).toEqual([{ source: '**', destination: '/index.html' }]);
  });
});

describe('docs/hosting.md', () => {
  const doc = readFileSync('docs/hosting.md', 'utf8');

  it('gives a generic server every header of firebase.json, word for word', () => {
    for (const rule of rules) {
      for (const { key, value } of rule.headers) {
        // The type is not written as an add_header line; the next test looks for it in its own
        // form.
        if (key === 'Content-Type') continue;
        expect(doc, `${key} of ${rule.source}`).toContain(`add_header ${key} "${value}" always;`);
      }
    }
  });

  it('serves the catalogue bundle with the type firebase.json gives it', () => {
    const type = headersFor('/catalogue/catalogue.bundle', rules)['Content-Type'];
    expect(doc).toContain(`${type ?? ''} bundle;`);
  });
});
