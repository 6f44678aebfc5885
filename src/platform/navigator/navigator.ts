import { BehaviorSubject } from 'rxjs';
import type { ReactNode, RefObject } from 'react';

export type PopHandler = () => Promise<boolean>;

/** The app's routes by name, with their arguments' types: the app's route table adds to it. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the app's route table fills it in
export interface RouteArguments {}

export type RouteName<R extends object = RouteArguments> = keyof R & string;

export type ArgumentsOf<R extends object, N extends RouteName<R>> = undefined extends R[N] ? [args?: R[N]] : [args: R[N]];

export interface DialogOptions {
  /** A tap outside the dialog closes it without an answer. */
  barrierDismissible?: boolean;
  barrierColor?: string;
  label?: string;
  initialFocus?: RefObject<HTMLElement | null>;
}

interface RouteBase {
  readonly key: number;
  readonly settle: (result: unknown) => void;
}

export interface PageRoute extends RouteBase {
  readonly kind: 'page';
  /** Null for the home screen, which is shown without a name. */
  readonly name: string | null;
  readonly args: unknown;
  readonly slidesIn: boolean;
}

export interface DialogRoute extends RouteBase {
  readonly kind: 'dialog';
  readonly render: (close: (result?: unknown) => void) => ReactNode;
  readonly options: Required<Omit<DialogOptions, 'label' | 'initialFocus'>> & Pick<DialogOptions, 'label' | 'initialFocus'>;
}

export type Route = PageRoute | DialogRoute;

export interface NavigatorOptions<R extends object> {
  /** Routes that never give way to what they cover: opening one drops every route below it. */
  readonly baseRoutes?: Iterable<RouteName<R>>;
}

/** A stack of named routes, pages and dialogs, published on `stack` at every change. */
export class Navigator<R extends object = RouteArguments> {
  readonly stack: BehaviorSubject<readonly Route[]>;
  private nextKey = 1;
  private readonly routeNames: ReadonlySet<string>;
  private readonly popHandlers = new Map<number, PopHandler[]>();
  private readonly onLastPop: () => void;
  private readonly baseRoutes: ReadonlySet<string>;

  /** `onLastPop`: what the system back does once the last screen agrees to go. */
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

  pushReplacementNamed<N extends RouteName<R>>(name: N, ...[args]: ArgumentsOf<R, N>): Promise<unknown> {
    const checked = this.checked(name);
    const old = this.top;
    return this.open(checked, args, this.routes.slice(0, -1), old ? [old] : []);
  }

  popAndPushNamed<N extends RouteName<R>>(name: N, ...args: ArgumentsOf<R, N>): Promise<unknown> {
    return this.pushReplacementNamed(name, ...args);
  }

  /** Pops the top route, whatever its handlers would say; never the last one. */
  pop(result?: unknown): void {
    const top = this.top;
    if (!top || this.routes.length < 2) return;
    this.remove(top, result);
  }

  remove(route: Route, result?: unknown): void {
    if (!this.routes.includes(route) || this.routes.length < 2) return;
    this.publish(this.routes.filter((r) => r !== route));
    this.discard(route, result);
  }

  /** The system back: the top route's handler decides; resolves with whether anything was popped. */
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

  // The types hold the app's own calls to its table; a name from elsewhere is refused here.
  private checked(name: string): string {
    if (!this.routeNames.has(name)) throw new Error(`No route named "${name}"`);
    return name;
  }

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
