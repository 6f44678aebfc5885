import { clock } from '../system/clock';
import type { AudioSource, ProcessingState } from './audio_types';
import type { ElementChange } from './element_events';
import { isSeekable, seekElement } from './element_position';
import type { MediaElements } from './media_elements';
import { noAnswer, PlaybackError, playbackError } from './playback_error';
import { openingTimes, type PlayerPolicy } from './player_policy';
import { ReconnectSupervisor, type ReconnectPhase } from './reconnect_supervisor';
import type { StreamEvents } from './stream_events';
import { cannotLoad, openStream } from './stream_opening';
import type { CurrentItem, Opening, StreamPhase } from './stream_phase';

export interface StreamHost {
  wanted(): boolean;
  changed(): void;
  lengthKnown(length: number | null): void;
  /** The stream cannot be played or reopened: playing is over, for this reason. */
  givenUp(failure: PlaybackError): void;
  /** A failure that playing goes on through (a drop being reopened). */
  report(error: PlaybackError): void;
  ended(): void;
}

interface LoadWaiter {
  resolve(length: number | null): void;
  reject(error: PlaybackError): void;
}

/** The current item's stream on the element; a failure is told once, by the load's rejection or by `givenUp`. */
export class StreamControl {
  private current: StreamPhase = { kind: 'idle' };
  private processingState: ProcessingState = 'idle';
  private item: CurrentItem | undefined;
  private loadWaiter: LoadWaiter | undefined;
  private readonly supervisor: ReconnectSupervisor;
  private readonly elements: MediaElements;
  private readonly policy: PlayerPolicy;
  private readonly host: StreamHost;
  private readonly events: StreamEvents;

  constructor(elements: MediaElements, policy: PlayerPolicy, host: StreamHost, events: StreamEvents) {
    this.elements = elements;
    this.policy = policy;
    this.host = host;
    this.events = events;
    this.supervisor = new ReconnectSupervisor(
      {
        reopen: (cause, attempt) => this.reopen(cause, attempt),
        giveUp: (cause, why) => this.giveUp(cause ? playbackError(cause) : this.unanswered(), why),
        faltering: (faltering) => this.setProcessing(faltering ? 'buffering' : this.processingState === 'buffering' ? 'ready' : this.processingState),
      },
      policy,
    );
  }

  get phase(): StreamPhase['kind'] {
    return this.current.kind;
  }
  get processing(): ProcessingState {
    return this.processingState;
  }
  get reconnectPhase(): ReconnectPhase {
    return this.supervisor.phase;
  }

  /** The current item is now `source`, to be opened at `position`; the caller publishes the state. */
  take(source: AudioSource | undefined, position: number): void {
    this.supervisor.stop();
    this.settleLoad(null);
    this.moveTo({ kind: 'idle' });
    this.item = source && { source, heard: false, length: undefined, resumeAt: position };
    this.processingState = source ? 'loading' : 'idle';
  }

  /** Opens the item taken, and plays it if wanted: resolves with its length (null: live, or overtaken). */
  open(): Promise<number | null> {
    const loaded = new Promise<number | null>((resolve, reject) => (this.loadWaiter = { resolve, reject }));
    // An empty address names no station: only the load hears of it.
    if (this.item && this.item.source.uri !== '') this.supervisor.opening(this.item.heard);
    this.openAt(this.item?.resumeAt ?? 0).catch(handledInOpen);
    return loaded;
  }

  want(): void {
    if (!this.item) return;
    this.events.tellWaiting();
    // Being opened already: for this listener, or as the item's first opening.
    if (this.supervisor.phase !== 'idle') return;
    this.supervisor.opening(this.item.heard);
    if (this.current.kind === 'open') this.startElement();
    else if (this.current.kind !== 'opening') this.openAt(this.item.resumeAt).catch(handledInOpen);
  }

  /** Nobody wants sound: a file keeps its place, a live stream lets go and reopens at the live edge. */
  unwant(wasWanted: boolean): void {
    if (wasWanted) this.supervisor.stop();
    if (this.current.kind === 'open' && !this.live) this.element.pause();
    else if (this.current.kind === 'open' || wasWanted) this.release();
  }

  /** Stops and lets go of the stream; the item stays, and play opens it again from its start. */
  stop(): void {
    this.supervisor.stop();
    this.settleLoad(null);
    this.moveTo({ kind: 'idle' });
    if (this.item) this.item.resumeAt = 0;
    this.processingState = 'idle';
  }

