/** The player's own media elements: the one heard, and a standby for the next connection of a stream the element reads. */
export class MediaElements {
  private heard: HTMLAudioElement;
  private spare: HTMLAudioElement | undefined;
  private readonly swapListeners = new Set<(current: HTMLAudioElement) => void>();
  private volumeLevel = 1;
  private rate = 1;

  constructor() {
    this.heard = makeElement();
  }

  get current(): HTMLAudioElement {
    return this.heard;
  }

  /** The second element, silent and paused until it is swapped in. */
  standby(): HTMLAudioElement {
    this.spare ??= makeElement();
    this.spare.volume = this.volumeLevel;
    this.spare.playbackRate = this.rate;
    return this.spare;
  }

  /** The standby is heard from now on; followers move first, so the old one's pause and emptying are nobody's news. */
  swap(): HTMLAudioElement {
    const next = this.standby();
    const last = this.heard;
    this.heard = next;
    this.spare = last;
    for (const listener of this.swapListeners) listener(next);
    last.pause();
    empty(last);
    return next;
  }

  onSwap(listener: (current: HTMLAudioElement) => void): () => void {
    this.swapListeners.add(listener);
    return () => this.swapListeners.delete(listener);
  }

  set volume(volume: number) {
    this.volumeLevel = volume;
    for (const element of this.all()) element.volume = volume;
  }

  set playbackRate(rate: number) {
    this.rate = rate;
    for (const element of this.all()) element.playbackRate = rate;
  }

  dispose(): void {
    for (const element of this.all()) {
      element.pause();
      if (element.hasAttribute('src')) empty(element);
    }
    this.spare = undefined;
    this.swapListeners.clear();
  }

  private all(): HTMLAudioElement[] {
    return this.spare ? [this.heard, this.spare] : [this.heard];
  }
}

function makeElement(): HTMLAudioElement {
  const element = document.createElement('audio');
  element.preload = 'auto';
  return element;
}

/** Takes the element's stream away: its connection closes. */
export function empty(element: HTMLMediaElement): void {
  element.removeAttribute('src');
  element.load();
}
