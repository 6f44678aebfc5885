/**
 * Types for making brotli and gzip copies of a build's text files, singly or by folder.
 */
export const compressedKinds: Set<string>;
export const encodings: readonly (readonly ['br' | 'gzip', '.br' | '.gz'])[];
export function isCompressedKind(path: string): boolean;
export function compress(body: Buffer): { br: Buffer; gzip: Buffer };
export function precompressFile(path: string): number;
export function precompressBuild(dir: string): number;
