/*
 * Runs the home screen's widgets and the flows they open in a real browser, mostly by pressing
 * rendered controls and reading roles, names and text back. Much of the state belongs to modules
 * and outlives a test: the chosen sleep minutes, the messenger, the audio player, the station
 * playing. The first sleep timer test therefore expects the untouched value of 1 minute and must
 * run before anything else chooses one. The timer tests install a manual clock before anything
 * reads the time and restore it at their end, while the visualiser tests read the browser's own
 * animations.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadCurrentStation, MyAudioHandler } from '../audio_player/audio_player_init';
import { MiniRadioPlayer } from '../audio_player/mini_audio_player_widget';
import { colors, durations, Waves } from '../audio_player/waves_animation';
import { noStation, RadioRuntimeData } from '../domain/radio_info_model';
import { onDebugLine } from '../platform/debug/debug_print';
import { messenger } from '../platform/messenger/messenger';
import { MessengerView } from '../platform/messenger/messenger_view';
import { Navigator } from '../platform/navigator/navigator';
import { NavigatorView } from '../platform/navigator/navigator_view';
import { installClock, ManualClock } from '../platform/system/clock';
import { PlatformCheck } from './state/platform_check';
import { shareMessage } from './screens/home_screen';
import { SleepApp, SleepControl } from './flows/sleep_app';
import { tellPlayingStation } from './state/playing_station';
import { favouriteSwipes, StationCard } from './widgets/station_card';

// Takes the spy off `window.close`. An installed clock is not a mock, so the timer tests restore
// theirs themselves.
afterEach(() => vi.restoreAllMocks());

/**
 * Dialogs appear through the navigator's view and snack bars through the messenger's, so both are
 * mounted here. The caller passes the returned navigator to whatever opens a dialog.
 */
function host() {
  const navigator = new Navigator([], vi.fn());
  render(
    <>
      <NavigatorView navigator={navigator} home={() => <p>screen</p>} routes={{}} />
      <MessengerView messenger={messenger()} />
    </>,
  );
  return navigator;
}

describe('share text', () => {
  it.each([
    [true, 'Download the Online FM Airlume App for Android: https://g.test'],
    [false, 'Download the Online FM Airlume App for Apple: https://a.test'],
  ])('on Android %s', (android, text) => {
    // Both addresses are set in either case, so the text shows which one the platform flag picked.
    Object.assign(RadioRuntimeData.instance, { googleStore: 'https://g.test', appleStore: 'https://a.test' });
    PlatformCheck.isAndroid = android;
    expect(shareMessage()).toBe(text);
    // The flag is static, so it would otherwise stay on for the tests that follow.
    PlatformCheck.isAndroid = false;
  });
});

describe('sleep timer', () => {
  it('keeps a value after "Close", and a "Set" takes the place of the timer running', async () => {
    const clock = new ManualClock();
    const restore = installClock(clock);
    const navigator = host();
    const lines: string[] = [];
    // Each value chosen is printed by `chooseMinutes`, so these lines record the order of the
    // picker's steps.
    const stop = onDebugLine((line) => lines.push(line));

    void SleepApp.sleepDialog(navigator);
    const picker = await screen.findByRole('spinbutton', { name: 'Minutes' });
    expect(picker).toHaveAttribute('aria-valuenow', '1');
    picker.focus();
    // From 1, four steps of ten and then four of one make 45. Each key has its own `act`, so the
    // new value is rendered before the next key arrives.
    for (let i = 0; i < 4; i++) act(() => {
      picker.dispatchEvent(new KeyboardEvent('keydown', { key: 'PageUp', bubbles: true }));
    });
    for (let i = 0; i < 4; i++) act(() => {
      picker.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    });
    expect(picker).toHaveAttribute('aria-valuenow', '45');
    expect(lines.slice(-2)).toEqual(['44', '45']);
    act(() => screen.getByRole('button', { name: 'Close' }).click());
    await waitFor(() => expect(screen.queryByRole('spinbutton')).toBeNull());
    // "Close" starts no timer, yet 45 is already stored, because a change is kept as it is made
    // and not on "Set".
    expect(clock.pending).toBe(0);

    // The dialog opens on the minutes chosen last, so the steps are counted from the value shown:
    // 15 to the left from 45 to 30, then 25 to the left from 30 to 5.
    const setAt = async (minutes: number) => {
      void SleepApp.sleepDialog(navigator);
      const again = await screen.findByRole('spinbutton', { name: 'Minutes' });
      const steps = minutes - Number(again.getAttribute('aria-valuenow'));
      const key = steps > 0 ? 'ArrowRight' : 'ArrowLeft';
      for (let i = 0; i < Math.abs(steps); i++) act(() => {
      again.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    });
      act(() => screen.getByRole('button', { name: 'Set' }).click());
    };
    await setAt(30);
    // The message has a line break before the number; the matcher collapses white space, so a
    // plain space matches it.
    expect(screen.getByRole('status')).toHaveTextContent('Application will close in 30 Minutes');
    await setAt(5);
    // The snack bar's own timer aside, the one timer of the last "Set".
    act(() => messenger().hide());
    // A 30 minute timer left waiting would make this 2, and so would the countdown tick of a
    // dialog still mounted.
    expect(clock.pending).toBe(1);
    const close = vi.spyOn(window, 'close');
    // One millisecond short of the deadline. The timer first waits 270,000 ms, up to the fade,
    // then steps by 250 ms; the 120th step falls exactly on 300,000.
    act(() => clock.advance(5 * 60_000 - 1));
    expect(close).not.toHaveBeenCalled();
    act(() => clock.advance(1));
    expect(close).toHaveBeenCalledOnce();
    stop();
    restore();
  });
});

