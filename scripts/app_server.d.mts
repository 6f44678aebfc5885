/*
 * Types the build server for TypeScript callers: `startAppServer` resolves to a handle on the
 * bound address, whose `setNetwork` takes a profile to slow answers, or null to lift it.
 */
import type { HeaderRule, Rewrite } from './hosting_headers.mjs';

export interface NetworkProfile {
  latencyMs: number;
  bytesPerSecond: number;
}
export const slow4g: NetworkProfile;
export function acceptedEncodings(header?: string): Set<string>;
export interface AppServer {
  url: string;
  port: number;
  setNetwork(profile: NetworkProfile | null): void;
  close(): Promise<void>;
}
export function startAppServer(options: { dir: string; host?: string; port?: number; rules?: HeaderRule[]; rewrites?: Rewrite[]; ignores?: string[] }): Promise<AppServer>;
