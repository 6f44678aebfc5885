/*
 * Counts renders while a dialog and then a page are opened and closed over a screen. The screen
 * must render once in total, while a child that reads the covered flag renders again only when
 * that flag flips.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator';
import { NavigatorView } from './navigator_view';
import { useNavigator, useRouteCovered } from './route_context';

interface TestRoutes {
  A: undefined;
}

describe('NavigatorView', () => {
  it('builds no screen when the stack changes; only what asks whether it is covered hears of it', () => {
    const builds = { screen: 0, covered: [] as boolean[] };
    function Paused() {
      // Records one entry per render, so a needless render would show up as a repeated value.
      builds.covered.push(useRouteCovered());
      return null;
    }
    function Screen() {
      builds.screen++;
      // Reading the navigator must not tie the screen to stack changes; RouteEntry memoizes the
      // scope it provides.
      useNavigator();
      return <Paused />;
    }
    const navigator = new Navigator<TestRoutes>(['A'], vi.fn());
    render(<NavigatorView navigator={navigator} home={Screen} routes={{ A: () => <p>A</p> }} />);
    act(() => void navigator.showDialog(() => <p>dialog</p>));
    act(() => void navigator.maybePop());
    act(() => void navigator.pushNamed('A'));
    act(() => navigator.pop());
    expect(builds.screen).toBe(1);
    // A dialog covers no screen; a screen pushed on top does, until it is popped.
    expect(builds.covered).toEqual([false, true, false]);
  });
});
