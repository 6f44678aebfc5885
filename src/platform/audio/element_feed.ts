import type { StreamAttachment } from './stream_attachment';
import type { StreamFeed } from './stream_feed';

/** The element reads the address itself: a progressive stream, or HLS where the browser plays it. */
export const elementFeed: StreamFeed = {
  attach: (element, url) => Promise.resolve(attachToElement(element, url)),
};

export function attachToElement(element: HTMLMediaElement, url: URL): StreamAttachment {
  element.src = url.href;
  element.load();
  return {
    destroy() {
      element.removeAttribute('src');
      element.load();
    },
  };
}
