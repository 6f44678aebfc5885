/*
 * Renders the navigator's stack as layered page sections and modal dialogs. NavigatorView
 * subscribes to the stack, works out which routes are covered, and hands each one to a memoized
 * entry that supplies the route and its covered flag through context. Pages only display their
 * screen, while dialogs also send closing back to the navigator, whose next published stack
 * removes them from the tree.
 */
import { memo, useMemo, useRef, type ComponentType, type MouseEvent, type SyntheticEvent } from 'react';
import { useStream } from '../streams/use_stream';
import { useModalDialog } from '../system/modal_dialog';
import type { DialogRoute, Navigator, PageRoute, Route, RouteArguments, RouteName } from './navigator';
import { RouteContext, RouteCoveredContext } from './route_context';
import './navigator.css';

export interface NavigatorViewProps<R extends object> {
  navigator: Navigator<R>;
  home: ComponentType;
  /**
   * A name without a component here still gets its section, but an empty one. Keep the components'
   * identities stable between renders: a new function is a new type to React, which would remount
   * the screen and lose its state.
   */
  routes: Readonly<Partial<Record<RouteName<R>, ComponentType>>>;
}

/** Shows the stack: every screen stays mounted, a covered one hidden, inert and paused; a stack change builds none. */
export function NavigatorView<R extends object = RouteArguments>({ navigator: routeNavigator, home, routes }: NavigatorViewProps<R>) {
  const stack = useStream(routeNavigator.stack);
  const lastPage = findLastPageIndex(stack);
  return (
    <div className="navigator">
      {stack.map((route, index) => {
        // A dialog does not cover the page beneath it. For home, A, dialog the last page is at
        // index 1, so home is covered and A is not; a dialog is covered by anything above it.
        const covered = route.kind === 'page' ? index < lastPage : index < stack.length - 1;
        const component = route.kind === 'page' ? (route.name === null ? home : routes[route.name as RouteName<R>]) : undefined;
        // Keyed by route, not by name, so two openings of the same name keep separate state.
        return <RouteEntry key={route.key} routeNavigator={routeNavigator} route={route} covered={covered} component={component} />;
      })}
    </div>
  );
}

function findLastPageIndex(stack: readonly Route[]): number {
  for (let i = stack.length - 1; i >= 0; i--) if (stack[i]?.kind === 'page') return i;
  return 0;
}

interface RouteEntryProps {
  routeNavigator: Navigator<object>;
  route: Route;
  covered: boolean;
  component: ComponentType | undefined;
}

const RouteEntry = memo(function RouteEntry({ routeNavigator, route, covered, component }: RouteEntryProps) {
  // A stable value, so a change of the covered flag, which has its own context, does not re-render
  // readers of the route.
  const scope = useMemo(() => ({ navigator: routeNavigator, route }), [routeNavigator, route]);
  return (
    <RouteContext.Provider value={scope}>
      <RouteCoveredContext.Provider value={covered}>
        {route.kind === 'page' ? <PageView route={route} covered={covered} component={component} /> : <DialogView route={route} routeNavigator={routeNavigator} />}
      </RouteCoveredContext.Provider>
    </RouteContext.Provider>
  );
});

function PageView({ route, covered, component: Screen }: { route: PageRoute; covered: boolean; component: ComponentType | undefined }) {
  // The same element at each build, so React leaves the screen as it is.
  const screen = useMemo(() => (Screen ? <Screen /> : null), [Screen]);
  return (
    <section
      className={`route-page${route.slidesIn ? ' route-page--enter' : ''}${covered ? ' route-page--covered' : ''}`}
      data-route={route.name ?? 'home'}
      inert={covered}
      aria-hidden={covered || undefined}
    >
      {screen}
    </section>
  );
}

function DialogView({ route, routeNavigator }: { route: DialogRoute; routeNavigator: Navigator<object> }) {
  const ref = useRef<HTMLDialogElement>(null);
  useModalDialog(ref, route.options.initialFocus);

  // Removes this very route, even when another lies on top. A second call finds it gone and does
  // nothing.
  const close = (result?: unknown) => routeNavigator.remove(route, result);
  // Escape (and the platform's cancel) is the back action: it closes the dialog without an answer.
  const onCancel = (event: SyntheticEvent) => {
    // Keeps the browser from closing the element itself; it goes when the stack no longer holds
    // its route.
    event.preventDefault();
    close();
  };
  const onClick = (event: MouseEvent) => {
    // A click on the backdrop targets the dialog element itself, while one on its content bubbles
    // up with a different target.
    if (event.target === event.currentTarget && route.options.barrierDismissible) close();
  };

  return (
    <dialog
      ref={ref}
      className="route-dialog"
      aria-label={route.options.label}
      style={{ ['--barrier-color' as string]: route.options.barrierColor }}
      onCancel={onCancel}
      onClick={onClick}
    >
      {route.render(close)}
    </dialog>
  );
}
