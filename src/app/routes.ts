import type { ComponentType } from 'react';
import type { AudioPlayerArguments } from '../domain/radio_info_model';
import type { RouteName } from '../platform/navigator/navigator';
import { SplashScreen } from '../presentation/screens/splash_screen';
import { MyApp } from './app';
import { AudioPlayerPage, FavoritePage, HomePage, WebPage } from './screens';

// The six route names and what each is opened with: every push, replace and pop-and-push in the
// app is checked against this map.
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

/** The table's names (the table holds every name of the map above, and only those). */
export const routeNames = Object.keys(routes) as RouteName[];
