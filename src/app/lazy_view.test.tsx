/*
 * Checks the ends a lazily fetched view can come to: drawn in the first render after `preload`,
 * fetched on being shown or held back until asked for, and replaced by its failure view. Each test
 * builds its own view, so no phase carries over from one to the next.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { lazyView } from './lazy_view';

const Screen = () => <p>the screen</p>;

describe('lazyView', () => {
  it('draws a view whose code is in at once, in the first render', async () => {
    const load = vi.fn(() => Promise.resolve(Screen));
    const View = lazyView('Screen', load, { whenShown: 'load' });
    await View.preload();
    render(<View />);
    expect(screen.getByText('the screen')).toBeInTheDocument();
    expect(load).toHaveBeenCalledOnce();
  });

  it('fetches its code when shown before it was asked for, or waits for somebody to ask', async () => {
    const View = lazyView('Screen', () => Promise.resolve(Screen), { whenShown: 'load' });
    render(<View />);
    expect(await screen.findByText('the screen')).toBeInTheDocument();

    const load = vi.fn(() => Promise.resolve(() => <p>the overlay</p>));
    const Waiting = lazyView('Overlay', load, { whenShown: 'wait' });
    render(<Waiting />);
    // Lets effects and settled promises run first, so a fetch begun by showing the view would have
    // been seen by now.
    await act(() => Promise.resolve());
    expect(load).not.toHaveBeenCalled();
    await act(() => Waiting.preload());
    expect(screen.getByText('the overlay')).toBeInTheDocument();
  });

  it('shows its failure view when the code cannot be fetched, and does not ask again', async () => {
    const load = vi.fn(() => Promise.reject(new Error('Failed to fetch dynamically imported module')));
    const View = lazyView('Screen', load, { whenShown: 'load', failed: () => <p role="alert">could not be loaded</p> });
    // A rejected load still resolves `preload`: the failure becomes the `failed` phase, which
    // later calls answer without loading.
    await expect(View.preload()).resolves.toBeUndefined();
    render(<View />);
    expect(screen.getByRole('alert')).toHaveTextContent('could not be loaded');
    await View.preload();
    expect(load).toHaveBeenCalledOnce();
  });
});
