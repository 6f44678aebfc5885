// The headers of the app's answers, as the hosting section of firebase.json gives them: the one
// source for the deployed site, for `npm start` (Vite's preview server) and for the test servers.
// As on Firebase Hosting, every rule whose glob matches the path applies, and a later rule wins
// over an earlier one for the same header.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import picomatch from 'picomatch';

/** @typedef {{ source: string, headers: { key: string, value: string }[] }} HeaderRule */

const firebaseJson = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'firebase.json');

/** @returns {HeaderRule[]} */
export function readHeaderRules(file = firebaseJson) {
  const rules = JSON.parse(readFileSync(file, 'utf8'))?.hosting?.headers;
  if (!Array.isArray(rules)) throw new Error(`${String(file)} has no hosting.headers`);
  return rules;
}

/**
 * The headers for a request path ("/assets/index-1a2b3c4d.js"). Globs are matched without the
 * leading slash, and a directory's address as its index.html, which is what it serves.
 * @param {string} pathname
 * @param {HeaderRule[]} rules
 * @returns {Record<string, string>}
 */
export function headersFor(pathname, rules) {
  const path = `${pathname.replace(/^\/+/, '')}${pathname.endsWith('/') ? 'index.html' : ''}`;
  /** @type {Map<string, { key: string, value: string }>} */
  const found = new Map();
  for (const rule of rules) {
    if (!picomatch.isMatch(path, rule.source.replace(/^\/+/, ''), { dot: true })) continue;
    for (const header of rule.headers) found.set(header.key.toLowerCase(), header);
  }
  return Object.fromEntries([...found.values()].map(({ key, value }) => [key, value]));
}

/**
 * A middleware (Connect's or Node's `(request, response, next)`) that sets those headers before
 * the file server answers; it keeps what is set here.
 * @param {HeaderRule[]} rules
 */
export function headersMiddleware(rules = readHeaderRules()) {
  return (/** @type {import('node:http').IncomingMessage} */ request, /** @type {import('node:http').ServerResponse} */ response, /** @type {() => void} */ next) => {
    const pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
    for (const [key, value] of Object.entries(headersFor(pathname, rules))) response.setHeader(key, value);
    next();
  };
}
