const longestTitle = 300;

/** Marks, embeddings, overrides and isolates: a title carrying them could reorder the line it stands in. */
const bidiControls = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

const graphemes = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : undefined;

/** A title fit to show, or null when nothing worth showing is left (empty, or only a " - "). */
export function cleanTitle(raw: string | null | undefined): string | null {
  if (!raw) return null;
  // eslint-disable-next-line no-control-regex -- control characters are exactly what goes
  const text = raw.replace(/[\u0000-\u001f\u007f-\u009f]/g, ' ').replace(bidiControls, '').replace(/\s+/g, ' ').trim();
  if (!/[\p{L}\p{N}]/u.test(text)) return null;
  return cut(text, longestTitle);
}

/** `text` in at most `longest` characters as a reader counts them, the last an ellipsis when cut. */
function cut(text: string, longest: number): string {
  if (text.length <= longest) return text;
  const characters = graphemes ? Array.from(graphemes.segment(text), ({ segment }) => segment) : Array.from(text);
  return characters.length <= longest ? text : `${characters.slice(0, longest - 1).join('')}…`;
}

/** Titles in step with what is heard: each waits for the media time it was told at; the first shows at once. */
export class TitleTimeline {
  private readonly element: HTMLMediaElement;
  private readonly onTitle: (title: string | null) => void;
  private readonly waiting: { readonly title: string | null; readonly at: number }[] = [];
  private shown: string | null | undefined;
  private disposed = false;

  constructor(element: HTMLMediaElement, onTitle: (title: string | null) => void) {
    this.element = element;
    this.onTitle = onTitle;
    element.addEventListener('timeupdate', this.onTime);
  }

  /** The stream told `title` for its audio from media time `at` (seconds) on. */
  told(title: string | null, at: number): void {
    if (this.disposed) return;
    if (this.shown === undefined || at <= this.element.currentTime) {
      this.waiting.length = 0;
      this.show(title);
    } else {
      this.waiting.push({ title, at });
    }
  }

  dispose(): void {
    this.disposed = true;
    this.element.removeEventListener('timeupdate', this.onTime);
    this.waiting.length = 0;
  }

  private readonly onTime = (): void => {
    while (this.waiting[0] && this.waiting[0].at <= this.element.currentTime) this.show(this.waiting.shift()?.title ?? null);
  };

  private show(title: string | null): void {
    if (title === this.shown) return;
    this.shown = title;
    this.onTitle(title);
  }
}
