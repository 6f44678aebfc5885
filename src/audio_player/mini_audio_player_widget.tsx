import { mdiVolumeHigh, mdiVolumeOff } from '@mdi/js';
import { useStream } from '../platform/streams/use_stream';
import { IconButton } from '../ui_kit/icon_button';
import { NetworkImage } from '../ui_kit/network_image';
import { ColorManager } from '../presentation/design/color_manager';
import { PlatformCheck } from '../presentation/state/platform_check';
import { getTextStyle } from '../presentation/design/text_style_manager';
import { offeredStation } from '../presentation/state/last_station';
import { MyAudioHandler, playStation } from './audio_player_init';
import { usePlayerLifecycle } from './lifecycle_dispose';
import { PlayControl, RoundControl } from './play_control';
import { usePlayerKeys } from './player_keys';
import { muteShortcut } from './player_shortcuts';
import { StreamTitleLine } from './stream_title_line';
import { colors, durations, Waves } from './waves_animation';
import './mini_audio_player_widget.css';

/** The compact player at the foot of the home screen. */
export function MiniRadioPlayer() {
  usePlayerLifecycle();
  const player = MyAudioHandler.player;
  const loaded = useStream(MyAudioHandler.station);
  const offered = useStream(offeredStation);
  // Before the player has had a station, the one of the last time, which Play puts into it.
  const waiting = loaded.name === '' ? offered : null;
  const station = waiting ?? loaded;
  // Only this bar's button changes the volume while it is shown: following it is rebuilding on each press.
  const volume = useStream(player.volumeStream);

  const toggleMute = () => void player.setVolume(player.volume !== 0 ? 0 : 1);
  const play = () => void (waiting ? playStation(waiting) : player.seek(0).then(() => player.play()));
  usePlayerKeys({ play });

  return (
    <section className="mini-player" aria-label="Mini player">
      <div className="mini-player__row">
        <NetworkImage src={station.logo} alt="" width={35} height={35} style={{ borderRadius: '50%' }} placeholder={null} />
        <Waves durations={durations} colors={colors} />
        <RoundControl size={45}>
          {/* Unlike the panel's, this Play tells nobody: no interstitial follows it. */}
          <PlayControl playIconSize={25} onPlay={play} />
        </RoundControl>
        <Waves durations={durations} colors={colors} />
        <RoundControl size={35}>
          <IconButton
            path={volume === 1 ? mdiVolumeHigh : mdiVolumeOff}
            size={20}
            label={volume === 0 ? 'Unmute' : 'Mute'}
            shortcut={muteShortcut}
            color={ColorManager.white}
            onPress={toggleMute}
          />
        </RoundControl>
      </div>
      <div className="mini-player__divider" />
      <StreamTitleLine iconSize={12} style={getTextStyle(11, 'Inter', 700, ColorManager.white)} />
      <p className="mini-player__line" style={{ ...getTextStyle(10, 'Inter', 400, ColorManager.white), marginBottom: PlatformCheck.isIOS ? 12 : 0 }}>
        {`${station.name} - ${station.slogan}`}
      </p>
    </section>
  );
}
