import type { SourceKind } from './audio_types';
import { elementFeed } from './element_feed';
import type { StreamFeed } from './stream_feed';

/** The feed for a kind of stream, each but the element's in a chunk of its own; a file stays with the element, which can seek. */
export async function feedFor(kind: SourceKind, live: boolean): Promise<StreamFeed> {
  switch (kind) {
    case 'hls':
      return (await import('./hls_feed')).hlsFeed;
    case 'dash':
      return (await import('./dash_feed')).dashFeed;
    case 'progressive':
      return live ? (await import('./fetch_feed')).fetchFeed : elementFeed;
  }
}
