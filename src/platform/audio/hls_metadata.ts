import type Hls from 'hls.js';
import { codecName } from './codec_names';
import { id3Title } from './id3_tags';
import type { StreamEvents } from './stream_events';
import { cleanTitle, TitleTimeline } from './stream_title';

/** Tells the ID3 titles of an HLS stream's segments and its codec and bit rate; returns the function that stops. */
export function followHlsMetadata(hls: Hls, HlsClass: typeof Hls, element: HTMLMediaElement, events: StreamEvents): () => void {
  const titles = new TitleTimeline(element, (title) => events.emit('title', title));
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
    if (codec) events.emit('details', { codec, bitRate, sampleRate: null });
  });
  return () => titles.dispose();
}
