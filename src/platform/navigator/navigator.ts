import { BehaviorSubject } from 'rxjs';
import type { ReactNode, RefObject } from 'react';

export type PopHandler = () => Promise<boolean>;

/**
 * The routes of the app, by name, each with the type of the arguments it is opened with
 * (`undefined`: none). Empty here: the app lists its routes by adding to this interface, so a
 * name or an argument the table does not know is a compile error wherever a route is opened.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the app's route table fills it in
export interface RouteArguments {}

export type RouteName<R extends object = RouteArguments> = keyof R & string;

/** What follows the name when a route is opened: the arguments, unless the route can do without. */
export type ArgumentsOf<R extends object, N extends RouteName<R>> = undefined extends R[N] ? [args?: R[N]] : [args: R[N]];

export interface DialogOptions {
  /** A tap outside the dialog closes it without an answer. */
  barrierDismissible?: boolean;
  /** Colour laid over the screen below. */
  barrierColor?: string;
  /** Accessible name of the dialog. */
  label?: string;
  /** The control that takes the focus when the dialog opens; the browser's choice otherwise. */
  initialFocus?: RefObject<HTMLElement | null>;
}

interface RouteBase {
  readonly key: number;
  /** Settles with the value the route was popped with, once it has left the stack. */
  readonly settle: (result: unknown) => void;
}

export interface PageRoute extends RouteBase {
  readonly kind: 'page';
  /** Null for the home screen, which is shown without a name. */
  readonly name: string | null;
  readonly args: unknown;
  /** It was opened over another route, so it slides in over it. */
  readonly slidesIn: boolean;
}

export interface DialogRoute extends RouteBase {
  readonly kind: 'dialog';
  readonly render: (close: (result?: unknown) => void) => ReactNode;
  readonly options: Required<Omit<DialogOptions, 'label' | 'initialFocus'>> & Pick<DialogOptions, 'label' | 'initialFocus'>;
}

export type Route = PageRoute | DialogRoute;

export interface NavigatorOptions<R extends object> {
  /**
   * Routes that never give way to what they cover: their screens leave only by being replaced.
   * Opening one makes it the base of the stack; the routes below it, which could never be shown
   * again, are dropped with everything they hold.
   */
  readonly baseRoutes?: Iterable<RouteName<R>>;
}

/**
 * A stack of named routes: pages opened by name with arguments, and dialogs, which are routes
 * too. Every change publishes the new stack on `stack`.
 */
export class Navigator<R extends object = RouteArguments> {
  readonly stack: BehaviorSubject<readonly Route[]>;
  private nextKey = 1;
  private readonly routeNames: ReadonlySet<string>;
  private readonly popHandlers = new Map<number, PopHandler[]>();
  private readonly onLastPop: () => void;
  private readonly baseRoutes: ReadonlySet<string>;

  /**
   * @param routeNames the names that can be opened; any other name is refused.
   * @param onLastPop what the system back does once the last screen agrees to go (leave the app).
   */
  constructor(routeNames: Iterable<RouteName<NoInfer<R>>>, onLastPop: () => void, options: NavigatorOptions<NoInfer<R>> = {}) {
    this.routeNames = new Set(routeNames);
    this.onLastPop = onLastPop;
    this.baseRoutes = new Set(options.baseRoutes);
    this.stack = new BehaviorSubject<readonly Route[]>([this.page(null, undefined, false).route]);
  }

  get routes(): readonly Route[] {
    return this.stack.getValue();
  }

  get top(): Route | undefined {
    return this.routes.at(-1);
  }

  /** Opens the named route on top; resolves with the result it is popped with. */
  pushNamed<N extends RouteName<R>>(name: N, ...[args]: ArgumentsOf<R, N>): Promise<unknown> {
    return this.open(this.checked(name), args, this.routes, []);
  }

  /** Replaces the top route by the named one; the old one is discarded. */
  pushReplacementNamed<N extends RouteName<R>>(name: N, ...[args]: ArgumentsOf<R, N>): Promise<unknown> {
    const checked = this.checked(name);
    const old = this.top;
    return this.open(checked, args, this.routes.slice(0, -1), old ? [old] : []);
  }

