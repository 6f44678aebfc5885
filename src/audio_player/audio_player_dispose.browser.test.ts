import { describe, expect, it } from 'vitest';
import { initAudioService, MyAudioHandler } from './audio_player_init';

// Disposal cannot be undone within a page, so it has a file, and a page, of its own.
describe('MyAudioHandler', () => {
  it('disposes the player for good on "dispose"', async () => {
    const session = await initAudioService();
    await session.customAction('dispose');
    const player = MyAudioHandler.player;
    expect(player.isDisposed).toBe(true);
    const state = player.playerStateStream.getValue();
    await session.play();
    await session.pause();
    expect(player.playerStateStream.getValue()).toBe(state);
    expect(session.playbackState.getValue()).toMatchObject({ processingState: 'idle', playing: false });
  });
});
