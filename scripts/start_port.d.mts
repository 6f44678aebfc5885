/**
 * Types for choosing the port a local server listens on, before it starts.
 */
export const defaultPort: number;
export class PortProblem extends Error {}
export function portIsFree(port: number, host: string): Promise<boolean>;
export function choosePort(options: { env?: NodeJS.ProcessEnv; host: string; from?: number }): Promise<{ port: number; strict: boolean }>;
