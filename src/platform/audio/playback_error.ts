import { clock } from '../system/clock';

export interface PlaybackErrorDetails {
  /** Trying again cannot help: a refused address, a 4xx answer, a format the browser cannot play. */
  readonly permanent: boolean;
  /** The player stopped because of it: the listener hears nothing until the next play. */
  readonly final?: boolean;
  readonly cause?: unknown;
}

/** A failure of the player, with whether trying again can help and whether it ended playback. */
export class PlaybackError extends Error {
  override readonly name = 'PlaybackError';
  readonly permanent: boolean;
  readonly final: boolean;

  constructor(message: string, { permanent, final = false, cause }: PlaybackErrorDetails) {
    super(message, { cause });
    this.permanent = permanent;
    this.final = final;
  }

  /** The same failure under a new message, e.g. as the reason playback stopped. */
  restated(message: string, final: boolean): PlaybackError {
    return new PlaybackError(message, { permanent: this.permanent, final, cause: this });
  }
}

export function playbackError(error: unknown): PlaybackError {
  if (error instanceof PlaybackError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new PlaybackError(message, { permanent: false, cause: error });
}

/** An answer with this status will not turn into audio by asking again. */
function isPermanentStatus(status: number): boolean {
  return status >= 400 && status < 500 && status !== 408 && status !== 429;
}

export function httpError(status: number): PlaybackError {
  return new PlaybackError(`the server answered ${status}`, { permanent: isPermanentStatus(status) });
}

const unreachable = (): PlaybackError => new PlaybackError('the server could not be reached', { permanent: false });
export const notAudio = (): PlaybackError => new PlaybackError('the answer is no audio this browser can play', { permanent: true });
export const connectionFailed = (): PlaybackError => new PlaybackError('the connection failed', { permanent: false });
export const noAnswer = (): PlaybackError => new PlaybackError('no answer in time', { permanent: false });

/** About what the element reads of an MP3 stream before it knows it. */
const streamHeadBytes = 32 * 1024;

type ProbeResult = { readonly status: number; readonly bytes: number } | 'failed' | 'timeout';

/**
 * What went wrong with a stream the media element refused. The element says "Format error" for
 * a 404, a closed port and a name that does not resolve alike, so the address is asked once more
 * to tell them apart; only the answer's head is read.
 */
export async function explainMediaError(url: URL, error: MediaError | null, withinMs: number): Promise<PlaybackError> {
  if (error?.code === MediaError.MEDIA_ERR_NETWORK) return connectionFailed();
  if (error?.code === MediaError.MEDIA_ERR_DECODE) return notAudio();
  const answer = await probe(url, 'cors', 0, withinMs);
  if (typeof answer === 'object') return answer.status >= 400 ? httpError(answer.status) : notAudio();
  if (answer === 'timeout') return noAnswer();
  // A server that sends no CORS headers cannot be read from here; whether it answers at all
  // still tells a refused format from an unreachable server.
  const opaque = await probe(url, 'no-cors', 0, withinMs);
  return opaque === 'failed' ? unreachable() : opaque === 'timeout' ? noAnswer() : notAudio();
}

/** Why a streaming library's request for the address failed: its status, or that none came. */
export async function explainFailedRequest(url: URL, withinMs: number): Promise<PlaybackError> {
  const answer = await probe(url, 'cors', 0, withinMs);
  if (typeof answer === 'object') return answer.status >= 400 ? httpError(answer.status) : connectionFailed();
  return answer === 'timeout' ? noAnswer() : unreachable();
}

/**
 * Why an opening brought no stream in time: a server that sends plenty but nothing playable, or
 * one that does not answer (or too slowly to tell).
 */
export async function explainNoStream(url: URL, withinMs: number): Promise<PlaybackError> {
  const answer = await probe(url, 'cors', streamHeadBytes, withinMs);
  if (typeof answer !== 'object') return noAnswer();
  if (answer.status >= 400) return httpError(answer.status);
  return answer.bytes >= streamHeadBytes ? notAudio() : noAnswer();
}

/** Asks for the address and reads up to `readBytes` of the answer, within `withinMs`. */
async function probe(url: URL, mode: RequestMode, readBytes: number, withinMs: number): Promise<ProbeResult> {
  const abort = new AbortController();
  const cancel = clock().setTimer(() => abort.abort(), withinMs);
  let status: number | undefined;
  let bytes = 0;
  try {
    const response = await fetch(url.href, { mode, cache: 'no-store', signal: abort.signal });
    status = response.status;
    const reader = response.body?.getReader();
    while (reader && bytes < readBytes) {
      const chunk = await reader.read();
      if (chunk.done) break;
      bytes += chunk.value.byteLength;
    }
    return { status, bytes };
  } catch {
    if (status !== undefined) return { status, bytes };
    // Only the timer aborts before the answer is in.
    return abort.signal.aborted ? 'timeout' : 'failed';
  } finally {
    cancel();
    // A live stream never ends: only its head was wanted.
    abort.abort();
  }
}