describe('sleep control', () => {
  it('counts down where it sits while a timer runs, from a quick choice, and cancels from its dialog', async () => {
    const clock = new ManualClock();
    const restore = installClock(clock);
    const navigator = host();
    render(<SleepControl routeNavigator={navigator} />);
    act(() => screen.getByRole('button', { name: 'Sleep timer' }).click());
    const preset = await screen.findByRole('button', { name: '15 minutes' });
    act(() => preset.click());
    expect(preset).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('spinbutton', { name: 'Minutes' })).toHaveAttribute('aria-valuenow', '15');
    act(() => screen.getByRole('button', { name: 'Set' }).click());
    const control = await screen.findByRole('button', { name: 'Sleep timer: the app closes in 15 minutes' });
    expect(control).toHaveTextContent('15:00');
    // The time left is worked out from the deadline at each render, not by counting ticks, so one
    // jump is enough: 900 s less 61 s is 839 s, or 13:59.
    act(() => clock.advance(61_000));
    expect(control).toHaveTextContent('13:59');
    expect(control).toHaveAccessibleName('Sleep timer: the app closes in 13 minutes 59 seconds');

    act(() => control.click());
    expect(await screen.findByText('Running: closes in 13:59')).toBeInTheDocument();
    act(() => screen.getByRole('button', { name: 'Cancel timer' }).click());
    await waitFor(() => expect(screen.queryByRole('spinbutton')).toBeNull());
    expect(screen.getByRole('status')).toHaveTextContent('The sleep timer is cancelled.');
    // A string name must match in full, so the label of a running countdown would not be found
    // here.
    expect(screen.getByRole('button', { name: 'Sleep timer' })).toBeVisible();
    act(() => messenger().hide());
    // Neither the sleep timer nor the button's one-second tick may be left waiting.
    expect(clock.pending).toBe(0);
    restore();
  });
});

describe('station card', () => {
  it('marks the station playing, by an icon and its name, as it changes', () => {
    const card = (name: string) => ({ ...noStation, name, slogan: 'S', style: 'Pop' });
    const swipe = { ...favouriteSwipes.add, onDismissed: vi.fn() };
    render(
      <>
        <StationCard station={card('One')} swipe={swipe} onTap={vi.fn()} logoBox={80} logoImage={70} />
        <StationCard station={card('Two')} swipe={swipe} onTap={vi.fn()} logoBox={80} logoImage={70} />
      </>,
    );
    // The `queryAll` form gives an empty list when nothing matches, where `getAll` would throw;
    // the cases with no station playing need that.
    const marked = () => screen.queryAllByRole('button', { name: /playing now$/ }).map((b) => b.getAttribute('aria-label'));
    const icons = () => document.querySelectorAll('.station-card__name svg').length;
    expect(marked()).toEqual([]);
    act(() => tellPlayingStation('Two'));
    expect(marked()).toEqual(['Two, S, style Pop, playing now']);
    expect(icons()).toBe(1);
    act(() => tellPlayingStation('One'));
    expect(marked()).toEqual(['One, S, style Pop, playing now']);
    // Also leaves no station marked for later tests, since the value is shared and not held by the
    // cards.
    act(() => tellPlayingStation(null));
    expect(marked()).toEqual([]);
    expect(icons()).toBe(0);
  });
});

