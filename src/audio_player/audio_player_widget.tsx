/*
 * Draws the player page's controls, with the waves, the ON AIR text and the station's logo around
 * them. Player and station come from the statics of `MyAudioHandler`, so the block drives the same
 * player as the media session. Next and previous load another station into that player, and its
 * logo then arrives here through the station stream.
 */
import { mdiReplay, mdiSkipNext, mdiSkipPrevious, mdiVolumeHigh } from '@mdi/js';
import { useNavigator } from '../platform/navigator/route_context';
import { useStream } from '../platform/streams/use_stream';
import { BlinkingText } from '../ui_kit/blinking_text';
import { IconButton } from '../ui_kit/icon_button';
import { NetworkImage } from '../ui_kit/network_image';
import { ColorManager } from '../presentation/design/color_manager';
import { hasStationsBeside } from '../presentation/state/station_queue';
import { MyAudioHandler, playNextStation, playPreviousStation } from './audio_player_init';
import { showSliderDialog } from './audio_player_volume_dialog';
import { usePlayerLifecycle } from './lifecycle_dispose';
import { PlayControl, RoundControl } from './play_control';
import { usePlayerKeys } from './player_keys';
import { nextShortcut, previousShortcut, volumeShortcut } from './player_shortcuts';
import { colors, durations, Waves } from './waves_animation';
import './audio_player_widget.css';

/** The transport block of the player page. */
export function RadioPlayer({ onPlayPressed }: { onPlayPressed: (pressed: boolean) => void }) {
  usePlayerLifecycle();
  const routeNavigator = useNavigator();
  // The getter creates the player on first use and returns the same one afterwards, so reading it
  // on each render is harmless.
  const player = MyAudioHandler.player;
  // This subscription also keeps the step buttons current: `hasStationsBeside` is a plain read
  // during render, repeated when a new station renders the block again.
  const { logo } = useStream(MyAudioHandler.station);

  // Only a station chosen from a list of several has stations beside it.
  const steps = hasStationsBeside();

  // The page hears of the press at once, before the player has done anything; playing begins only
  // after the seek to 0 has resolved.
  const play = () => {
    onPlayPressed(true);
    void player.seek(0).then(() => player.play());
  };
  // The keys get the same function as the button, so a key press also reaches `onPlayPressed`.
  usePlayerKeys({ play });

  // The volume dialog gets the stream as well as the volume at the moment of the press, so it
  // follows later changes. Without neighbouring stations the step buttons are left out rather than
  // disabled.
  return (
    <section className="radio-player" aria-label="Player">
      <div className="radio-player__card">
        <div className="radio-player__waves">
          <Waves durations={durations} colors={colors} />
          <div style={{ width: 90, flex: 'none' }} />
          <Waves durations={durations} colors={colors} />
        </div>
        <BlinkingText text="ON AIR" from={ColorManager.charcoal} to={ColorManager.red} periodMs={500} style={{ fontSize: 10, fontWeight: 400 }} />
        <div className="radio-player__divider" />
        <div className="radio-player__buttons">
          <RoundControl size={35}>
            <IconButton
              path={mdiVolumeHigh}
              size={20}
              label="Volume"
              shortcut={volumeShortcut}
              color={ColorManager.white}
              onPress={() => showSliderDialog(routeNavigator, (value) => void player.setVolume(value), player.volumeStream, player.volume)}
            />
          </RoundControl>
          {steps ? (
            <IconButton path={mdiSkipPrevious} size={28} label="Previous station" shortcut={previousShortcut} color={ColorManager.white} onPress={() => void playPreviousStation()} />
          ) : null}
          <RoundControl size={55}>
            <PlayControl playIconSize={40} onPlay={play} />
          </RoundControl>
          {steps ? <IconButton path={mdiSkipNext} size={28} label="Next station" shortcut={nextShortcut} color={ColorManager.white} onPress={() => void playNextStation()} /> : null}
          <RoundControl size={35}>
            <IconButton path={mdiReplay} size={20} label="Start again" color={ColorManager.white} onPress={() => void player.seek(0)} />
          </RoundControl>
        </div>
      </div>
      <div className="radio-player__avatar">
        <NetworkImage src={logo} alt="" width={80} height={80} fit="cover" placeholder={null} style={{ borderRadius: '50%' }} />
      </div>
    </section>
  );
}
