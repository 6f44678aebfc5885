import { clock, type CancelTimer } from '../system/clock';
import { codecOfFormat, FrameStart, mediaSourceType, type FrameFormat } from './audio_frames';
import type { StreamDetails } from './audio_types';
import { ElementRelay } from './element_relay';
import { icyTitle, IcyReader } from './icy_reader';
import { httpError } from './playback_error';
import { SourceBufferQueue } from './source_buffer_queue';
import type { FeedCallbacks, StreamAttachment, StreamFeed } from './stream_feed';
import { cleanTitle, TitleTimeline } from './stream_title';

/** Addresses the fetch has read this session: the element playing one of them proves nothing. */
const readable = new Set<string>();
/** Addresses only the element could play: for the rest of the session they go to it at once. */
const elementOnly = new Set<string>();

/** A connection that brings nothing this long while audio is still buffered is taken for dead. */
const silentConnectionMs = 3000;
/** The wait between attempts to reconnect while the buffered audio plays. */
const reconnectWaitMs = 1000;
/**
 * While plenty is buffered ahead, the next read waits this long at most, or until the buffer
 * runs low: what came meanwhile is then read in one piece, not in the many small ones it came in,
 * each of which costs the main thread.
 */
const restMs = 1000;

/**
 * A live stream read by fetch and fed into a Media Source, so that the song titles the server
 * puts inside it (ICY metadata, which the element cannot ask for) can be taken out and shown.
 * A connection that fails is reopened at once, one that ends when it is next read (within a
 * second), while the buffered audio plays on, so a cut is not heard.
 *
 * Every stream still plays: one the browser does not let the app read (no CORS headers, a
 * refused preflight), in a format Media Source cannot take, or in a browser without it, goes to
 * the element as soon as that is known, over one connection at a time; an address the element
 * then plays goes to it directly for the rest of the session. Loaded only with the first such
 * stream.
 */
export const fetchFeed: StreamFeed = {
  attach(element, url, callbacks) {
    const Source = mediaSourceClass();
    if (!Source || elementOnly.has(url.href)) return Promise.resolve(new ElementRelay(callbacks.elements, url, callbacks.onFatal));
    return Promise.resolve(new FetchedStream(element, url, callbacks, Source));
  },
};

function mediaSourceClass(): typeof MediaSource | undefined {
  const managed = (window as { ManagedMediaSource?: typeof MediaSource }).ManagedMediaSource;
  return typeof window.MediaSource === 'function' ? window.MediaSource : managed;
}

class FetchedStream implements StreamAttachment {
  private readonly element: HTMLMediaElement;
  private readonly url: URL;
  private readonly callbacks: FeedCallbacks;
  private readonly Source: typeof MediaSource;
  private readonly titles: TitleTimeline;
  /** The connection being read, until it ends or is replaced. */
  private connection: AbortController | undefined;
  private queue: SourceBufferQueue | undefined;
  private format: FrameFormat | undefined;
  private details: StreamDetails = { codec: null, bitRate: null, sampleRate: null };
  /** Set once the stream has gone to the element; then this only lets go of it. */
  private onElement: StreamAttachment | undefined;
  private destroyed = false;
  private cancelWait: CancelTimer | undefined;
  private cancelSilence: CancelTimer | undefined;
  /** When the connection being read last brought anything, on the platform clock. */
  private lastHeard = 0;
  /** When the reading of the connection last rested, until its next read has come. */
  private restedAt: number | undefined;
  /** Ends the rest under way. */
  private wake: (() => void) | undefined;

  constructor(element: HTMLMediaElement, url: URL, callbacks: FeedCallbacks, Source: typeof MediaSource) {
    this.element = element;
    this.url = url;
    this.callbacks = callbacks;
    this.Source = Source;
    this.titles = new TitleTimeline(element, callbacks.onTitle);
    void this.connect();
  }

  destroy(): void {
    this.destroyed = true;
    this.endConnection();
    this.cancelWait?.();
    this.titles.dispose();
    this.element.removeEventListener('loadedmetadata', this.onElementPlays);
    if (this.onElement) this.onElement.destroy();
    else this.queue?.dispose();
  }

