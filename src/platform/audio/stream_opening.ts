import { clock } from '../system/clock';
import { explainMediaError, explainNoStream, PlaybackError, playbackError } from './playback_error';
import { sourceKind } from './source_kind';
import { resolveStreamAddress } from './stream_address';
import { feedFor } from './feed_choice';
import type { MediaElements } from './media_elements';
import type { StreamAttachment } from './stream_attachment';
import type { FeedContext } from './stream_feed';

export interface OpenOptions extends Pick<FeedContext, 'live' | 'events' | 'explainMs' | 'stillWanted' | 'onFatal'> {
  /** An opening that brings no stream the element knows in this long fails. */
  readonly timeoutMs: number;
  /** The stream is on the element, not yet known: from now on the caller lets go of it. */
  readonly attached: (attachment: StreamAttachment) => void;
}

/** Opens an address on the heard element: true once the element knows the stream, false when overtaken. */
export async function openStream(elements: MediaElements, address: string, options: OpenOptions): Promise<boolean> {
  const { timeoutMs, explainMs, stillWanted, onFatal, attached } = options;
  const element = elements.current;
  let ready: MetadataWait | undefined;
  try {
    const url = await resolveStreamAddress(address);
    const feed = await feedFor(sourceKind(url), options.live);
    if (!stillWanted()) return false;
    ready = waitForMetadata(element, url, timeoutMs, explainMs);
    const attachment = await feed.attach(element, url, {
      elements,
      stillWanted,
      explainMs,
      live: options.live,
      events: options.events,
      onFatal: (error) => {
        if (stillWanted() && !ready?.fail(error)) onFatal(error);
      },
    });
    if (!stillWanted()) {
      // Overtaken before it was handed over: nobody else knows of it.
      attachment.destroy();
      ready.cancel();
      return false;
    }
    attached(attachment);
    await ready.promise;
    return stillWanted();
  } catch (cause) {
    ready?.cancel();
    if (!stillWanted()) return false;
    throw cannotLoad(address, playbackError(cause));
  }
}

/** Why an address could not be loaded, naming it. */
export function cannotLoad(address: string, error: PlaybackError): PlaybackError {
  return error.restated(`Cannot load ${address === '' ? 'an empty address' : address}: ${error.message}`, false);
}

interface MetadataWait {
  readonly promise: Promise<void>;
  /** Fails the wait with this error; false when it was already over. */
  readonly fail: (error: PlaybackError) => boolean;
  readonly cancel: () => void;
}

/** Waits for the element to know the stream; a failure is explained before it is told. */
function waitForMetadata(element: HTMLMediaElement, url: URL, timeoutMs: number, explainMs: number): MetadataWait {
  let settle: (error?: PlaybackError | Promise<PlaybackError>) => boolean = () => false;
  const promise = new Promise<void>((resolve, reject) => {
    const onReady = () => settle();
    const onError = () => settle(explainMediaError(url, element.error, explainMs));
    const cancelTimer = clock().setTimer(() => settle(explainNoStream(url, explainMs)), timeoutMs);
    let open = true;
    settle = (error) => {
      if (!open) return false;
      open = false;
      cancelTimer();
      element.removeEventListener('loadedmetadata', onReady);
      element.removeEventListener('error', onError);
      if (error) Promise.resolve(error).then(reject, reject);
      else resolve();
      return true;
    };
    element.addEventListener('loadedmetadata', onReady);
    element.addEventListener('error', onError);
  });
  // A cancelled wait's opening has already failed or been overtaken.
  promise.catch(() => undefined);
  return {
    promise,
    fail: (error) => settle(error),
    cancel: () => void settle(new PlaybackError('cancelled', { permanent: false })),
  };
}
