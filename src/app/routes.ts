import type { ComponentType } from 'react';
import { SplashScreen } from '../presentation/screens/splash_screen';
import { MyApp } from './app';
import { AudioPlayerPage, FavoritePage, HomePage, WebPage } from './screens';

/** The six named routes. There is no "/": the first screen is the root, `MyApp`. */
export const routes: Readonly<Record<string, ComponentType>> = {
  MyApp,
  HomePage,
  AudioPlayerPage,
  SplashScreen,
  FavoritePage,
  WebPage,
};
