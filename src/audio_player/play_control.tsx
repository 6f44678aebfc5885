import { mdiPause, mdiPlay, mdiReplay } from '@mdi/js';
import type { ReactNode } from 'react';
import type { PlayerState } from '../platform/audio/audio_types';
import { useStream } from '../platform/streams/use_stream';
import { IconButton } from '../ui_kit/icon_button';
import { ControlSpinner, controlSpinnerFace } from '../ui_kit/progress';
import { ColorManager } from '../presentation/design/color_manager';
import { MyAudioHandler } from './audio_player_init';
import { playPauseShortcut } from './player_shortcuts';
import './play_control.css';

export type PlayControlKind = 'spinner' | 'play' | 'replay' | 'pause';

/** Which control stands for the player's state, by rules tried in order. */
export function playControlFor(state: PlayerState | undefined): PlayControlKind {
  if (state && (state.processingState === 'loading' || state.processingState === 'buffering')) return 'spinner';
  if (!state?.playing) return 'play';
  if (state.processingState === 'completed') return 'replay';
  return 'pause';
}

/** The play control of the panel and the mini player; only Play differs between them. */
export function PlayControl({ playIconSize, onPlay }: { playIconSize: number; onPlay: () => void }) {
  const player = MyAudioHandler.player;
  const state = useStream(player.playerStateStream);
  switch (playControlFor(state)) {
    case 'spinner':
      if (!state.playing) return <ControlSpinner color={ColorManager.blush} />;
      // The way to stop waiting for sound; the same button as Play and Pause, so the focus stays on it.
      return (
        <IconButton label="Pause" shortcut={playPauseShortcut} onPress={() => void player.pause()}>
          {controlSpinnerFace(ColorManager.blush)}
        </IconButton>
      );
    case 'play':
      return <IconButton path={mdiPlay} size={playIconSize} label="Play" shortcut={playPauseShortcut} color={ColorManager.white} onPress={onPlay} />;
    case 'replay':
      return <IconButton path={mdiReplay} size={35} label="Replay" shortcut={playPauseShortcut} color={ColorManager.white} onPress={() => void player.seek(0)} />;
    case 'pause':
      return <IconButton path={mdiPause} size={25} label="Pause" shortcut={playPauseShortcut} color={ColorManager.white} onPress={() => void player.pause()} />;
  }
}

export function RoundControl({ size, children }: { size: number; children: ReactNode }) {
  return (
    <div className="round-control" style={{ width: size, height: size }}>
      {children}
    </div>
  );
}
