import type { SourceKind } from './audio_types';
import { dashFeed } from './dash_feed';
import { elementFeed } from './element_feed';
import { hlsFeed } from './hls_feed';
import type { StreamFeed } from './stream_feed';

/** The feed for a kind of stream. */
export function feedFor(kind: SourceKind): StreamFeed {
  switch (kind) {
    case 'hls':
      return hlsFeed;
    case 'dash':
      return dashFeed;
    case 'progressive':
      return elementFeed;
  }
}