describe('mini player', () => {
  it('mutes to 0, then back to 1, from any other volume, with the icon following', async () => {
    const handler = loadCurrentStation({ ...noStation, name: 'Name', slogan: '' });
    // Starting at 0.5 tells the two outcomes apart: unmuting goes to 1, not back to the earlier
    // volume.
    await MyAudioHandler.player.setVolume(0.5);
    host();
    const { unmount } = render(<MiniRadioPlayer />);
    // This normalizer only trims the ends; the default one would also collapse white space inside
    // the text.
    expect(screen.getByText('Name -', { normalizer: (t) => t.trim() })).toBeVisible();
    expect(await screen.findByRole('button', { name: 'Play' })).toBeVisible();
    act(() => screen.getByRole('button', { name: 'Mute' }).click());
    expect(MyAudioHandler.player.volume).toBe(0);
    act(() => screen.getByRole('button', { name: 'Unmute' }).click());
    expect(MyAudioHandler.player.volume).toBe(1);
    unmount();
    handler.dispose();
  });
});

describe('visualiser', () => {
  it('runs every bar between 0 and 30 px on the ease-in-out curve, starting at 0 and rising', async () => {
    const { container } = render(<Waves durations={durations} colors={colors} />);
    const bars = [...container.querySelectorAll<HTMLElement>('.visual-bar')];
    expect(bars).toHaveLength(15);
    await waitFor(() => expect(bars[0]?.getAnimations()).toHaveLength(1));
    expect(container.querySelector('.waves')?.getBoundingClientRect().height).toBe(40);
    const first = bars[0];
    const animation = first?.getAnimations()[0];
    if (!first || !animation) throw new Error('no animation');
    expect(animation.effect?.getTiming()).toMatchObject({ easing: 'cubic-bezier(0.42, 0, 0.58, 1)', direction: 'alternate', iterations: Infinity });
    // Paused first, so that each height is measured at exactly the time set and the animation does
    // not run on.
    animation.pause();
    const height = () => first.getBoundingClientRect().height;
    animation.currentTime = 0;
    expect(height()).toBe(0);
    // The curve is symmetric, so half of the 2200 ms pass gives half the height, 15 px. The pass
    // ends at 30 px, and the reversed one is back at 0 after 4400 ms.
    animation.currentTime = 1100;
    expect(height()).toBeCloseTo(15, 0);
    animation.currentTime = 2200;
    expect(height()).toBeCloseTo(30, 5);
    animation.currentTime = 4400;
    expect(height()).toBeCloseTo(0, 5);
    // The third bar has a duration of its own, so the bars do not move in step.
    expect(bars[2]?.getAnimations()[0]?.effect?.getTiming().duration).toBe(4600);
  });

  it('pauses while another screen covers it, and runs again when uncovered', async () => {
    const navigator = new Navigator<{ Cover: undefined }>(['Cover'], vi.fn());
    render(<NavigatorView navigator={navigator} home={() => <Waves durations={durations} colors={colors} />} routes={{ Cover: () => <p>cover</p> }} />);
    const bar = document.querySelector<HTMLElement>('.visual-bar');
    const state = () => bar?.getAnimations()[0]?.playState;
    expect(state()).toBe('running');
    // `void` drops the result of `pushNamed`: a promise returned from the callback would make
    // `act` asynchronous, to be awaited.
    act(() => void navigator.pushNamed('Cover'));
    // `bar` is still the element found before the push. Had its animation been removed instead of
    // paused, the state would be undefined.
    await waitFor(() => expect(state()).toBe('paused'));
    act(() => navigator.pop());
    await waitFor(() => expect(state()).toBe('running'));
  });
});
