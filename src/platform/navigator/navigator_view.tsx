import { useRef, type ComponentType, type MouseEvent, type SyntheticEvent } from 'react';
import { useStream } from '../streams/use_stream';
import { useModalDialog } from '../system/modal_dialog';
import type { DialogRoute, Navigator, PageRoute, Route, RouteArguments, RouteName } from './navigator';
import { RouteContext } from './route_context';
import './navigator.css';

export interface NavigatorViewProps<R extends object> {
  navigator: Navigator<R>;
  home: ComponentType;
  /** The screen each name opens; a name without one opens an empty page. */
  routes: Readonly<Partial<Record<RouteName<R>, ComponentType>>>;
}

/**
 * Shows the stack: every screen stays mounted, those covered by another screen are hidden,
 * inert and paused; dialogs sit on top of the screen below them.
 */
export function NavigatorView<R extends object = RouteArguments>({ navigator: routeNavigator, home, routes }: NavigatorViewProps<R>) {
  const stack = useStream(routeNavigator.stack);
  const lastPage = findLastPageIndex(stack);
  return (
    <div className="navigator">
      {stack.map((route, index) => {
        const covered = route.kind === 'page' ? index < lastPage : index < stack.length - 1;
        const scope = { navigator: routeNavigator, route, covered };
        return (
          <RouteContext.Provider key={route.key} value={scope}>
            {route.kind === 'page' ? (
              <PageView route={route} covered={covered} component={route.name === null ? home : routes[route.name as RouteName<R>]} />
            ) : (
              <DialogView route={route} routeNavigator={routeNavigator} />
            )}
          </RouteContext.Provider>
        );
      })}
    </div>
  );
}

function findLastPageIndex(stack: readonly Route[]): number {
  for (let i = stack.length - 1; i >= 0; i--) if (stack[i]?.kind === 'page') return i;
  return 0;
}

function PageView({ route, covered, component: Screen }: { route: PageRoute; covered: boolean; component: ComponentType | undefined }) {
  return (
    <section
      className={`route-page${route.slidesIn ? ' route-page--enter' : ''}${covered ? ' route-page--covered' : ''}`}
      data-route={route.name ?? 'home'}
      inert={covered}
      aria-hidden={covered || undefined}
    >
      {Screen ? <Screen /> : null}
    </section>
  );
}

function DialogView({ route, routeNavigator }: { route: DialogRoute; routeNavigator: Navigator<object> }) {
  const ref = useRef<HTMLDialogElement>(null);
  useModalDialog(ref);

  const close = (result?: unknown) => routeNavigator.remove(route, result);
  // Escape (and the platform's cancel) is the back action: it closes the dialog without an answer.
  const onCancel = (event: SyntheticEvent) => {
    event.preventDefault();
    close();
  };
  const onClick = (event: MouseEvent) => {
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
