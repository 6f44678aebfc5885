import { useEffect, useReducer } from 'react';
import { appLifecycle, type AppLifecycleState } from '../platform/lifecycle/app_lifecycle';
import { MyAudioHandler } from './audio_player_init';

/**
 * The player panel's and the mini player's lifecycle observer: a detached app lets go of the
 * shared player for good; a resumed one rebuilds the view, which reads the station again.
 */
export function usePlayerLifecycle(): void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const observer = (state: AppLifecycleState) => {
      if (state === 'detached') void MyAudioHandler.player.dispose();
      else if (state === 'resumed') rebuild();
    };
    const lifecycle = appLifecycle();
    lifecycle.addObserver(observer);
    return () => lifecycle.removeObserver(observer);
  }, []);
}
