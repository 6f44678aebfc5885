// Writes a brotli and a gzip copy beside every text file of a build (name.br, name.gz), which the
// app's server and nginx send as they are to a browser that takes them: nothing is compressed
// while a request waits.
import { readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** The kinds of file worth compressing; images and fonts are compressed already. */
export const compressedKinds = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.bundle']);

/** The encodings written, in the order a server prefers them, with the suffix of their file. */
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

/** The compressed copies of `body`, by encoding. */
export function compress(body) {
  const quality = body.length > largeBytes ? 9 : constants.BROTLI_MAX_QUALITY;
  return {
    br: brotliCompressSync(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_SIZE_HINT]: body.length, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT },
    }),
    gzip: gzipSync(body, { level: 9 }),
  };
}

/**
 * Writes the copies of one file, or removes stale ones when it is too small to gain; each is
 * written beside its target and moved into place, so a reader never meets half a file.
 */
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

/** Every file of `dir` (dot folders aside) that gets compressed copies. */
function textFiles(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && isCompressedKind(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((path) => !path.slice(dir.length).split(/[\\/]/).some((part) => part.startsWith('.')));
}

/** Writes the compressed copies of every text file of the build in `dir`; returns how many. */
export function precompressBuild(dir) {
  if (!statSync(dir, { throwIfNoEntry: false })?.isDirectory()) throw new Error(`No build in ${dir} to compress`);
  return textFiles(dir).reduce((sum, path) => sum + precompressFile(path), 0);
}
