import { useEffect, useRef } from 'react';
import { useRouteCovered } from '../platform/navigator/route_context';
import { listenToKeys, type KeyBinding } from '../platform/system/key_shortcuts';
import { MyAudioHandler, playNextStation, playPreviousStation } from './audio_player_init';
import { playControlFor } from './play_control';

/** What the keys ask of the screen that shows the player. */
export interface PlayerKeyActions {
  /** The screen's own Play, as its play control runs it. */
  readonly play: () => void;
}

/** The volume a mute took away, given back by the next M. */
let volumeBeforeMute = 1;

/** Does what the play control on screen would do if it were pressed. */
function playOrPause(play: () => void): void {
  const player = MyAudioHandler.player;
  const state = player.playerStateStream.getValue();
  switch (playControlFor(state)) {
    case 'spinner':
      if (state.playing) void player.pause();
      return;
    case 'play':
      play();
      return;
    case 'replay':
      void player.seek(0);
      return;
    case 'pause':
      void player.pause();
  }
}

function muteOrUnmute(): void {
  const player = MyAudioHandler.player;
  if (player.volume !== 0) {
    volumeBeforeMute = player.volume;
    void player.setVolume(0);
  } else {
    void player.setVolume(volumeBeforeMute);
  }
}

/** The player's keys, one line each. */
export function playerKeyBindings(actions: PlayerKeyActions): KeyBinding[] {
  return [
    { keys: [' ', 'k'], run: () => playOrPause(actions.play) },
    { keys: ['m'], run: muteOrUnmute },
    { keys: ['n'], run: () => void playNextStation() },
    { keys: ['p'], run: () => void playPreviousStation() },
  ];
}

/** The player's keys while the screen that calls this is on top. */
export function usePlayerKeys(actions: PlayerKeyActions): void {
  const covered = useRouteCovered();
  const latest = useRef(actions);
  useEffect(() => {
    latest.current = actions;
  });
  useEffect(() => {
    if (covered) return;
    return listenToKeys(playerKeyBindings({ play: () => latest.current.play() }));
  }, [covered]);
}
