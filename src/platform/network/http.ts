import { clock, type CancelTimer } from '../system/clock';

export interface FetchTextOptions extends RequestInit {
  /** Gives up when nothing arrives for this long: no answer, or an answer that stalls. */
  stallTimeoutMs?: number;
}

/** Fetches a text; a response that is not 2xx fails with the address and the status. */
export async function fetchText(url: string, options: FetchTextOptions = {}): Promise<string> {
  const { stallTimeoutMs, ...init } = options;
  if (stallTimeoutMs === undefined) return okResponse(url, await fetch(url, init)).text();
  const abort = new AbortController();
  let cancel: CancelTimer = () => undefined;
  const arm = () => {
    cancel();
    cancel = clock().setTimer(() => abort.abort(new Error(`${url} sent nothing for ${stallTimeoutMs} ms`)), stallTimeoutMs);
  };
  arm();
  try {
    const response = okResponse(url, await fetch(url, { ...init, signal: abort.signal }));
    if (!response.body) return await response.text();
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    let text = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return text + decoder.decode();
      arm();
      text += decoder.decode(value, { stream: true });
    }
  } finally {
    cancel();
  }
}

function okResponse(url: string, response: Response): Response {
  if (!response.ok) throw new Error(`${url} answered ${response.status} ${response.statusText}`.trim());
  return response;
}
