/**
 * Types for reading the hosting rules of firebase.json and applying them to one path: the read
 * functions supply the lists that the others take.
 */
export interface HeaderRule {
  source: string;
  headers: { key: string; value: string }[];
}
export interface Rewrite {
  source?: string;
  /**
   * When present it decides alone, and source is not looked at.
   */
  regex?: string;
  destination: string;
}
export function readHeaderRules(file?: URL | string): HeaderRule[];
export function readRewrites(file?: URL | string): Rewrite[];
export function headersFor(pathname: string, rules: HeaderRule[], answer?: { error?: boolean }): Record<string, string>;
export function rewriteFor(pathname: string, rewrites: Rewrite[]): string | undefined;
export function readIgnores(file?: URL | string): string[];
export function isDeployed(pathname: string, ignores: string[]): boolean;
