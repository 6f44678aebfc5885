/**
 * Types the stream server's start, which resolves to its address and closer.
 */
export function startStreamServer(options?: { port?: number; host?: string }): Promise<{ url: string; close(): Promise<void> }>;
