import { createContext, useContext, useLayoutEffect, useRef } from 'react';
import type { Navigator, PopHandler, Route, RouteArguments, RouteName } from './navigator';

/** What a view learns of its route: one object for the route's life, so a change elsewhere builds no screen. */
export interface RouteScope {
  readonly navigator: Navigator<object>;
  readonly route: Route;
}

export const RouteContext = createContext<RouteScope | null>(null);

export const RouteCoveredContext = createContext(false);

function useRouteScope(): RouteScope {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('This view is not inside a navigator route');
  return scope;
}

export function useNavigator<R extends object = RouteArguments>(): Navigator<R> {
  return useRouteScope().navigator;
}

/** The arguments this view's route was opened with; naming the route ties them to its checked opening. */
export function useRouteArguments<R extends object = RouteArguments, N extends RouteName<R> = RouteName<R>>(name: N): R[N] {
  const { route } = useRouteScope();
  if (route.kind !== 'page' || route.name !== name) throw new Error(`This view is not on the route "${name}"`);
  return route.args as R[N];
}

/** Whether another screen covers this one (animations pause); false outside any route. */
export function useRouteCovered(): boolean {
  return useContext(RouteCoveredContext);
}

/** Decides what the system back does while this route is on top: whether the route may be popped. */
export function usePopHandler(handler: PopHandler): void {
  const { navigator: routeNavigator, route } = useRouteScope();
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  // Before the screen is painted: a back pressed the moment it shows must find its handler.
  useLayoutEffect(() => routeNavigator.addPopHandler(route, () => latest.current()), [routeNavigator, route]);
}
