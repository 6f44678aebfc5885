/*
 * Checks the route stack twice over: first on a bare Navigator with nothing rendered, then through
 * NavigatorView in a document. The stack tests call the navigator directly, compare its routes as
 * short labels, and await the promises that opening a route returns. The view tests render small
 * screens and look at what is visible, mounted or inert after a navigation. Each test builds its
 * own Navigator, so no stack carries over from one to the next.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator';
import { NavigatorView } from './navigator_view';
import { useNavigator, usePopHandler, useRouteArguments } from './route_context';

/**
 * Because A's type includes undefined, its arguments may be left out, so both pushNamed('A') and a
 * call with fromFavorite compile.
 */
interface TestRoutes {
  A: { fromFavorite: boolean } | undefined;
  B: undefined;
  C: undefined;
}
type TestNavigator = Navigator<TestRoutes>;
const names = ['A', 'B', 'C'] as const;

/**
 * Labels run from the bottom of the stack to the top. The home page has a null name and reads as
 * 'home', so home, A and an open dialog give ['home', 'A', 'dialog'].
 */
function stackNames(navigator: TestNavigator) {
  return navigator.routes.map((r) => (r.kind === 'page' ? (r.name ?? 'home') : 'dialog'));
}

describe('Navigator stack', () => {
  // Every row starts from ['home', 'A']. Replacing swaps only the top, so B lands directly on
  // home, and popping and pushing A leaves one A, not two.
  it.each([
    ['push', (n: TestNavigator) => void n.pushNamed('B'), ['home', 'A', 'B']],
    ['replace', (n: TestNavigator) => void n.pushReplacementNamed('B'), ['home', 'B']],
    ['pop and push', (n: TestNavigator) => void n.popAndPushNamed('A'), ['home', 'A']],
    ['pop', (n: TestNavigator) => n.pop(), ['home']],
  ])('%s', (_, action, expected) => {
    const navigator = new Navigator<TestRoutes>(names, vi.fn());
    // Not awaited: the promise stays pending until the route leaves the stack, so an await here
    // would hang.
    void navigator.pushNamed('A');
    action(navigator);
    expect(stackNames(navigator)).toEqual(expected);
  });

  it('refuses a name outside the table and never pops the last route', () => {
    const navigator = new Navigator<TestRoutes>(names, vi.fn());
    // @ts-expect-error a name outside the table does not compile, and is refused at run time
    expect(() => navigator.pushNamed('/')).toThrow('No route named "/"');
    // @ts-expect-error names are exact
    expect(() => navigator.pushNamed('a')).toThrow();
    // @ts-expect-error a route without arguments takes none
    expect(() => new Navigator<TestRoutes>(names, vi.fn()).pushNamed('B', { fromFavorite: true })).not.toThrow();
    // The refused names threw before anything was published, and the push of B went to a separate
    // navigator, so home is still alone here and pop returns without touching it.
    navigator.pop();
    expect(stackNames(navigator)).toEqual(['home']);
  });

  it('settles a pushed route with the value it is popped with', async () => {
    const navigator = new Navigator<TestRoutes>(names, vi.fn());
    const result = navigator.pushNamed('A');
    navigator.pop('done');
    await expect(result).resolves.toBe('done');
  });

  it('lets the top route refuse the system back, and leaves the app from the last route', async () => {
    const leave = vi.fn();
    const navigator = new Navigator<TestRoutes>(names, leave);
    void navigator.pushNamed('A');
    const top = navigator.top;
    if (!top) throw new Error('no top');
    const handler = vi.fn(() => Promise.resolve(false));
    const undo = navigator.addPopHandler(top, handler);

    await expect(navigator.maybePop()).resolves.toBe(false);
    expect(handler).toHaveBeenCalledOnce();
    expect(stackNames(navigator)).toEqual(['home', 'A']);

    // With its handler gone the route no longer has a say, and a route without a handler agrees to
    // be popped.
    undo();
    await expect(navigator.maybePop()).resolves.toBe(true);
    expect(stackNames(navigator)).toEqual(['home']);
    expect(leave).not.toHaveBeenCalled();

    // Only home is left, so the system back calls the leave callback instead of removing the
    // route.
    await navigator.maybePop();
    expect(leave).toHaveBeenCalledOnce();
  });

  it.each([
    ['pop and push over a covered instance', (n: TestNavigator) => void n.popAndPushNamed('A'), ['A']],
    ['replace', (n: TestNavigator) => void n.pushReplacementNamed('A'), ['A']],
    ['push', (n: TestNavigator) => void n.pushNamed('A'), ['A']],
  ])('a base route dropped everything below it: %s', async (_, open, expected) => {
    const navigator = new Navigator<TestRoutes>(names, vi.fn(), { baseRoutes: ['A'] });
    void navigator.pushNamed('A');
    expect(stackNames(navigator)).toEqual(['A']);
    // The stack is now A, B, dialog. The two replacing rows take the dialog as the old top and
    // then drop A and B below it; the push row drops all three. A dropped route left unsettled
    // would keep the Promise.all below pending until the test times out.
    const covered = navigator.pushNamed('B');
    const dialog = navigator.showDialog(() => null);
    open(navigator);
    expect(stackNames(navigator)).toEqual(expected);
    // Whatever was dropped has settled, as a popped route does.
    await expect(Promise.all([covered, dialog])).resolves.toEqual([undefined, undefined]);
  });

  it('keeps the routes below an ordinary route', () => {
    const navigator = new Navigator<TestRoutes>(names, vi.fn(), { baseRoutes: ['A'] });
    void navigator.pushNamed('B');
    void navigator.pushNamed('C');
    // B is not a base route here, so only C gives way and a second B may stand on the first.
    void navigator.popAndPushNamed('B');
    expect(stackNames(navigator)).toEqual(['home', 'B', 'B']);
  });

  it('closes a dialog on the system back without an answer', async () => {
    const navigator = new Navigator<TestRoutes>(names, vi.fn());
    const answer = navigator.showDialog<boolean>(() => null);
    expect(stackNames(navigator)).toEqual(['home', 'dialog']);
    await navigator.maybePop();
    // Undefined keeps a dismissal apart from an explicit false.
    await expect(answer).resolves.toBeUndefined();
    expect(stackNames(navigator)).toEqual(['home']);
  });
});

