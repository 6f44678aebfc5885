/*
 * Checks which key presses run a shortcut and which stay with the focused control or the browser.
 * Each test fills the body, binds two mock actions, dispatches a synthetic keydown and counts the
 * mocks' calls. The listener sits on the document and outlives the body's markup, so it has to be
 * removed after each test: one left behind would take the next test's key first, and the new mocks
 * would not run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { listenToKeys } from './key_shortcuts';

describe('listenToKeys', () => {
  // Does nothing until `setUp` replaces it, so the cleanup can call it regardless.
  let stop: () => void = () => undefined;
  afterEach(() => {
    stop();
    document.body.innerHTML = '';
  });

  function setUp(html: string) {
    document.body.innerHTML = html;
    const play = vi.fn();
    const mute = vi.fn();
    stop = listenToKeys([
      { keys: [' ', 'k'], run: play },
      { keys: ['m'], run: mute },
    ]);
    return { play, mute };
  }

  // The event must bubble to reach the document's listener, and be cancelable for `preventDefault`
  // to show in `defaultPrevented`.
  function press(target: Element, key: string, init: KeyboardEventInit = {}): KeyboardEvent {
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
    target.dispatchEvent(event);
    return event;
  }

  // The card's target is the span inside it, so the button role has to be found on an ancestor.
  it.each([
    ['the page itself', '<p id="t">text</p>', ' ', true],
    ['the page itself, K in capitals', '<p id="t">text</p>', 'K', true],
    ['a focused button, K', '<button id="t">Play</button>', 'k', true],
    ['a focused button, Space (which presses the button)', '<button id="t">Play</button>', ' ', false],
    ['a card that is a button, Space', '<div role="button" tabindex="0"><span id="t">Card</span></div>', ' ', false],
    ['a search field', '<input id="t" type="search">', 'k', false],
    ['a text field, Space', '<input id="t" type="text">', ' ', false],
    ['a text area', '<textarea id="t"></textarea>', 'k', false],
    ['an editable block', '<div id="t" contenteditable="true"></div>', 'k', false],
    ['the volume slider, K', '<input id="t" type="range">', 'k', true],
  ])('on %s, in %s, %j runs play-pause: %s', (_, html, key, runs) => {
    const { play } = setUp(html);
    const target = document.getElementById('t');
    if (!target) throw new Error('no target');
    const event = press(target, key);
    expect(play).toHaveBeenCalledTimes(runs ? 1 : 0);
    // A key taken is the page's no longer: Space does not scroll it too.
    expect(event.defaultPrevented).toBe(runs);
  });

  it.each([
    ['with Control', { ctrlKey: true }],
    ['with Meta', { metaKey: true }],
    ['with Alt', { altKey: true }],
    ['with Shift', { shiftKey: true }],
    ['held down (repeated)', { repeat: true }],
  ])('leaves a key pressed %s to the browser', (_, init) => {
    const { mute } = setUp('<p id="t">text</p>');
    // The key stays a bound "m", so only the modifier or the repeat can hold it back.
    press(document.body, 'm', init);
    expect(mute).not.toHaveBeenCalled();
  });

  it('leaves a key that a control already handled, and other keys, and stops when asked', () => {
    const { play, mute } = setUp('<p id="t">text</p>');
    const target = document.getElementById('t');
    // Runs before the document's listener, which then finds the event already prevented.
    target?.addEventListener('keydown', (event) => event.preventDefault());
    if (target) press(target, 'k');
    press(document.body, 'x');
    expect(play).not.toHaveBeenCalled();
    press(document.body, 'm');
    expect(mute).toHaveBeenCalledTimes(1);
    stop();
    press(document.body, 'm');
    expect(mute).toHaveBeenCalledTimes(1);
  });
});
