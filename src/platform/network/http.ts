import { clock, type CancelTimer } from '../system/clock';

export interface FetchOptions extends RequestInit {
  /** Gives up when nothing arrives for this long: no answer, or an answer that stalls. */
  stallTimeoutMs?: number;
}

export interface FetchedBytes {
  readonly bytes: Uint8Array<ArrayBuffer>;
  readonly etag: string | undefined;
}

/** A body as bytes, never as a string (docs/architecture.md), with its ETag; one not 2xx fails. */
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

export type FetchedJson =
  /** Its body when that is JSON and said to be so. */
  | { readonly kind: 'answer'; readonly status: number; readonly body: unknown }
  /** Not followed: a JSON service that sends one is not the one asked. */
  | { readonly kind: 'redirect'; readonly status: number }
  | { readonly kind: 'too large'; readonly status: number };

export interface FetchJsonOptions extends RequestInit {
  readonly deadlineMs: number;
  readonly maxBytes: number;
}

/** A JSON answer, whatever its status, up to `maxBytes`; fails when none comes in full within `deadlineMs`. */
export async function fetchJson(url: string, options: FetchJsonOptions): Promise<FetchedJson> {
  const { deadlineMs, maxBytes, ...init } = options;
  const abort = new AbortController();
  const cancel = clock().setTimer(() => abort.abort(new Error(`${new URL(url).origin} sent no answer within ${deadlineMs} ms`)), deadlineMs);
  try {
    const response = await fetch(url, { ...init, redirect: 'manual', signal: abort.signal });
    if (response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400)) {
      await response.body?.cancel();
      return { kind: 'redirect', status: response.status };
    }
    const text = await textWithin(response, maxBytes);
    if (text === null) return { kind: 'too large', status: response.status };
    const json = /^application\/(.+\+)?json\s*(;|$)/i.test(response.headers.get('Content-Type') ?? '');
    let body: unknown;
    try {
      body = json ? JSON.parse(text) : undefined;
    } catch {
      body = undefined;
    }
    return { kind: 'answer', status: response.status, body };
  } finally {
    cancel();
  }
}

/** The body as text if it is at most `maxBytes`; null, the rest unread, once it is found larger. */
async function textWithin(response: Response, maxBytes: number): Promise<string | null> {
  if (Number(response.headers.get('Content-Length') ?? 0) > maxBytes) {
    await response.body?.cancel();
    return null;
  }
  if (!response.body) return response.text();
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let bytes = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    bytes += value.byteLength;
    if (bytes > maxBytes) {
      await reader.cancel();
      return null;
    }
    text += decoder.decode(value, { stream: true });
  }
}
