import { clock, type CancelTimer } from '../system/clock';

export interface FetchOptions extends RequestInit {
  /** Gives up when nothing arrives for this long: no answer, or an answer that stalls. */
  stallTimeoutMs?: number;
}

/** A body as served, with the validator that names its version (its ETag), when the server gave one. */
export interface FetchedBytes {
  readonly bytes: Uint8Array<ArrayBuffer>;
  readonly etag: string | undefined;
}

/**
 * Fetches a body as bytes, with its ETag: a large text is never held as a string (one of a
 * script other than Latin takes two bytes a character there). A response that is not 2xx fails
 * with the address and the status.
 */
export async function fetchBytes(url: string, options: FetchOptions = {}): Promise<FetchedBytes> {
  const { stallTimeoutMs, ...init } = options;
  if (stallTimeoutMs === undefined) {
    const response = okResponse(url, await fetch(url, init));
    return { bytes: new Uint8Array(await response.arrayBuffer()), etag: etagOf(response) };
  }
  const abort = new AbortController();
  let cancel: CancelTimer = () => undefined;
  const arm = () => {
    cancel();
    cancel = clock().setTimer(() => abort.abort(new Error(`${url} sent nothing for ${stallTimeoutMs} ms`)), stallTimeoutMs);
  };
  arm();
  try {
    const response = okResponse(url, await fetch(url, { ...init, signal: abort.signal }));
    const etag = etagOf(response);
    if (!response.body) return { bytes: new Uint8Array(await response.arrayBuffer()), etag };
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return { bytes: joined(chunks), etag };
      arm();
      chunks.push(value);
    }
  } finally {
    cancel();
  }
}

function joined(chunks: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

function etagOf(response: Response): string | undefined {
  return response.headers.get('ETag') ?? undefined;
}

function okResponse(url: string, response: Response): Response {
  if (!response.ok) throw new Error(`${url} answered ${response.status} ${response.statusText}`.trim());
  return response;
}

/** An answer of a JSON service: its status, and its body when that is JSON. */
export interface FetchedJson {
  readonly status: number;
  readonly body: unknown;
}

/**
 * Fetches a JSON answer, whatever its status. Fails when no answer comes (no network, a refused
 * connection, an address the page may not read) or none has come in full within `deadlineMs`.
 */
export async function fetchJson(url: string, options: RequestInit & { deadlineMs: number }): Promise<FetchedJson> {
  const { deadlineMs, ...init } = options;
  const abort = new AbortController();
  const cancel = clock().setTimer(() => abort.abort(new Error(`${new URL(url).origin} sent no answer within ${deadlineMs} ms`)), deadlineMs);
  try {
    const response = await fetch(url, { ...init, signal: abort.signal });
    const text = await response.text();
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      body = undefined;
    }
    return { status: response.status, body };
  } finally {
    cancel();
  }
}
