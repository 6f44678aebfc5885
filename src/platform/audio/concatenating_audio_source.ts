import type { AudioSource } from './audio_types';

type ChangeListener = () => void;

/** A playlist of sources played one after the other. The player follows its changes. */
export class ConcatenatingAudioSource<Tag = unknown> {
  private items: AudioSource<Tag>[];
  private readonly listeners = new Set<ChangeListener>();

  constructor(children: readonly AudioSource<Tag>[]) {
    this.items = [...children];
  }

  get children(): readonly AudioSource<Tag>[] {
    return this.items;
  }

  get length(): number {
    return this.items.length;
  }

  add(source: AudioSource<Tag>): Promise<void> {
    this.items = [...this.items, source];
    this.changed();
    return Promise.resolve();
  }

  /** Removes the source at `index`; an index the playlist does not hold changes nothing. */
  removeAt(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= this.items.length) return Promise.resolve();
    this.items = this.items.filter((_, i) => i !== index);
    this.changed();
    return Promise.resolve();
  }

  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
