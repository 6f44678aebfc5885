import { clock, type CancelTimer } from '../system/clock';

export interface FetchTextOptions extends RequestInit {
  /** Gives up when nothing arrives for this long: no answer, or an answer that stalls. */
  stallTimeoutMs?: number;
}

/** A text as served, with the validator that names its version (its ETag), when the server gave one. */
export interface FetchedText {
  readonly text: string;
  readonly etag: string | undefined;
}

/** Fetches a text, with its ETag; a response that is not 2xx fails with the address and the status. */
export async function fetchText(url: string, options: FetchTextOptions = {}): Promise<FetchedText> {
  const { stallTimeoutMs, ...init } = options;
  if (stallTimeoutMs === undefined) {
    const response = okResponse(url, await fetch(url, init));
    return { text: await response.text(), etag: etagOf(response) };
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
    if (!response.body) return { text: await response.text(), etag };
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    let text = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return { text: text + decoder.decode(), etag };
      arm();
      text += decoder.decode(value, { stream: true });
    }
  } finally {
    cancel();
  }
}

function etagOf(response: Response): string | undefined {
  return response.headers.get('ETag') ?? undefined;
}

function okResponse(url: string, response: Response): Response {
  if (!response.ok) throw new Error(`${url} answered ${response.status} ${response.statusText}`.trim());
  return response;
}
