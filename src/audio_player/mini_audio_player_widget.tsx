import { mdiPause, mdiPlay, mdiReplay, mdiVolumeHigh, mdiVolumeOff } from '@mdi/js';
import { RadioRuntimeData } from '../domain/radio_info_model';
import type { PlayerState } from '../platform/audio/audio_types';
import { useStream } from '../platform/streams/use_stream';
import { IconButton } from '../platform/widgets/icon_button';
import { NetworkImage } from '../platform/widgets/network_image';
import { ControlSpinner } from '../platform/widgets/progress';
import { ColorManager } from '../presentation/util/color_manager';
import { PlatformCheck } from '../presentation/util/platform_check';
import { getTextStyle } from '../presentation/util/text_style_manager';
import { MyAudioHandler } from './audio_player_init';
import { usePlayerLifecycle } from './lifecycle_dispose';
import { colors, durations, Waves } from './waves_animation';
import './mini_audio_player_widget.css';

export type PlayControl = 'spinner' | 'replay' | 'pause' | 'play';

/** Which play control the mini player shows, by the rules tried in order. */
export function miniPlayControl(state: PlayerState | undefined): PlayControl {
  if (!state) return 'play';
  if (state.processingState === 'loading' || state.processingState === 'buffering') return 'spinner';
  if (state.playing && state.processingState === 'completed') return 'replay';
  if (state.playing) return 'pause';
  return 'play';
}

/** The compact player at the foot of the home screen. */
export function MiniRadioPlayer() {
  const rebuild = usePlayerLifecycle();
  const player = MyAudioHandler.player;
  const state = useStream(player.playerStateStream);
  const station = RadioRuntimeData.instance;
  const control = miniPlayControl(state);
  const volume = player.volume;

  const toggleMute = () => {
    void player.setVolume(player.volume !== 0 ? 0 : 1);
    rebuild();
  };

  return (
    <section className="mini-player" aria-label="Mini player" style={{ background: ColorManager.navy, boxShadow: `0 -2px 8px ${ColorManager.ink}` }}>
      <div className="mini-player__row">
        <NetworkImage src={station.radioLogo} alt="" width={35} height={35} style={{ borderRadius: '50%' }} placeholder={null} />
        <Waves durations={durations} colors={colors} />
        <div className="mini-player__round" style={{ width: 45, height: 45, background: ColorManager.background2 }}>
          {control === 'spinner' ? (
            <ControlSpinner color={ColorManager.blush} onStop={state.playing ? () => void player.pause() : undefined} />
          ) : control === 'replay' ? (
            <IconButton path={mdiReplay} size={35} label="Replay" color={ColorManager.white} onPress={() => void player.seek(0)} />
          ) : control === 'pause' ? (
            <IconButton path={mdiPause} size={25} label="Pause" color={ColorManager.white} onPress={() => void player.pause()} />
          ) : (
            <IconButton path={mdiPlay} size={25} label="Play" color={ColorManager.white} onPress={() => void player.seek(0).then(() => player.play())} />
          )}
        </div>
        <Waves durations={durations} colors={colors} />
        <div className="mini-player__round" style={{ width: 35, height: 35, background: ColorManager.background2 }}>
          <IconButton
            path={volume === 1 ? mdiVolumeHigh : mdiVolumeOff}
            size={20}
            label={volume === 0 ? 'Unmute' : 'Mute'}
            color={ColorManager.white}
            onPress={toggleMute}
          />
        </div>
      </div>
      <div className="mini-player__divider" style={{ background: ColorManager.silver }} />
      <p className="mini-player__line" style={{ ...getTextStyle(10, 'Inter', 400, ColorManager.white), marginBottom: PlatformCheck.isIOS ? 12 : 0 }}>
        {`${station.radioName} - ${station.radioSlogan}`}
      </p>
    </section>
  );
}
