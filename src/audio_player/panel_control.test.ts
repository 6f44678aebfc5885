/*
 * Checks panelPlayControl against a table of player states, each with the name of the control
 * expected for it.
 */
import { describe, expect, it } from 'vitest';
import { panelPlayControl } from './audio_player_widget';

describe('player panel central control', () => {
  // At completed the playing flag decides: not playing expects play, still playing expects replay.
  // A missing state expects play.
  it.each([
    [undefined, 'play'],
    [{ playing: true, processingState: 'loading' }, 'spinner'],
    [{ playing: true, processingState: 'buffering' }, 'spinner'],
    [{ playing: false, processingState: 'ready' }, 'play'],
    [{ playing: false, processingState: 'completed' }, 'play'],
    [{ playing: true, processingState: 'completed' }, 'replay'],
    [{ playing: true, processingState: 'ready' }, 'pause'],
    [{ playing: true, processingState: 'idle' }, 'pause'],
  ] as const)('%o shows %s', (state, control) => {
    expect(panelPlayControl(state)).toBe(control);
  });
});