  /** Whether a connection has brought audio: from then on, failures are reconnected. */
  private get started(): boolean {
    return this.queue !== undefined;
  }

  private async connect(): Promise<void> {
    const connection = new AbortController();
    this.connection = connection;
    let response: Response;
    try {
      response = await fetch(this.url.href, { headers: { 'Icy-MetaData': '1' }, cache: 'no-store', signal: connection.signal });
    } catch {
      if (this.connection !== connection) return;
      // No answer that can be read: the server does not allow it, or cannot be reached. Once
      // audio has come that is the network; before, the element finds out which, in its own way.
      if (this.started) this.reconnectLater();
      else this.toElement();
      return;
    }
    if (this.connection !== connection) return;
    const declared = formatOfType(response.headers.get('Content-Type'));
    if (!response.ok) {
      connection.abort();
      if (this.started) this.reconnectLater();
      else this.callbacks.onFatal(httpError(response.status));
      return;
    }
    const body = response.body;
    if (!body || (declared === 'other' && !this.started)) {
      connection.abort();
      if (this.started) this.reconnectLater();
      else this.toElement();
      return;
    }
    await this.read(connection, body, response.headers, declared === 'other' ? undefined : declared);
  }

  private async read(connection: AbortController, body: ReadableStream<Uint8Array>, headers: Headers, declared: FrameFormat | undefined): Promise<void> {
    const interval = Number(headers.get('icy-metaint'));
    const icy = new IcyReader(Number.isInteger(interval) && interval > 0 ? interval : undefined);
    const start = new FrameStart(this.format ?? declared);
    let found = false;
    const reader = body.getReader();
    // A connection that fails is known at once, read or not: a rest ends there.
    const wakeOnEnd = () => this.connection === connection && this.wake?.();
    reader.closed.then(wakeOnEnd, wakeOnEnd);
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (this.connection !== connection) return;
        if (done) break;
        // What a read after a rest brings may have come at any time in it: counted from its start.
        this.lastHeard = this.restedAt ?? clock().now();
        this.restedAt = undefined;
        for (const part of icy.push(value)) {
          if (part.metadata !== undefined) {
            this.told(part.metadata);
            continue;
          }
          if (found) {
            this.appendAudio(part.audio);
            continue;
          }
          const result = start.push(part.audio);
          if (result.kind === 'more') continue;
          if (result.kind === 'none' || !this.begin(result.header.format, result.header, headers)) {
            // Not audio Media Source takes: the element may still play it, or tell why not.
            connection.abort();
            if (this.started) this.reconnectLater();
            else this.toElement();
            return;
          }
          found = true;
          readable.add(this.url.href);
          this.watchSilence(connection);
          this.appendAudio(result.audio);
        }
        if (found && this.queue?.wellFed) await this.rest();
      }
    } catch {
      // The connection failed under the reader: reconnected below.
    } finally {
      reader.releaseLock();
    }
    if (this.connection !== connection) return;
    this.endConnection();
    // The stream ended before any audio came: the element tells what it makes of it.
    if (found) void this.connect();
    else if (this.started) this.reconnectLater();
    else this.toElement();
  }

  /**
   * A connection's audio starts in `format`: the first one sets up the Media Source, a later one
   * continues it, and must be in the same format. False when it cannot be taken.
   */
  private begin(format: FrameFormat, header: { readonly sampleRate: number; readonly bitRate: number | null }, headers: Headers): boolean {
    if (this.queue) {
      if (format !== this.format) return false;
      this.queue.restart();
      return true;
    }
    const type = mediaSourceType[format];
    if (!this.Source.isTypeSupported(type)) return false;
    this.format = format;
    this.queue = new SourceBufferQueue(this.element, this.Source, type);
    const told = serverDetails(headers);
    this.tellDetails({ codec: codecOfFormat[format], bitRate: told.bitRate ?? header.bitRate, sampleRate: told.sampleRate ?? header.sampleRate });
    return true;
  }

  private appendAudio(bytes: Uint8Array): void {
    const queue = this.queue;
    if (!queue) return;
    queue.append(bytes);
    // AAC frames do not say their rate: a few seconds of the stream do.
    if (this.details.bitRate === null && queue.end >= 5) {
      this.tellDetails({ ...this.details, bitRate: Math.round((queue.bytes * 8) / queue.end / 1000) * 1000 });
    }
  }

  /** A metadata block: its title counts from the audio after it. */
  private told(text: string): void {
    const title = icyTitle(text);
    if (title === undefined) return;
    const shown = cleanTitle(title);
    if (this.queue) this.queue.afterQueued((end) => this.titles.told(shown, end));
    else this.titles.told(shown, 0);
  }

  private tellDetails(details: StreamDetails): void {
    this.details = details;
    this.callbacks.onDetails(details);
  }

  /**
   * A connection that stays open and brings nothing is as dead as one that closed. One timer
   * looks at when it last brought something, not one a piece: a stream comes in many a second.
   */
  private watchSilence(connection: AbortController, waitMs = silentConnectionMs): void {
    this.cancelSilence?.();
    this.cancelSilence = clock().setTimer(() => {
      if (this.connection !== connection) return;
      const silentFor = clock().now() - this.lastHeard;
      if (silentFor < silentConnectionMs) return this.watchSilence(connection, silentConnectionMs - silentFor);
      this.endConnection();
      void this.connect();
    }, waitMs);
  }

  /**
   * Waits while plenty is buffered ahead: until it runs low, a while has passed, or the
   * connection fails or is let go of.
   */
  private rest(): Promise<void> {
    const queue = this.queue;
    if (!queue) return Promise.resolve();
    this.restedAt = clock().now();
    return new Promise((resolve) => {
      const done = () => {
        this.wake = undefined;
        cancelTimer();
        stopWaiting();
        resolve();
      };
      const cancelTimer = clock().setTimer(done, restMs);
      const stopWaiting = queue.whenLow(done);
      this.wake = done;
    });
  }

  private reconnectLater(): void {
    this.endConnection();
    this.cancelWait?.();
    this.cancelWait = clock().setTimer(() => {
      this.cancelWait = undefined;
      if (!this.destroyed) void this.connect();
    }, reconnectWaitMs);
  }

  private endConnection(): void {
    this.cancelSilence?.();
    this.cancelSilence = undefined;
    this.restedAt = undefined;
    this.wake?.();
    this.connection?.abort();
    this.connection = undefined;
  }

  /** The element plays the address itself, over its own connection: no titles. */
  private toElement(): void {
    this.endConnection();
    if (this.destroyed || this.onElement) return;
    this.element.addEventListener('loadedmetadata', this.onElementPlays, { once: true });
    this.onElement = new ElementRelay(this.callbacks.elements, this.url, this.callbacks.onFatal);
  }

  private readonly onElementPlays = (): void => {
    if (!this.destroyed && !readable.has(this.url.href)) elementOnly.add(this.url.href);
  };
}

