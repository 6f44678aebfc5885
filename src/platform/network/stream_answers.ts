import { clock } from '../system/clock';

/** A small text answer (a playlist file), or undefined when it cannot be had: no CORS, an error, too large or too slow. */
export async function fetchSmallText(url: string, maxBytes: number, withinMs: number): Promise<string | undefined> {
  const abort = new AbortController();
  const cancel = clock().setTimer(() => abort.abort(new Error('no answer in time')), withinMs);
  try {
    const response = await fetch(url, { signal: abort.signal, credentials: 'omit' });
    if (!response.ok || !response.body) return undefined;
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.length;
      if (size > maxBytes) {
        void reader.cancel();
        return undefined;
      }
      chunks.push(value);
    }
    const bytes = new Uint8Array(size);
    let at = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, at);
      at += chunk.length;
    }
    return new TextDecoder().decode(bytes);
  } catch {
    return undefined;
  } finally {
    cancel();
  }
}

/** A header of a stream's answer, where the server lets scripts see it; the stream itself is let go at once. */
export async function streamHeader(url: string, name: string, withinMs: number): Promise<string | undefined> {
  const abort = new AbortController();
  const cancel = clock().setTimer(() => abort.abort(new Error('no answer in time')), withinMs);
  try {
    const response = await fetch(url, { signal: abort.signal, credentials: 'omit' });
    const value = response.headers.get(name) ?? undefined;
    abort.abort(new Error('only the headers were wanted'));
    return value;
  } catch {
    return undefined;
  } finally {
    cancel();
  }
}
