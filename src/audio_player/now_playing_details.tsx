/*
 * Renders what is known about the playing stream and the titles heard on a station. The details
 * line follows the shared player's 'details' event, while the list follows the recently heard
 * store for the station it is given, so the two need not speak of the same station. Both text
 * helpers take plain values, and heardAtText reads the app's clock unless it is handed a time.
 */
import { mdiShareVariant } from '@mdi/js';
import type { StreamDetails } from '../platform/audio/audio_types';
import { useStream } from '../platform/streams/use_stream';
import { clock } from '../platform/system/clock';
import { IconButton } from '../ui_kit/icon_button';
import { ColorManager } from '../presentation/design/color_manager';
import { getTextStyle } from '../presentation/design/text_style_manager';
import { MyAudioHandler } from './audio_player_init';
import { recentlyHeard, type HeardTitle } from './recently_heard';
import { shareSongTitle } from './share_title';
import './now_playing_details.css';

/** "MP3 · 128 kbit/s · 44.1 kHz", of what is known. */
export function detailsText({ codec, bitRate, sampleRate }: StreamDetails): string {
  // A missing or zero rate becomes null rather than "0 kbit/s". Number() drops the trailing zero
  // that toFixed(1) leaves: 44100 gives "44.1 kHz", 48000 gives "48.0" and then "48 kHz".
  const parts = [codec, bitRate ? `${Math.round(bitRate / 1000)} kbit/s` : null, sampleRate ? `${Number((sampleRate / 1000).toFixed(1))} kHz` : null];
  // Filtering before joining keeps separators only between known parts; with nothing known the
  // result is '', which StreamDetailsLine takes as nothing to show.
  return parts.filter((part) => part !== null).join(' · ');
}

export function StreamDetailsLine() {
  const details = useStream(MyAudioHandler.player.events.stream('details'));
  const text = details ? detailsText(details) : '';
  if (text === '') return null;
  return (
    <p className="stream-details" aria-label={`Stream: ${text}`} style={getTextStyle(11, 'Inter', 400, ColorManager.silver)}>
      {text}
    </p>
  );
}

/**
 * Compares calendar days in local time; the day of the month alone would match 5 March with 5
 * April.
 */
const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
/**
 * Both formatters use the runtime's default locale and are built once, then shared by the rows.
 */
const timeOfDay = new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' });
const dayAndTime = new Intl.DateTimeFormat(undefined, { day: 'numeric', month: 'short', hour: 'numeric', minute: '2-digit' });

/** When a title was first heard: the time of day, with the day when it was not today. */
export function heardAtText(heardAt: number, now = clock().now()): string {
  const when = new Date(heardAt);
  // The calendar day decides, not the time elapsed: a title heard at 23:50 and shown at 00:10
  // already carries its day.
  return (sameDay(when, new Date(now)) ? timeOfDay : dayAndTime).format(when);
}

/** The station's last titles, newest first, each with when it was first heard. */
export function RecentlyHeardList({ station }: { station: string }) {
  // The rows keep the order the store delivers; nothing is sorted here.
  const titles = useStream(recentlyHeard().titles(station));
  return (
    <section className="recently-heard" aria-labelledby="recently-heard-heading">
      <h2 id="recently-heard-heading" style={getTextStyle(14, 'Montserrat', 700, ColorManager.white)}>
        Recently heard
      </h2>
      {titles.length === 0 ? (
        <p style={getTextStyle(12, 'Inter', 400, ColorManager.silver)}>No song titles heard on this station yet.</p>
      ) : (
        <ol className="recently-heard__list">
          {titles.map((heard: HeardTitle) => (
            <li key={`${heard.heardAt}-${heard.title}`} className="recently-heard__item">
              <time dateTime={new Date(heard.heardAt).toISOString()} style={getTextStyle(12, 'Inter', 700, ColorManager.blush)}>
                {heardAtText(heard.heardAt)}
              </time>
              <bdi style={getTextStyle(12, 'Inter', 400, ColorManager.white)}>{heard.title}</bdi>
              <IconButton
                path={mdiShareVariant}
                size={16}
                label={`Share ${heard.title}`}
                color={ColorManager.blush}
                className="recently-heard__share"
                onPress={() => void shareSongTitle(heard.title, station)}
              />
            </li>
          ))}
        </ol>
      )}
    </section>
  );
}
