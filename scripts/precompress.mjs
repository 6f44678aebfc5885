// A brotli and a gzip copy beside every text file of a build, sent as they are: nothing is compressed while a request waits.
import { readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Images and fonts are compressed already. */
export const compressedKinds = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.bundle']);

/** In the order a server prefers them. */
export const encodings = /** @type {const} */ ([
  ['br', '.br'],
  ['gzip', '.gz'],
]);

// Below this a compressed copy saves less than its headers cost.
const smallestBytes = 512;
// Brotli's best quality takes minutes on the largest catalogues, for a percent or two.
const largeBytes = 2 * 1024 * 1024;

export function isCompressedKind(path) {
  return compressedKinds.has(extname(path));
}

export function compress(body) {
  const quality = body.length > largeBytes ? 9 : constants.BROTLI_MAX_QUALITY;
  return {
    br: brotliCompressSync(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_SIZE_HINT]: body.length, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT },
    }),
    gzip: gzipSync(body, { level: 9 }),
  };
}

/** Each copy is moved into place, so a reader never meets half a file; one too small to gain removes stale ones. */
export function precompressFile(path) {
  const body = readFileSync(path);
  if (body.length < smallestBytes) return 0;
  const copies = compress(body);
  let written = 0;
  for (const [encoding, suffix] of encodings) {
    const copy = copies[encoding];
    if (copy.length >= body.length) continue;
    writeFileSync(`${path}${suffix}.partial`, copy);
    renameSync(`${path}${suffix}.partial`, `${path}${suffix}`);
    written++;
  }
  return written;
}

function textFiles(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && isCompressedKind(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((path) => !path.slice(dir.length).split(/[\\/]/).some((part) => part.startsWith('.')));
}

export function precompressBuild(dir) {
  if (!statSync(dir, { throwIfNoEntry: false })?.isDirectory()) throw new Error(`No build in ${dir} to compress`);
  return textFiles(dir).reduce((sum, path) => sum + precompressFile(path), 0);
}
