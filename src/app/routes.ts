import type { ComponentType } from 'react';
import { AudioPlayerPage } from '../presentation/screens/audio_player_page';
import { FavoritePage } from '../presentation/screens/favorite_screen';
import { HomePage } from '../presentation/screens/home_screen';
import { SplashScreen } from '../presentation/screens/splash_screen';
import { WebPage } from '../presentation/screens/web_page';
import { MyApp } from './app';

/** The six named routes. There is no "/": the first screen is the root, `MyApp`. */
export const routes: Readonly<Record<string, ComponentType>> = {
  MyApp,
  HomePage,
  AudioPlayerPage,
  SplashScreen,
  FavoritePage,
  WebPage,
};
