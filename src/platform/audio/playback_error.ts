import { clock } from '../system/clock';

/** Why a stream did not play: its address, the network, the server's answer, its format, or time. */
export type FailureKind = 'address' | 'network' | 'http' | 'format' | 'timeout' | 'stalled' | 'refused';

export interface PlaybackErrorDetails {
  readonly kind: FailureKind;
  /** Trying again cannot help: a refused address, a 4xx answer, a format the browser cannot play. */
  readonly permanent: boolean;
  /** The player stopped because of it: the listener hears nothing until the next play. */
  readonly final?: boolean;
  readonly cause?: unknown;
}

/** A failure of the player, with what kind of failure it was and whether it ended playback. */
export class PlaybackError extends Error {
  override readonly name = 'PlaybackError';
  readonly kind: FailureKind;
  readonly permanent: boolean;
  readonly final: boolean;

  constructor(message: string, { kind, permanent, final = false, cause }: PlaybackErrorDetails) {
    super(message, { cause });
    this.kind = kind;
    this.permanent = permanent;
    this.final = final;
  }

  /** The same failure under a new message, e.g. as the reason playback stopped. */
  restated(message: string, final: boolean): PlaybackError {
    return new PlaybackError(message, { kind: this.kind, permanent: this.permanent, final, cause: this });
  }
}

export function playbackError(error: unknown): PlaybackError {
  if (error instanceof PlaybackError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new PlaybackError(message, { kind: 'network', permanent: false, cause: error });
}

/** An answer with this status will not turn into audio by asking again. */
export function isPermanentStatus(status: number): boolean {
  return status >= 400 && status < 500 && status !== 408 && status !== 429;
}

export function httpError(status: number): PlaybackError {
  return new PlaybackError(`the server answered ${status}`, { kind: 'http', permanent: isPermanentStatus(status) });
}

export const unreachable = (): PlaybackError => new PlaybackError('the server could not be reached', { kind: 'network', permanent: false });
export const notAudio = (): PlaybackError => new PlaybackError('the answer is no audio this browser can play', { kind: 'format', permanent: true });
export const noAnswer = (): PlaybackError => new PlaybackError('no answer in time', { kind: 'timeout', permanent: false });

const probeTimeoutMs = 5000;

/**
 * What went wrong with a stream the media element refused. The element says "Format error" for
 * a 404, a closed port and a name that does not resolve alike, so the address is asked once more
 * to tell them apart; only the answer's head is read.
 */
export async function explainMediaError(url: URL, error: MediaError | null): Promise<PlaybackError> {
  if (error?.code === MediaError.MEDIA_ERR_NETWORK) return new PlaybackError('the connection failed', { kind: 'network', permanent: false });
  if (error?.code === MediaError.MEDIA_ERR_DECODE) return notAudio();
  const status = await probe(url, 'cors');
  if (typeof status === 'number') return status >= 400 ? httpError(status) : notAudio();
  if (status === 'timeout') return noAnswer();
  // A server that sends no CORS headers cannot be read from here; whether it answers at all
  // still tells a refused format from an unreachable server.
  const opaque = await probe(url, 'no-cors');
  return opaque === 'failed' ? unreachable() : opaque === 'timeout' ? noAnswer() : notAudio();
}

async function probe(url: URL, mode: RequestMode): Promise<number | 'failed' | 'timeout'> {
  const abort = new AbortController();
  const cancel = clock().setTimer(() => abort.abort(), probeTimeoutMs);
  try {
    const response = await fetch(url.href, { mode, cache: 'no-store', signal: abort.signal });
    return response.status;
  } catch {
    // Only the timer aborts before the answer is in.
    return abort.signal.aborted ? 'timeout' : 'failed';
  } finally {
    cancel();
    // A live stream never ends: only its head was wanted.
    abort.abort();
  }
}
