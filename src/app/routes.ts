import type { ComponentType } from 'react';
import type { AudioPlayerArguments } from '../domain/radio_info_model';
import type { RouteName } from '../platform/navigator/navigator';
import { SplashScreen } from '../presentation/screens/splash_screen';
import { MyApp } from './app';
import { AudioPlayerPage, FavoritePage, HomePage, WebPage } from './screens';

// Every push, replace and pop-and-push is checked against this map at compile time.
declare module '../platform/navigator/navigator' {
  interface RouteArguments {
    MyApp: undefined;
    HomePage: undefined;
    AudioPlayerPage: AudioPlayerArguments;
    SplashScreen: undefined;
    FavoritePage: undefined;
    WebPage: undefined;
  }
}

/** The six named routes. There is no "/": the first screen is the root, `MyApp`. */
export const routes = {
  MyApp,
  HomePage,
  AudioPlayerPage,
  SplashScreen,
  FavoritePage,
  WebPage,
} as const satisfies Record<RouteName, ComponentType>;

export const routeNames = Object.keys(routes) as RouteName[];
