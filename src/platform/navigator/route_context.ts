import { createContext, useContext, useEffect, useRef } from 'react';
import type { Navigator, PopHandler, Route } from './navigator';

export interface RouteScope {
  readonly navigator: Navigator;
  readonly route: Route;
  /** Another screen covers this one: it is hidden and its animations are paused. */
  readonly covered: boolean;
}

export const RouteContext = createContext<RouteScope | null>(null);

function useRouteScope(): RouteScope {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('This view is not inside a navigator route');
  return scope;
}

export function useNavigator(): Navigator {
  return useRouteScope().navigator;
}

/** The arguments the current route was opened with. */
export function useRouteArguments(): unknown {
  const { route } = useRouteScope();
  return route.kind === 'page' ? route.args : undefined;
}

/** Whether another screen covers this one (animations should pause); false outside any route. */
export function useRouteCovered(): boolean {
  return useContext(RouteContext)?.covered ?? false;
}

/**
 * Decides what the system back does while this route is on top: the handler's answer says
 * whether the route may be popped.
 */
export function usePopHandler(handler: PopHandler): void {
  const { navigator, route } = useRouteScope();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => navigator.addPopHandler(route, () => latest.current()), [navigator, route]);
}
