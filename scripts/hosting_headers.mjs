// How the app is hosted, as the hosting section of firebase.json gives it: the one source for the
// deployed site, for `npm start` and the test servers (scripts/app_server.mjs). The headers: as
// on Firebase Hosting, every rule whose glob matches the path applies, and a later rule wins over
// an earlier one for the same header. The rewrites: which addresses that are no file are the
// app's page. The ignore globs: which files of the build are not deployed.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import picomatch from 'picomatch';

/** @typedef {{ source: string, headers: { key: string, value: string }[] }} HeaderRule */
/** @typedef {{ source?: string, regex?: string, destination: string }} Rewrite */

const firebaseJson = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'firebase.json');

function hosting(file) {
  const section = JSON.parse(readFileSync(file, 'utf8'))?.hosting;
  if (typeof section !== 'object' || section === null) throw new Error(`${String(file)} has no hosting section`);
  return section;
}

/** @returns {HeaderRule[]} */
export function readHeaderRules(file = firebaseJson) {
  const rules = hosting(file).headers;
  if (!Array.isArray(rules)) throw new Error(`${String(file)} has no hosting.headers`);
  return rules;
}

/** @returns {Rewrite[]} */
export function readRewrites(file = firebaseJson) {
  const rewrites = hosting(file).rewrites ?? [];
  if (!Array.isArray(rewrites)) throw new Error(`${String(file)} has hosting.rewrites that are no list`);
  return rewrites;
}

/** @returns {string[]} the globs of what is not deployed */
export function readIgnores(file = firebaseJson) {
  const ignore = hosting(file).ignore ?? [];
  if (!Array.isArray(ignore)) throw new Error(`${String(file)} has hosting.ignore that is no list`);
  return ignore;
}

/**
 * Whether the file of the build at `pathname` is deployed, by the ignore globs: dot files and
 * the compressed copies are not, and are never served by their own names.
 * @param {string} pathname
 * @param {string[]} ignores
 */
export function isDeployed(pathname, ignores) {
  const parts = pathname.split('/').filter(Boolean);
  // As in a .gitignore, a folder that is ignored takes everything in it along.
  const paths = parts.map((_, index) => parts.slice(0, index + 1).join('/'));
  return !paths.some((path) => ignores.some((glob) => picomatch.isMatch(path, glob, { dot: true })));
}

const catchAll = '**';

/**
 * The headers for a request path ("/assets/index-1a2b3c4d.js"). Globs are matched without the
 * leading slash, and a directory's address as its index.html, which is what it serves. An error
 * answer (a missing file) takes only the rules for every path: it is never kept as the file
 * would be.
 * @param {string} pathname
 * @param {HeaderRule[]} rules
 * @param {{ error?: boolean }} [answer]
 * @returns {Record<string, string>}
 */
export function headersFor(pathname, rules, { error = false } = {}) {
  const path = `${pathname.replace(/^\/+/, '')}${pathname.endsWith('/') ? 'index.html' : ''}`;
  /** @type {Map<string, { key: string, value: string }>} */
  const found = new Map();
  for (const rule of rules) {
    if (error && rule.source !== catchAll) continue;
    if (!picomatch.isMatch(path, rule.source.replace(/^\/+/, ''), { dot: true })) continue;
    for (const header of rule.headers) found.set(header.key.toLowerCase(), header);
  }
  return Object.fromEntries([...found.values()].map(({ key, value }) => [key, value]));
}

/**
 * The file that answers a path that is no file of the build, by the first rewrite that matches
 * it ("/index.html"), or undefined: the answer is then 404.
 * @param {string} pathname
 * @param {Rewrite[]} rewrites
 */
export function rewriteFor(pathname, rewrites) {
  const match = rewrites.find((rewrite) =>
    rewrite.regex !== undefined ? new RegExp(rewrite.regex).test(pathname) : picomatch.isMatch(pathname.replace(/^\/+/, ''), (rewrite.source ?? '').replace(/^\/+/, ''), { dot: true }),
  );
  return match?.destination;
}