  /** Goes to `position` seconds; a live stream has no past, so a seek reopens it at the live edge. */
  seek(position: number): Promise<void> | undefined {
    if (this.current.kind === 'open' && this.live) {
      if (this.host.wanted()) this.openWanted(0).catch(handledInOpen);
    } else if (this.current.kind === 'open') {
      if (isSeekable(this.element, position) && Math.abs(this.element.currentTime - position) > 0.01) return seekElement(this.element, position);
    } else if (this.item) {
      this.item.resumeAt = position;
    }
    return undefined;
  }

  complete(): void {
    this.supervisor.stop();
    this.setProcessing('completed');
  }

  restart(): void {
    this.element.currentTime = 0;
    this.startElement();
  }

  dispose(): void {
    this.supervisor.dispose();
    this.settleLoad(null);
    this.element.pause();
    this.moveTo({ kind: 'disposed' });
  }

  /** What the element says of the open stream; while none is open, an opening hears its own. */
  onElement(change: ElementChange): void {
    const item = this.item;
    if (this.current.kind !== 'open' || !item) return;
    switch (change.type) {
      case 'waiting':
        return this.supervisor.ranDry();
      case 'playing':
        if (this.processingState === 'loading') this.setProcessing('ready');
        return;
      case 'canPlay':
        if (this.processingState === 'loading' || !this.host.wanted()) this.setProcessing('ready');
        return;
      case 'time':
        if (this.supervisor.progress(change.position) !== 'still') item.heard = true;
        return;
      case 'durationChanged':
        return this.reportLength();
      case 'ended':
        // A live stream has no end: the server closed the connection.
        if (this.live) this.onDropped(new PlaybackError('the server closed the stream', { permanent: false }));
        else this.host.ended();
        return;
      case 'failed':
        return this.onDropped(change.error);
      case 'stalled':
        // A live stream that gets no data is dead, whatever is still buffered.
        if (this.host.wanted() && this.live) this.onDropped(new PlaybackError('no data from the server', { permanent: false }));
        return;
      case 'emptied':
        if (this.host.wanted()) this.onDropped(new PlaybackError('the stream was emptied', { permanent: false }));
        return;
      case 'paused':
      case 'seeked':
        return;
    }
  }

  private get element(): HTMLMediaElement {
    return this.elements.current;
  }

  private get position(): number {
    return this.element.currentTime || 0;
  }

  private get live(): boolean {
    return this.item?.length === null;
  }

  private openWanted(position: number): Promise<number | null> {
    if (this.host.wanted()) this.supervisor.opening(this.item?.heard ?? false);
    return this.openAt(position);
  }

  /** Opens the item at `position` and plays it if wanted; rejects once the failure is dealt with. */
  private async openAt(position: number): Promise<number | null> {
    const item = this.item;
    if (!item) {
      this.moveTo({ kind: 'idle' });
      this.setProcessing('idle');
      this.settleLoad(null);
      return null;
    }
    const opening: Opening = { kind: 'opening', attachment: undefined };
    this.moveTo(opening);
    this.setProcessing(this.supervisor.attempt > 0 ? 'buffering' : 'loading');
    try {
      const open = await openStream(this.elements, item.source.uri, {
        ...openingTimes(this.policy, item.heard, this.supervisor.windowLeftMs),
        live: item.source.live === true,
        stillWanted: () => this.current === opening,
        onFatal: (error) => this.onDropped(error),
        attached: (attachment) => (opening.attachment = attachment),
        events: this.events,
      });
      if (!open || !opening.attachment) return null;
    } catch (error) {
      this.onOpenFailed(item, playbackError(error));
      throw error;
    }
    this.moveTo({ kind: 'open', attachment: opening.attachment, hold: undefined });
    if (position > 0 && isSeekable(this.element, position)) this.element.currentTime = position;
    // Every load reports its length, even one equal to the last (two live stations).
    this.reportLength(true);
    if (this.host.wanted()) {
      this.startElement();
    } else {
      // Opened ahead of play: Play starts a hearing of its own.
      this.supervisor.stop();
      this.setProcessing('ready');
      if (this.live) this.holdLive();
    }
    this.settleLoad(item.length ?? null);
    return item.length ?? null;
  }

  private onOpenFailed(item: CurrentItem, error: PlaybackError): void {
    // No length to report, but the listener should see which item failed.
    if (item.length === undefined) this.reportLength(true);
    // Nobody waits for this opening: neither the listener nor a first hearing.
    if (!this.host.wanted() && this.supervisor.phase === 'idle') {
      this.moveTo({ kind: 'idle' });
      this.setProcessing('idle');
      this.settleLoad(error);
    } else if (this.givesUpAtOnce(error)) {
      this.giveUp(error);
    } else {
      this.moveTo({ kind: 'dropped' });
      this.setProcessing('buffering');
      this.supervisor.dropped(error);
    }
  }

