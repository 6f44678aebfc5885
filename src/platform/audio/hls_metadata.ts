import type Hls from 'hls.js';
import { codecName } from './codec_names';
import { id3Title } from './id3_tags';
import type { FeedCallbacks } from './stream_feed';
import { cleanTitle, TitleTimeline } from './stream_title';

/**
 * What an HLS stream says of itself through hls.js: the titles of the ID3 tags in its segments,
 * each at the media time of its tag, and the codec and bit rate of what it plays. Comes with
 * hls.js; returns the function that stops following.
 */
export function followHlsMetadata(hls: Hls, HlsClass: typeof Hls, element: HTMLMediaElement, { onTitle, onDetails }: FeedCallbacks): () => void {
  const titles = new TitleTimeline(element, onTitle);
  let bitRate: number | null = null;
  hls.on(HlsClass.Events.FRAG_PARSING_METADATA, (_event, { samples }) => {
    for (const sample of samples) {
      const title = id3Title(sample.data);
      if (title !== undefined) titles.told(cleanTitle(title), sample.pts);
    }
  });
  hls.on(HlsClass.Events.MANIFEST_PARSED, (_event, { levels }) => {
    const bandwidth = levels[0]?.bitrate;
    bitRate = bandwidth && bandwidth > 0 ? bandwidth : null;
  });
  hls.on(HlsClass.Events.BUFFER_CODECS, (_event, { audio, audiovideo }) => {
    const track = audio ?? audiovideo;
    // MP3 passes through to Media Source as it is: only its container names it.
    const codec = codecName(track?.codec) ?? codecName(track?.container);
    if (codec) onDetails({ codec, bitRate, sampleRate: null });
  });
  return () => titles.dispose();
}
