import { clock } from '../system/clock';

export interface PlaybackErrorDetails {
  /** Trying again cannot help: a refused address, a 4xx answer, a format the browser cannot play. */
  readonly permanent: boolean;
  /** The player stopped because of it: the listener hears nothing until the next play. */
  readonly final?: boolean;
  readonly cause?: unknown;
}

export class PlaybackError extends Error {
  override readonly name = 'PlaybackError';
  readonly permanent: boolean;
  readonly final: boolean;

  constructor(message: string, { permanent, final = false, cause }: PlaybackErrorDetails) {
    super(message, { cause });
    this.permanent = permanent;
    this.final = final;
  }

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
const redirectLoop = (): PlaybackError => new PlaybackError('the address redirects in a loop, or to a server that cannot be reached', { permanent: false });
const tooSlowToStart = (): PlaybackError => new PlaybackError('the server sends too slowly to start playing', { permanent: false });
const noAudioInTime = (): PlaybackError => new PlaybackError('the server answers, but no audio came in time', { permanent: false });

/** About what the element reads of an MP3 stream before it knows it. */
const streamHeadBytes = 32 * 1024;

type ProbeResult = { readonly status: number; readonly bytes: number } | 'failed' | 'timeout';

/** Why the element refused a stream: it words a 404, a closed port and an unknown name alike, so the address is asked again. */
export async function explainMediaError(url: URL, error: MediaError | null, withinMs: number): Promise<PlaybackError> {
  if (error?.code === MediaError.MEDIA_ERR_NETWORK) return connectionFailed();
  if (error?.code === MediaError.MEDIA_ERR_DECODE) return notAudio();
  const deadline = clock().now() + withinMs;
  const answer = await probe(url, 'cors', 0, deadline);
  if (typeof answer === 'object') return answer.status >= 400 ? httpError(answer.status) : notAudio();
  if (answer === 'timeout') return noAnswer();
  return explainUnreadable(url, deadline, notAudio);
}

export async function explainFailedRequest(url: URL, withinMs: number): Promise<PlaybackError> {
  const answer = await probe(url, 'cors', 0, clock().now() + withinMs);
  if (typeof answer === 'object') return answer.status >= 400 ? httpError(answer.status) : connectionFailed();
  return answer === 'timeout' ? noAnswer() : unreachable();
}

/** Why an opening brought no stream in time: nothing playable, too little, no answer, or nowhere. */
export async function explainNoStream(url: URL, withinMs: number): Promise<PlaybackError> {
  const deadline = clock().now() + withinMs;
  const answer = await probe(url, 'cors', streamHeadBytes, deadline);
  if (answer === 'timeout') return noAnswer();
  if (answer === 'failed') return explainUnreadable(url, deadline, noAudioInTime);
  if (answer.status >= 400) return httpError(answer.status);
  return answer.bytes >= streamHeadBytes ? notAudio() : answer.bytes > 0 ? tooSlowToStart() : noAnswer();
}

/** The address cannot be read from here: an opaque answer still tells whether it answers, a manual redirect whether it loops. */
async function explainUnreadable(url: URL, deadline: number, answered: () => PlaybackError): Promise<PlaybackError> {
  const opaque = await probe(url, 'no-cors', 0, deadline);
  if (opaque === 'timeout') return noAnswer();
  if (opaque !== 'failed') return answered();
  return (await redirects(url, deadline)) ? redirectLoop() : unreachable();
}

/** Whether the address answers with a redirect (whose target a script may not see). */
async function redirects(url: URL, deadline: number): Promise<boolean> {
  const abort = new AbortController();
  const cancel = clock().setTimer(() => abort.abort(), Math.max(0, deadline - clock().now()));
  try {
    return (await fetch(url.href, { redirect: 'manual', cache: 'no-store', signal: abort.signal })).type === 'opaqueredirect';
  } catch {
    return false;
  } finally {
    cancel();
    abort.abort();
  }
}

async function probe(url: URL, mode: RequestMode, readBytes: number, deadline: number): Promise<ProbeResult> {
  const abort = new AbortController();
  const cancel = clock().setTimer(() => abort.abort(), Math.max(0, deadline - clock().now()));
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
