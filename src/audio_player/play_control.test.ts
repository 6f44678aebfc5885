/*
 * Checks the rules of playControlFor, which picks the control for both the panel and the mini
 * player.
 */
import { describe, expect, it } from 'vitest';
import { playControlFor } from './play_control';

describe('play control of the panel and the mini player', () => {
  // Loading and buffering appear with both playing flags because the phase must win over the flag.
  // For idle, ready and completed the flag decides, and undefined stands for a stream without a
  // state yet.
  it.each([
    [undefined, 'play'],
    [{ playing: false, processingState: 'idle' }, 'play'],
    [{ playing: true, processingState: 'idle' }, 'pause'],
    [{ playing: true, processingState: 'loading' }, 'spinner'],
    [{ playing: false, processingState: 'loading' }, 'spinner'],
    [{ playing: true, processingState: 'buffering' }, 'spinner'],
    [{ playing: false, processingState: 'buffering' }, 'spinner'],
    [{ playing: false, processingState: 'ready' }, 'play'],
    [{ playing: true, processingState: 'ready' }, 'pause'],
    [{ playing: false, processingState: 'completed' }, 'play'],
    [{ playing: true, processingState: 'completed' }, 'replay'],
  ] as const)('%o shows %s', (state, control) => {
    expect(playControlFor(state)).toBe(control);
  });
});
