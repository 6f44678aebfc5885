import { useEffect, useReducer } from 'react';
import { appLifecycle, type AppLifecycleState } from '../platform/lifecycle/app_lifecycle';
import { MyAudioHandler } from './audio_player_init';

/** The panel's and the mini player's lifecycle observer: detached disposes of the shared player, resumed rebuilds. */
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
