/*
 * Follows a chosen station document from `chooseStation` to its effects: the log lines, the shared
 * runtime data, the route opened and the message shown when none opens. Each case uses a new
 * `Navigator`, but the runtime data and the messenger are shared, so both are reset first. The
 * last test pins down the types of the route table as well.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { currentStation, RadioRuntimeData } from '../../domain/radio_info_model';
import { onDebugLine } from '../../platform/debug/debug_print';
import { messenger } from '../../platform/messenger/messenger';
import { Navigator } from '../../platform/navigator/navigator';
import { chooseStation } from './station_choice';

const base = { name: 'N', logo: 'L', style: 'S', description: 'D', slogan: 'G', stream: 'https://radio.test/live', webPage: 'W' };
const routeNames = ['HomePage', 'AudioPlayerPage', 'WebPage', 'FavoritePage'] as const;

function opened(navigator: Navigator) {
  // Leaves out the route the navigator starts with. A dialog is kept as a plain marker, so one
  // opened unexpectedly fails the comparison.
  return navigator.routes.slice(1).map((r) => (r.kind === 'page' ? { name: r.name, args: r.args } : 'dialog'));
}

describe('station choice', () => {
  beforeEach(() => {
    // The value 'before' appears in no test document, so finding it later proves that a refused
    // choice wrote nothing.
    Object.assign(RadioRuntimeData.instance, { radioName: 'before', radioStream: 'before', radioWebPage: 'before', showRadio: true });
    messenger().hide();
  });

  // Columns after the title: the document, `showRadio`, `fromFavorite` and the routes expected.
  // `showRadio` decides between player and web page, and an empty list means that a message must
  // appear instead.
  it.each([
    ['player page from home', base, true, false, [{ name: 'AudioPlayerPage', args: { fromFavorite: false } }]],
    ['player page from favourites', base, true, true, [{ name: 'AudioPlayerPage', args: { fromFavorite: true } }]],
    ['web page when the radio is off', base, false, false, [{ name: 'WebPage', args: undefined }]],
    ['nothing for an empty stream', { ...base, stream: '' }, true, false, []],
    ['nothing for an empty stream, with the radio off too', { ...base, stream: '' }, false, true, []],
    ['no player for a stream that is no web address', { ...base, stream: 'javascript:alert(1)' }, true, false, []],
    ['no player for a relative stream', { ...base, stream: 'live.mp3' }, true, true, []],
    // The web page never uses the stream, so only an empty one keeps a station from opening there.
    ['the web page for a stream that is no web address', { ...base, stream: 'javascript:alert(1)' }, false, false, [{ name: 'WebPage', args: undefined }]],
    ['the web page for a relative stream', { ...base, stream: 'live.mp3' }, false, true, [{ name: 'WebPage', args: undefined }]],
  ])('%s', (_, document, showRadio, fromFavorite, expected) => {
    RadioRuntimeData.instance.showRadio = showRadio;
    const navigator = new Navigator(routeNames, vi.fn());
    const lines: string[] = [];
    const stop = onDebugLine((line) => lines.push(line));
    chooseStation(navigator, document, fromFavorite);
    stop();

    expect(opened(navigator)).toEqual(expected);
    // Six lines in this order, also when nothing opens; the web page address is not among them.
    expect(lines).toEqual([document.name, document.logo, document.style, document.description, document.slogan, document.stream]);
    expect(RadioRuntimeData.instance).toMatchObject({ radioName: 'N', radioStream: document.stream, radioWebPage: 'W' });
    // Copied whole, also when nothing opens: every reader sees the station chosen.
    expect(currentStation()).toEqual(document);
    // A message and an opened page exclude each other: exactly one of them follows a choice.
    expect(messenger().current.getValue() !== null).toBe(expected.length === 0);
  });

  // The first document lacks `webPage`, the second has a number as its slogan. Unlike an empty
  // stream, which is still copied, these leave the runtime data alone.
  it.each([
    ['a missing key', { name: 'X', logo: 'L', style: 'S', description: 'D', slogan: 'G', stream: 'https://x.test/' }],
    ['a value that is not a text', { ...base, name: 'X', slogan: 7 }],
    ['no document at all', undefined],
  ])('refuses %s without touching the current station', (_, document) => {
    const navigator = new Navigator(routeNames, vi.fn());
    chooseStation(navigator, document, false);
    expect(opened(navigator)).toEqual([]);
    expect(RadioRuntimeData.instance).toMatchObject({ radioName: 'before', radioStream: 'before', radioWebPage: 'before' });
    expect(messenger().current.getValue()).not.toBeNull();
  });

  it('opens only the routes of the table, each with the arguments it declares', () => {
    const navigator = new Navigator(routeNames, vi.fn());
    // @ts-expect-error the player page is never opened without its arguments
    void navigator.pushNamed('AudioPlayerPage');
    // @ts-expect-error nor with arguments of another shape
    void navigator.pushNamed('AudioPlayerPage', { fromFavorite: 'yes' });
    // @ts-expect-error the web page takes none
    void navigator.pushNamed('WebPage', { fromFavorite: true });
    // @ts-expect-error a name outside the table
    expect(() => navigator.pushNamed('Player')).toThrow('No route named "Player"');
  });
});
