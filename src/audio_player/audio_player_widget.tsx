import { mdiPause, mdiPlay, mdiReplay, mdiVolumeHigh } from '@mdi/js';
import { RadioRuntimeData } from '../domain/radio_info_model';
import type { PlayerState } from '../platform/audio/audio_types';
import { useNavigator } from '../platform/navigator/route_context';
import { useStream } from '../platform/streams/use_stream';
import { BlinkingText } from '../platform/widgets/blinking_text';
import { IconButton } from '../platform/widgets/icon_button';
import { NetworkImage } from '../platform/widgets/network_image';
import { ControlSpinner } from '../platform/widgets/progress';
import { ColorManager } from '../presentation/util/color_manager';
import { MyAudioHandler } from './audio_player_init';
import { showSliderDialog } from './audio_player_volume_dialog';
import { usePlayerLifecycle } from './lifecycle_dispose';
import type { PlayControl } from './mini_audio_player_widget';
import { colors, durations, Waves } from './waves_animation';
import './audio_player_widget.css';

/** Which central control the panel shows, by its rules tried in order. */
export function panelPlayControl(state: PlayerState | undefined): PlayControl {
  if (state && (state.processingState === 'loading' || state.processingState === 'buffering')) return 'spinner';
  if (!state?.playing) return 'play';
  if (state.processingState === 'completed') return 'replay';
  return 'pause';
}

/** The transport block of the player page. */
export function RadioPlayer({ onPlayPressed }: { onPlayPressed: (pressed: boolean) => void }) {
  usePlayerLifecycle();
  const navigator = useNavigator();
  const player = MyAudioHandler.player;
  const state = useStream(player.playerStateStream);
  const control = panelPlayControl(state);

  const play = () => {
    onPlayPressed(true);
    void player.seek(0).then(() => player.play());
  };

  return (
    <section className="radio-player" aria-label="Player">
      <div className="radio-player__card" style={{ background: ColorManager.navy, borderColor: ColorManager.silver }}>
        <div className="radio-player__waves">
          <Waves durations={durations} colors={colors} />
          <div style={{ width: 90, flex: 'none' }} />
          <Waves durations={durations} colors={colors} />
        </div>
        <BlinkingText text="ON AIR" from={ColorManager.charcoal} to={ColorManager.red} periodMs={500} style={{ fontSize: 10, fontWeight: 400 }} />
        <div className="radio-player__divider" style={{ background: ColorManager.silver }} />
        <div className="radio-player__buttons">
          <div className="radio-player__round" style={{ width: 35, height: 35, background: ColorManager.background2 }}>
            <IconButton
              path={mdiVolumeHigh}
              size={20}
              label="Volume"
              color={ColorManager.white}
              onPress={() => showSliderDialog(navigator, (value) => void player.setVolume(value), player.volumeStream, player.volume)}
            />
          </div>
          <div className="radio-player__round" style={{ width: 55, height: 55, background: ColorManager.background2 }}>
            {control === 'spinner' ? (
              <ControlSpinner color={ColorManager.blush} onStop={state.playing ? () => void player.pause() : undefined} />
            ) : control === 'play' ? (
              <IconButton path={mdiPlay} size={40} label="Play" color={ColorManager.white} onPress={play} />
            ) : control === 'replay' ? (
              <IconButton path={mdiReplay} size={35} label="Replay" color={ColorManager.white} onPress={() => void player.seek(0)} />
            ) : (
              <IconButton path={mdiPause} size={25} label="Pause" color={ColorManager.white} onPress={() => void player.pause()} />
            )}
          </div>
          <div className="radio-player__round" style={{ width: 35, height: 35, background: ColorManager.background2 }}>
            <IconButton path={mdiReplay} size={20} label="Start again" color={ColorManager.white} onPress={() => void player.seek(0)} />
          </div>
        </div>
      </div>
      <div className="radio-player__avatar" style={{ background: ColorManager.navy }}>
        <NetworkImage src={RadioRuntimeData.instance.radioLogo} alt="" width={80} height={80} fit="cover" placeholder={null} style={{ borderRadius: '50%' }} />
      </div>
    </section>
  );
}
