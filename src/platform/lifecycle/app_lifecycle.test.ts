/*
 * Drives an AppLifecycle over the test window, both through report() and through dispatched page
 * events, and checks which states come out. Each test disposes its instance because the listeners
 * sit on a window the tests share.
 */
import { describe, expect, it } from 'vitest';
import { AppLifecycle, type AppLifecycleState } from './app_lifecycle';

describe('AppLifecycle', () => {
  it('passes through every state on the way, and detached is final', () => {
    const lifecycle = new AppLifecycle(window);
    const seen: AppLifecycleState[] = [];
    lifecycle.addObserver((state) => seen.push(state));

    lifecycle.report('paused');
    lifecycle.report('resumed');
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false }));
    lifecycle.report('resumed');

    // Three steps out, three back, then four to detached; the last report adds nothing, because
    // report() returns early once detached.
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed', 'inactive', 'hidden', 'paused', 'detached']);
    lifecycle.dispose();
  });

  it('treats a page kept for the back/forward cache as paused, not detached', () => {
    const lifecycle = new AppLifecycle(window);
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
    expect(lifecycle.state).toBe('paused');
    lifecycle.dispose();
  });
});
