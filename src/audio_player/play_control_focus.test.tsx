/*
 * Drives PlayControl through the shared player's state stream and checks that keyboard focus
 * survives each change of face.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MyAudioHandler } from './audio_player_init';
import { PlayControl } from './play_control';

describe('the play control keeps the focus while its phase changes', () => {
  const states = MyAudioHandler.player.playerStateStream;
  // The stream belongs to the shared player and outlives the test, so it is set back to idle.
  afterEach(() => act(() => states.next({ playing: false, processingState: 'idle' })));

  it('Play, the spinner that stops the wait, and Pause are one button', () => {
    act(() => states.next({ playing: false, processingState: 'ready' }));
    render(<PlayControl playIconSize={45} onPlay={() => undefined} />);
    const play = screen.getByRole('button', { name: 'Play' });
    play.focus();
    for (const state of [
      { playing: true, processingState: 'buffering' },
      { playing: true, processingState: 'ready' },
      { playing: true, processingState: 'loading' },
    ] as const) {
      act(() => states.next(state));
      // toBe compares the DOM node itself: a new button with the same label would fail, since
      // replacing the node loses the focus.
      expect(screen.getByRole('button', { name: 'Pause' })).toBe(play);
      expect(document.activeElement).toBe(play);
    }
  });
});
