// The hosting section of firebase.json, read as Firebase Hosting reads it: one source for the deployed site, `npm start` and the test servers.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import picomatch from 'picomatch';

const firebaseJson = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'firebase.json');

function hosting(file) {
  const section = JSON.parse(readFileSync(file, 'utf8'))?.hosting;
  if (typeof section !== 'object' || section === null) throw new Error(`${String(file)} has no hosting section`);
  return section;
}

export function readHeaderRules(file = firebaseJson) {
  const rules = hosting(file).headers;
  if (!Array.isArray(rules)) throw new Error(`${String(file)} has no hosting.headers`);
  return rules;
}

export function readRewrites(file = firebaseJson) {
  const rewrites = hosting(file).rewrites ?? [];
  if (!Array.isArray(rewrites)) throw new Error(`${String(file)} has hosting.rewrites that are no list`);
  return rewrites;
}

export function readIgnores(file = firebaseJson) {
  const ignore = hosting(file).ignore ?? [];
  if (!Array.isArray(ignore)) throw new Error(`${String(file)} has hosting.ignore that is no list`);
  return ignore;
}

/** Dot files and the compressed copies are not deployed, and never served by their own names. */
export function isDeployed(pathname, ignores) {
  const parts = pathname.split('/').filter(Boolean);
  // As in a .gitignore, a folder that is ignored takes everything in it along.
  const paths = parts.map((_, index) => parts.slice(0, index + 1).join('/'));
  return !paths.some((path) => ignores.some((glob) => picomatch.isMatch(path, glob, { dot: true })));
}

const catchAll = '**';

/** Every rule whose glob matches applies, a later one winning; an error answer takes only the rules for every path, never to be kept. */
export function headersFor(pathname, rules, { error = false } = {}) {
  const path = `${pathname.replace(/^\/+/, '')}${pathname.endsWith('/') ? 'index.html' : ''}`;
  const found = new Map();
  for (const rule of rules) {
    if (error && rule.source !== catchAll) continue;
    if (!picomatch.isMatch(path, rule.source.replace(/^\/+/, ''), { dot: true })) continue;
    for (const header of rule.headers) found.set(header.key.toLowerCase(), header);
  }
  return Object.fromEntries([...found.values()].map(({ key, value }) => [key, value]));
}

/** Undefined when no rewrite matches: the answer is then 404. */
export function rewriteFor(pathname, rewrites) {
  const match = rewrites.find((rewrite) =>
    rewrite.regex !== undefined ? new RegExp(rewrite.regex).test(pathname) : picomatch.isMatch(pathname.replace(/^\/+/, ''), (rewrite.source ?? '').replace(/^\/+/, ''), { dot: true }),
  );
  return match?.destination;
}