  /** Pops the top route and opens a new instance of the named one in its place. */
  popAndPushNamed<N extends RouteName<R>>(name: N, ...args: ArgumentsOf<R, N>): Promise<unknown> {
    return this.pushReplacementNamed(name, ...args);
  }

  /** Pops the top route, whatever its handlers would say. Does nothing on the last route. */
  pop(result?: unknown): void {
    const top = this.top;
    if (!top || this.routes.length < 2) return;
    this.remove(top, result);
  }

  /** Removes the given route wherever it is in the stack (a dialog closing itself). */
  remove(route: Route, result?: unknown): void {
    if (!this.routes.includes(route) || this.routes.length < 2) return;
    this.publish(this.routes.filter((r) => r !== route));
    this.discard(route, result);
  }

  /**
   * The system back action: the top route's handler decides. A dialog closes without an
   * answer; a screen that agrees is popped, and the last screen leaves the app.
   * Resolves with whether anything was popped.
   */
  async maybePop(): Promise<boolean> {
    const top = this.top;
    if (!top) return false;
    const handlers = this.popHandlers.get(top.key);
    const handler = handlers?.at(-1);
    const allowed = handler ? await handler() : true;
    if (!allowed || this.top !== top) return false;
    if (this.routes.length > 1) {
      this.remove(top, undefined);
      return true;
    }
    this.onLastPop();
    return false;
  }

  /** Shows a modal dialog as a route; resolves with its answer, or undefined when dismissed. */
  showDialog<T>(render: (close: (result?: T) => void) => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    let settle!: (result: unknown) => void;
    const result = new Promise<T | undefined>((resolve) => {
      settle = (value) => resolve(value as T | undefined);
    });
    const route: DialogRoute = {
      kind: 'dialog',
      key: this.nextKey++,
      settle,
      render: render as DialogRoute['render'],
      options: {
        barrierDismissible: options.barrierDismissible ?? true,
        barrierColor: options.barrierColor ?? 'rgba(0, 0, 0, 0.54)',
        label: options.label,
        initialFocus: options.initialFocus,
      },
    };
    this.publish([...this.routes, route]);
    return result;
  }

  /** Lets the route decide about the system back while it is on top; returns the undo. */
  addPopHandler(route: Route, handler: PopHandler): () => void {
    const handlers = this.popHandlers.get(route.key) ?? [];
    handlers.push(handler);
    this.popHandlers.set(route.key, handlers);
    return () => {
      const list = this.popHandlers.get(route.key);
      if (!list) return;
      const index = list.lastIndexOf(handler);
      if (index >= 0) list.splice(index, 1);
      if (list.length === 0) this.popHandlers.delete(route.key);
    };
  }

  /** The types keep the app's own calls to its table; a name from elsewhere is refused here. */
  private checked(name: string): string {
    if (!this.routeNames.has(name)) throw new Error(`No route named "${name}"`);
    return name;
  }

  /** Puts a new page on top of `below`; `gone` are the routes it takes the place of. */
  private open(name: string, args: unknown, below: readonly Route[], gone: Route[]): Promise<unknown> {
    const { route, result } = this.page(name, args, below.length > 0);
    if (this.baseRoutes.has(name)) {
      gone.push(...below);
      this.publish([route]);
    } else {
      this.publish([...below, route]);
    }
    for (const old of gone) this.discard(old, undefined);
    return result;
  }

  private page(name: string | null, args: unknown, slidesIn: boolean): { route: PageRoute; result: Promise<unknown> } {
    let settle!: (result: unknown) => void;
    const result = new Promise<unknown>((resolve) => {
      settle = resolve;
    });
    return { route: { kind: 'page', key: this.nextKey++, name, args, slidesIn, settle }, result };
  }

  private discard(route: Route, result: unknown): void {
    this.popHandlers.delete(route.key);
    route.settle(result);
  }

  private publish(routes: readonly Route[]): void {
    this.stack.next(routes);
  }
}
