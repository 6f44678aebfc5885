import { clock, type CancelTimer } from '../system/clock';
import { codecOfFormat, FrameStart, mediaSourceType, type FrameFormat } from './audio_frames';
import type { StreamDetails } from './audio_types';
import { ElementRelay } from './element_relay';
import { icyTitle, IcyReader } from './icy_reader';
import { httpError } from './playback_error';
import { SourceBufferQueue } from './source_buffer_queue';
import type { StreamAttachment } from './stream_attachment';
import type { FeedContext, StreamFeed } from './stream_feed';
import { cleanTitle, TitleTimeline } from './stream_title';

/** Addresses the fetch has read this session: the element playing one of them proves nothing. */
const readable = new Set<string>();
/** Addresses only the element could play: for the rest of the session they go to it at once. */
const elementOnly = new Set<string>();

/** A connection that brings nothing this long while audio is still buffered is taken for dead. */
const silentConnectionMs = 3000;
const reconnectWaitMs = 1000;
/** While plenty is buffered, a read waits up to this long, so what came meanwhile goes in one piece. */
const restMs = 1000;

/** A live stream read by fetch into a Media Source, for the ICY titles inside it; else played by the element. */
export const fetchFeed: StreamFeed = {
  attach(element, url, context) {
    const Source = mediaSourceClass();
    if (!Source || elementOnly.has(url.href)) return Promise.resolve(new ElementRelay(context.elements, url, context.onFatal));
    return Promise.resolve(new FetchedStream(element, url, context, Source));
  },
};

function mediaSourceClass(): typeof MediaSource | undefined {
  const managed = (window as { ManagedMediaSource?: typeof MediaSource }).ManagedMediaSource;
  return typeof window.MediaSource === 'function' ? window.MediaSource : managed;
}

/** One connection, from its request until it ends or is replaced. */
class Connection {
  readonly abort = new AbortController();
  lastHeard = 0;
  /** When its reading last rested, until the next read has come. */
  restedAt: number | undefined;
  wake: (() => void) | undefined;
  silence: CancelTimer | undefined;

  end(): void {
    this.silence?.();
    this.wake?.();
    this.abort.abort();
  }
}

/** What the fetch feed is doing: reading a connection, waiting for the next, handed to the element, failed, or let go of. */
type FetchPhase =
  | { readonly kind: 'fetching'; readonly connection: Connection }
  | { readonly kind: 'waiting'; readonly retry: CancelTimer }
  | { readonly kind: 'element'; readonly relay: ElementRelay }
  | { readonly kind: 'failed' }
  | { readonly kind: 'destroyed' };

/** The Media Source, once a connection brought audio: later connections continue it. */
interface Fed {
  readonly queue: SourceBufferQueue;
  readonly format: FrameFormat;
}

class FetchedStream implements StreamAttachment {
  private readonly element: HTMLMediaElement;
  private readonly url: URL;
  private readonly context: FeedContext;
  private readonly Source: typeof MediaSource;
  private readonly titles: TitleTimeline;
  private phase: FetchPhase;
  private fed: Fed | undefined;
  private details: StreamDetails = { codec: null, bitRate: null, sampleRate: null };

  constructor(element: HTMLMediaElement, url: URL, context: FeedContext, Source: typeof MediaSource) {
    this.element = element;
    this.url = url;
    this.context = context;
    this.Source = Source;
    this.titles = new TitleTimeline(element, (title) => context.events.emit('title', title));
    const connection = new Connection();
    this.phase = { kind: 'fetching', connection };
    void this.fetchOn(connection);
  }

  destroy(): void {
    const held = this.phase.kind;
    this.moveTo({ kind: 'destroyed' });
    this.titles.dispose();
    if (held !== 'element') this.fed?.queue.dispose();
  }

  private moveTo(next: FetchPhase): void {
    const left = this.phase;
    if (left.kind === 'destroyed') return;
    this.phase = next;
    if (left.kind === 'fetching') left.connection.end();
    else if (left.kind === 'waiting') left.retry();
    else if (left.kind === 'element') {
      this.element.removeEventListener('loadedmetadata', this.onElementPlays);
      left.relay.destroy();
    }
  }

  private isCurrent(connection: Connection): boolean {
    return this.phase.kind === 'fetching' && this.phase.connection === connection;
  }

  private connect(): void {
    if (this.phase.kind === 'destroyed') return;
    const connection = new Connection();
    this.moveTo({ kind: 'fetching', connection });
    void this.fetchOn(connection);
  }

  private async fetchOn(connection: Connection): Promise<void> {
    let response: Response;
    try {
      response = await fetch(this.url.href, { headers: { 'Icy-MetaData': '1' }, cache: 'no-store', signal: connection.abort.signal });
    } catch {
      // Refused or out of reach: once audio has come that is the network; before, the element tells which.
      if (this.isCurrent(connection)) this.lost();
      return;
    }
    if (!this.isCurrent(connection)) return;
    const declared = formatOfType(response.headers.get('Content-Type'));
    if (!response.ok) {
      if (this.fed) return this.reconnectLater();
      this.moveTo({ kind: 'failed' });
      this.context.onFatal(httpError(response.status));
      return;
    }
    const body = response.body;
    if (!body || (declared === 'other' && !this.fed)) return this.lost();
    await this.read(connection, body, response.headers, declared === 'other' ? undefined : declared);
  }