/** The format a Content-Type names: MP3, AAC, none (unknown: look at the bytes) or another. */
function formatOfType(contentType: string | null): FrameFormat | undefined | 'other' {
  const type = (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  if (['audio/mpeg', 'audio/mp3', 'audio/mpeg3', 'audio/x-mpeg'].includes(type)) return 'mp3';
  if (['audio/aac', 'audio/aacp', 'audio/x-aac', 'audio/x-hx-aac-adts'].includes(type)) return 'adts';
  return type === '' || type === 'application/octet-stream' ? undefined : 'other';
}

/** What the server says of its stream, where it lets the app read it (icy-br, icy-sr, ice-audio-info). */
function serverDetails(headers: Headers): { bitRate: number | null; sampleRate: number | null } {
  const info = new Map((headers.get('ice-audio-info') ?? '').split(';').map((pair) => pair.split('=') as [string, string | undefined]));
  const number = (text: string | null | undefined) => {
    const value = Number.parseInt(text ?? '', 10);
    return Number.isFinite(value) && value > 0 ? value : null;
  };
  const kbps = number(headers.get('icy-br')) ?? number(info.get('ice-bitrate'));
  return { bitRate: kbps === null ? null : kbps * 1000, sampleRate: number(headers.get('icy-sr')) ?? number(info.get('ice-samplerate')) };
}