describe('NavigatorView', () => {
  function Home() {
    const navigator = useNavigator<TestRoutes>();
    return <button onClick={() => void navigator.pushNamed('A', { fromFavorite: true })}>open A</button>;
  }
  function ScreenA() {
    const args = useRouteArguments<TestRoutes, 'A'>('A');
    usePopHandler(() => Promise.resolve(false));
    return <p>A from favourites: {String(args?.fromFavorite)}</p>;
  }

  it('hands arguments to the screen, and hides and disables the screens below', async () => {
    const navigator = new Navigator<TestRoutes>(names, vi.fn());
    render(<NavigatorView navigator={navigator} home={Home} routes={{ A: ScreenA, B: Home, C: Home }} />);
    await userEvent.click(screen.getByRole('button', { name: 'open A' }));

    expect(screen.getByText('A from favourites: true')).toBeVisible();
    // Found by attribute because a role query skips whatever is hidden from assistive technology;
    // the null result for the button below relies on the same rule, though home is still mounted.
    const home = document.querySelector('[data-route="home"]');
    expect(home).toHaveAttribute('inert');
    expect(home).toHaveAttribute('aria-hidden', 'true');
    expect(screen.queryByRole('button', { name: 'open A' })).toBeNull();

    // The screen's own handler refuses the system back: it stays.
    await act(() => navigator.maybePop());
    expect(screen.getByText('A from favourites: true')).toBeInTheDocument();
    expect(navigator.routes).toHaveLength(2);
  });

  it('unmounts the screens a base route drops, and the new one still slides in', () => {
    const cleanups: string[] = [];
    function Tracked({ label }: { label: string }) {
      // The label never changes for a mounted screen, so this cleanup runs only at unmount and the
      // array records which screens went away.
      useEffect(() => () => void cleanups.push(label), [label]);
      return <p>{label}</p>;
    }
    const navigator = new Navigator<TestRoutes>(names, vi.fn(), { baseRoutes: ['A'] });
    render(<NavigatorView navigator={navigator} home={() => <Tracked label="root" />} routes={{ A: () => <Tracked label="A" />, B: () => <Tracked label="B" />, C: Home }} />);
    act(() => void navigator.pushReplacementNamed('A'));
    // A replaced the only route, so nothing lay below it and it appears without the entry class.
    expect(document.querySelector('[data-route="A"]')).not.toHaveClass('route-page--enter');
    act(() => void navigator.pushNamed('B'));
    act(() => void navigator.popAndPushNamed('A'));
    expect([...cleanups].sort()).toEqual(['A', 'B', 'root']);
    expect(document.querySelectorAll('[data-route]')).toHaveLength(1);
    // The new A replaced B while the old A still lay below. That is counted before the base route
    // drops it, so the entry class is set even though the new A ends up alone.
    expect(document.querySelector('[data-route="A"]')).toHaveClass('route-page--enter');
  });

  it('a system back the moment a base screen enters the page finds its handler, and does not leave the app', async () => {
    const leave = vi.fn();
    const navigator = new Navigator<TestRoutes>(names, leave, { baseRoutes: ['A'] });
    render(<NavigatorView navigator={navigator} home={Home} routes={{ A: ScreenA, B: Home, C: Home }} />);
    const answered = new Promise<boolean>((resolve) => {
      // Observer callbacks run as a microtask right after the DOM changes, so the back arrives as
      // early as it can. A handler registered any later would be missed, and with A as the only
      // route the back would call leave.
      const watch = new MutationObserver(() => {
        if (!document.querySelector('[data-route="A"]')) return;
        watch.disconnect();
        resolve(navigator.maybePop());
      });
      watch.observe(document.body, { childList: true, subtree: true });
    });
    // Left outside act on purpose of timing: act would flush pending effects before the observer's
    // callback and hide a late registration.
    navigator.pushReplacementNamed('A').catch(() => undefined);
    await expect(answered).resolves.toBe(false);
    expect(leave).not.toHaveBeenCalled();
    expect(stackNames(navigator)).toEqual(['A']);
  });
});