  private async read(connection: Connection, body: ReadableStream<Uint8Array>, headers: Headers, declared: FrameFormat | undefined): Promise<void> {
    const interval = Number(headers.get('icy-metaint'));
    const icy = new IcyReader(Number.isInteger(interval) && interval > 0 ? interval : undefined);
    const start = new FrameStart(this.fed?.format ?? declared);
    let found = false;
    const reader = body.getReader();
    // A connection that fails ends a rest at once.
    const wake = () => connection.wake?.();
    reader.closed.then(wake, wake);
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (!this.isCurrent(connection)) return;
        if (done) break;
        // What a read after a rest brings may have come at any time in it: counted from its start.
        connection.lastHeard = connection.restedAt ?? clock().now();
        connection.restedAt = undefined;
        for (const part of icy.push(value)) {
          if (part.metadata !== undefined) {
            this.told(part.metadata);
          } else if (found) {
            this.appendAudio(part.audio);
          } else {
            const result = start.push(part.audio);
            if (result.kind === 'more') continue;
            if (result.kind === 'none' || !this.begin(result.header.format, result.header, headers)) return this.lost();
            found = true;
            readable.add(this.url.href);
            this.watchSilence(connection);
            this.appendAudio(result.audio);
          }
        }
        if (found && this.fed?.queue.wellFed) await this.rest(connection);
      }
    } catch {
      // The connection failed under the reader: reconnected below.
    } finally {
      reader.releaseLock();
    }
    if (!this.isCurrent(connection)) return;
    if (found) this.connect();
    else this.lost();
  }

  /** Nothing Media Source can take came: the next connection once audio has come, else the element. */
  private lost(): void {
    if (this.fed) this.reconnectLater();
    else this.toElement();
  }

  /** A connection's audio starts in `format`: the first sets up the Media Source, a later one must match it. */
  private begin(format: FrameFormat, header: { readonly sampleRate: number; readonly bitRate: number | null }, headers: Headers): boolean {
    if (this.fed) {
      if (format !== this.fed.format) return false;
      this.fed.queue.restart();
      return true;
    }
    const type = mediaSourceType[format];
    if (!this.Source.isTypeSupported(type)) return false;
    this.fed = { format, queue: new SourceBufferQueue(this.element, this.Source, type) };
    const told = serverDetails(headers);
    this.tellDetails({ codec: codecOfFormat[format], bitRate: told.bitRate ?? header.bitRate, sampleRate: told.sampleRate ?? header.sampleRate });
    return true;
  }

  private appendAudio(bytes: Uint8Array): void {
    const queue = this.fed?.queue;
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
    if (this.fed) this.fed.queue.afterQueued((end) => this.titles.told(shown, end));
    else this.titles.told(shown, 0);
  }

  private tellDetails(details: StreamDetails): void {
    if (this.phase.kind === 'destroyed') return;
    this.details = details;
    this.context.events.emit('details', details);
  }

  /** A connection open but silent is as dead as a closed one; one timer looks at when it last brought anything. */
  private watchSilence(connection: Connection, waitMs = silentConnectionMs): void {
    connection.silence?.();
    connection.silence = clock().setTimer(() => {
      if (!this.isCurrent(connection)) return;
      const silentFor = clock().now() - connection.lastHeard;
      if (silentFor < silentConnectionMs) return this.watchSilence(connection, silentConnectionMs - silentFor);
      this.connect();
    }, waitMs);
  }

  /** Waits while plenty is buffered: until it runs low, a while has passed, or the connection ends. */
  private rest(connection: Connection): Promise<void> {
    const queue = this.fed?.queue;
    if (!queue) return Promise.resolve();
    connection.restedAt = clock().now();
    return new Promise((resolve) => {
      const done = () => {
        connection.wake = undefined;
        cancelTimer();
        stopWaiting();
        resolve();
      };
      const cancelTimer = clock().setTimer(done, restMs);
      const stopWaiting = queue.whenLow(done);
      connection.wake = done;
    });
  }

  private reconnectLater(): void {
    this.moveTo({ kind: 'waiting', retry: clock().setTimer(() => this.connect(), reconnectWaitMs) });
  }

  private toElement(): void {
    if (this.phase.kind === 'destroyed' || this.phase.kind === 'element') return;
    this.element.addEventListener('loadedmetadata', this.onElementPlays, { once: true });
    this.moveTo({ kind: 'element', relay: new ElementRelay(this.context.elements, this.url, this.context.onFatal) });
  }

  private readonly onElementPlays = (): void => {
    if (this.phase.kind !== 'destroyed' && !readable.has(this.url.href)) elementOnly.add(this.url.href);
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