  /** A stream not yet heard that asking again cannot mend; offline, every failure is the network's. */
  private givesUpAtOnce(error: PlaybackError): boolean {
    return error.permanent && this.item?.heard !== true && navigator.onLine;
  }

  private onDropped(error: PlaybackError): void {
    if (!this.host.wanted()) this.release();
    else if (this.givesUpAtOnce(error)) this.giveUp(error);
    else this.supervisor.dropped(error);
  }

  private reopen(cause: Error, attempt: number): void {
    const item = this.item;
    if (!item) return;
    if (attempt === 1 && item.heard) this.host.report(playbackError(cause).restated(`The stream dropped: ${cause.message}`, false));
    if (this.current.kind === 'open') item.resumeAt = this.live ? 0 : this.position;
    this.openAt(item.resumeAt).catch(handledInOpen);
  }

  /** Playing has ended for good: the listener gets the play control back, and word of why. */
  private giveUp(cause: PlaybackError, why: 'spent' | 'slow' = 'spent'): void {
    const what = why === 'slow' ? 'The stream cannot keep up' : this.item?.heard ? 'The stream could not be reopened' : 'The stream could not be played';
    const failure = cause.restated(`${what}: ${cause.message}`, true);
    this.supervisor.stop();
    this.settleLoad(failure);
    this.moveTo({ kind: 'idle' });
    this.processingState = 'idle';
    if (this.item?.length === undefined) this.reportLength(true);
    this.host.givenUp(failure);
  }

  private unanswered(): PlaybackError {
    return cannotLoad(this.item?.source.uri ?? '', noAnswer());
  }

  private release(): void {
    if (this.item && this.current.kind === 'open' && !this.live) this.item.resumeAt = this.position;
    this.settleLoad(null);
    this.moveTo({ kind: 'released' });
    if (this.processingState !== 'idle') this.setProcessing('ready');
  }

  /** A live stream loaded ahead of play lets go in a while: it would be heard behind live. */
  private holdLive(): void {
    const open = this.current;
    if (open.kind !== 'open') return;
    open.hold = clock().setTimer(() => {
      open.hold = undefined;
      if (this.current === open && !this.host.wanted()) this.release();
    }, this.policy.liveHoldMs);
  }

  private startElement(): void {
    const open = this.current;
    if (open.kind !== 'open') return;
    open.hold?.();
    open.hold = undefined;
    this.supervisor.playing(this.element.currentTime);
    this.element.play().catch((error: unknown) => {
      if (error instanceof DOMException && error.name === 'AbortError') return;
      // Refused (no user gesture yet, or no decoder): the player is not playing after all.
      if (this.host.wanted() && this.element.paused) {
        this.giveUp(new PlaybackError(`playing was refused: ${error instanceof Error ? error.message : String(error)}`, { permanent: true }));
      }
    });
  }

  /** The one place the phase changes: what the phase left held and the next does not is let go. */
  private moveTo(next: StreamPhase): void {
    const left = this.current;
    if (left.kind === 'disposed') return;
    this.current = next;
    this.events.emit('phase', next.kind);
    if (left.kind === 'open') left.hold?.();
    const attachment = left.kind === 'open' || left.kind === 'opening' ? left.attachment : undefined;
    const kept = next.kind === 'open' ? next.attachment : undefined;
    if (attachment !== kept) attachment?.destroy();
  }

  private reportLength(always = false): void {
    const item = this.item;
    if (!item) return;
    const raw = this.current.kind === 'open' && item.source.live !== true ? this.element.duration : NaN;
    const length = Number.isFinite(raw) ? raw : null;
    if (always || length !== item.length) {
      item.length = length;
      this.host.lengthKnown(length);
    }
  }

  private setProcessing(state: ProcessingState): void {
    if (this.current.kind === 'disposed' || state === this.processingState) return;
    this.processingState = state;
    this.host.changed();
  }

  private settleLoad(outcome: number | null | PlaybackError): void {
    const waiter = this.loadWaiter;
    this.loadWaiter = undefined;
    if (outcome instanceof PlaybackError) waiter?.reject(outcome);
    else waiter?.resolve(outcome);
  }
}

/** An opening's failure is handled inside it; only a caller that awaits it needs the rejection. */
export const handledInOpen = (): void => undefined;
