import { clock } from '../system/clock';
import { empty, type MediaElements } from './media_elements';
import { PlaybackError } from './playback_error';
import type { StreamAttachment } from './stream_attachment';

/** A playing element tells of its connection about three times a second: this long without word, it is gone. */
const quietMs = 1000;
/** The standby takes over once the heard element has less than this left to play. */
const handOverAheadS = 0.5;

type Listeners = readonly (readonly [keyof HTMLMediaElementEventMap, () => void])[];

/** A live stream the element reads itself: when its connection falls quiet, the next opens on the standby, which takes over. */
export class ElementRelay implements StreamAttachment {
  private readonly elements: MediaElements;
  private readonly url: URL;
  private readonly onFatal: (error: PlaybackError) => void;
  private heard: HTMLMediaElement;
  /** The next connection, on the standby element, until it takes over or is let go of. */
  private next: { readonly element: HTMLMediaElement; ready: boolean; readonly stop: () => void; readonly heardEnd: number } | undefined;
  private lastHeard = clock().now();
  private stopHeard: () => void;
  private destroyed = false;

  constructor(elements: MediaElements, url: URL, onFatal: (error: PlaybackError) => void) {
    this.elements = elements;
    this.url = url;
    this.onFatal = onFatal;
    this.heard = elements.current;
    this.stopHeard = this.follow(this.heard);
    this.heard.src = url.href;
    this.heard.load();
  }

  destroy(): void {
    this.destroyed = true;
    this.stopHeard();
    this.letNextGo();
    empty(this.heard);
  }

  private follow(element: HTMLMediaElement): () => void {
    const listeners: Listeners = [
      ['progress', this.onData],
      // Loaded ahead of play, its quiet counts from play.
      ['playing', this.onPlaying],
      ['timeupdate', this.onTime],
      ['waiting', this.handOver],
      ['ended', this.handOver],
      ['error', this.handOver],
    ];
    return listen(element, listeners);
  }

  private readonly onData = (): void => {
    this.lastHeard = clock().now();
    // Back by itself, with audio beyond what it held: the standby is not needed.
    if (this.next && bufferedEnd(this.heard) > this.next.heardEnd) this.letNextGo();
  };

  private readonly onPlaying = (): void => {
    if (!this.next) this.lastHeard = clock().now();
  };

  private readonly onTime = (): void => {
    if (this.heard.paused) return;
    if (!this.next && clock().now() - this.lastHeard >= quietMs) this.openNext();
    else if (this.next?.ready && this.aheadOfPlay() < handOverAheadS) this.handOver();
  };

  private openNext(): void {
    const element = this.elements.standby();
    const next = {
      element,
      ready: false,
      heardEnd: bufferedEnd(this.heard),
      stop: listen(element, [
        [
          'canplay',
          () => {
            next.ready = true;
            if (this.heard.ended || this.heard.error || this.aheadOfPlay() < handOverAheadS) this.handOver();
          },
        ],
        [
          'error',
          () => {
            // The heard element plays on; the player deals with it once it is dry.
            this.letNextGo();
            this.lastHeard = clock().now();
          },
        ],
      ]),
    };
    this.next = next;
    element.src = this.url.href;
    element.load();
  }

  private readonly handOver = (): void => {
    const next = this.next;
    // Paused by the listener or the system (an ended element is paused too), it is not played on.
    if (this.destroyed || !next?.ready || (this.heard.paused && !this.heard.ended)) return;
    next.stop();
    this.next = undefined;
    this.stopHeard();
    this.heard = this.elements.swap();
    this.stopHeard = this.follow(this.heard);
    this.lastHeard = clock().now();
    this.heard.play().catch((error: unknown) => {
      if (this.destroyed || (error instanceof DOMException && error.name === 'AbortError')) return;
      this.onFatal(new PlaybackError(`playing the next connection was refused: ${error instanceof Error ? error.message : String(error)}`, { permanent: false }));
    });
  };

  private letNextGo(): void {
    const next = this.next;
    if (!next) return;
    this.next = undefined;
    next.stop();
    empty(next.element);
  }

  private aheadOfPlay(): number {
    return bufferedEnd(this.heard) - this.heard.currentTime;
  }
}

function bufferedEnd(element: HTMLMediaElement): number {
  const ranges = element.buffered;
  return ranges.length > 0 ? ranges.end(ranges.length - 1) : 0;
}

function listen(element: HTMLMediaElement, listeners: Listeners): () => void {
  for (const [type, listener] of listeners) element.addEventListener(type, listener);
  return () => {
    for (const [type, listener] of listeners) element.removeEventListener(type, listener);
  };
}
