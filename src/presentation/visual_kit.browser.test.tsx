/*
 * Mounts the shared visual pieces in a browser page and checks what the page shows: computed
 * styles, boxes in pixels, laid-out text, focus and history. A test that needs routes builds its
 * own Navigator, hands it to a NavigatorView and works through the buttons or the navigator
 * itself. Station data and the messenger are shared by the whole process, so what a test puts
 * there stays until something replaces or hides it. Clicks, pops and messages go through act,
 * while results that depend on an image or on history are awaited.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RadioRuntimeData } from '../domain/radio_info_model';
import { messenger } from '../platform/messenger/messenger';
import { MessengerView } from '../platform/messenger/messenger_view';
import { Navigator } from '../platform/navigator/navigator';
import { NavigatorView } from '../platform/navigator/navigator_view';
import { useNavigator } from '../platform/navigator/route_context';
import { NetworkImage } from '../ui_kit/network_image';
import { myAppBarWithBack } from './widgets/app_bars';
import { LoadingForm } from './feedback/loading';
import { showSnackBarMessage } from './feedback/snack_bar';
import { getTextStyle } from './design/text_style_manager';

describe('getTextStyle', () => {
  it('sets its four properties and inherits the rest from the surrounding text', () => {
    render(
      <div style={{ letterSpacing: '3px', textDecoration: 'underline', lineHeight: '31px', fontSize: 40 }}>
        <span data-testid="styled" style={getTextStyle(12, 'Montserrat', 700, '#FFFFFF')}>
          text
        </span>
      </div>,
    );
    const style = getComputedStyle(screen.getByTestId('styled'));
    expect(style.fontSize).toBe('12px');
    expect(style.fontWeight).toBe('700');
    expect(style.color).toBe('rgb(255, 255, 255)');
    expect(style.fontFamily).toBe('Montserrat');
    expect(style.letterSpacing).toBe('3px');
    // The parent's line height is a fixed length, so it arrives as 31px; a unitless one would be
    // scaled by the child's own 12-pixel font.
    expect(style.lineHeight).toBe('31px');
    expect(Object.keys(getTextStyle(12, 'Inter', 300, 'red')).sort()).toEqual(['color', 'fontFamily', 'fontSize', 'fontWeight']);
  });
});

describe('back-arrow app bar', () => {
  it.each([
    ['no station logo', '', 'failed'],
    ['a logo that fails', '/no-such-logo.png', 'failed'],
    // Looked at before the image can have arrived.
    ['a logo still loading', '/icons/icon-192.png', 'loading'],
  ])('shows the whole app logo in the 36-pixel circle for %s', async (_, logo, phase) => {
    // The logo reaches the bar through this shared record, not as an argument, so it is set before
    // the render.
    RadioRuntimeData.instance.radioLogo = logo;
    const navigator = new Navigator([], vi.fn());
    render(<NavigatorView navigator={navigator} home={() => myAppBarWithBack(false)} routes={{}} />);
    const circle = document.querySelector('.app-bar-with-back__station');
    if (!circle) throw new Error('no station logo');
    // A failure arrives later and has to be awaited. The loading case is checked at once, since
    // waiting could let the image finish.
    if (phase === 'failed') await waitFor(() => expect(circle).toHaveAttribute('data-image-phase', 'failed'));
    else expect(circle).toHaveAttribute('data-image-phase', 'loading');
    const fallback = circle.querySelector('img');
    expect(fallback?.getAttribute('src')).toMatch(/assets\/logo\/logo\.png$/);
    // The rectangle of an image is its full box even where a parent clips it, so a 120-pixel image
    // centred in the circle would start (120 - 36) / 2 = 42 pixels to its left and fail the
    // comparison.
    const box = circle.getBoundingClientRect();
    const image = fallback?.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([36, 36]);
    // Scaled into the circle, not a 120-pixel image of which the circle shows the middle.
    expect([image?.left, image?.top, image?.right, image?.bottom]).toEqual([box.left, box.top, box.right, box.bottom]);
  });
});

describe('LoadingForm.progressBar', () => {
  it('returns as soon as the dialog is shown, which stays until somebody pops it', async () => {
    const navigator = new Navigator([], vi.fn());
    render(<NavigatorView navigator={navigator} home={() => <p>screen</p>} routes={{}} />);
    let returned = false;
    // `void` makes the callback return undefined; given a promise, act would turn asynchronous and
    // need awaiting.
    act(() => void LoadingForm.progressBar(navigator).then(() => (returned = true)));
    await waitFor(() => expect(returned).toBe(true));
    expect(screen.getByRole('dialog', { name: 'Loading' })).toBeVisible();
    expect(screen.getByRole('progressbar', { name: 'Linear progress indicator' })).toBeVisible();
    act(() => navigator.pop());
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('snack bar messages', () => {
  it.each([
    ['a line break and two spaces', 'The list is empty.\nSwipe the card  to the right.'],
    ['blank lines and runs of spaces', 'one\n\n\nthree   spaces,    four'],
  ])('show %s as written', (_, text) => {
    render(<MessengerView messenger={messenger()} />);
    act(() => showSnackBarMessage(text));
    // innerText is the text as laid out: what white-space collapsed is gone from it.
    const shown = screen.getByRole('status').querySelector('p');
    // textContent would match even if the spaces were collapsed on screen; innerText would then
    // have a single space after "three".
    expect(shown?.innerText).toBe(text);
    act(() => messenger().hide());
  });
});

describe('NetworkImage', () => {
  const placeholder = <span>placeholder</span>;
  const fallback = <span>fallback</span>;

  it.each([
    ['an image that loads', '/assets/logo/logo.png', 'loaded'],
    ['a missing image', '/no-such-image.png', 'failed'],
    ['an empty address', '', 'failed'],
    ['a script address', 'javascript:alert(1)', 'failed'],
  ])('%s', async (_, src, phase) => {
    const { container } = render(<NetworkImage src={src} alt="logo" width={40} height={40} placeholder={placeholder} fallback={fallback} />);
    // The element is looked up again on each attempt, so it is found even if a phase change
    // replaces it.
    await waitFor(() => expect(container.querySelector('[data-image-phase]')).toHaveAttribute('data-image-phase', phase));
    if (phase === 'loaded') expect(screen.queryByText('placeholder')).toBeNull();
    else expect(screen.getByText('fallback')).toBeVisible();
  });
});

describe('system back in the browser', () => {
  function Home() {
    const navigator = useNavigator();
    return (
      <>
        <p>home</p>
        <button onClick={() => void navigator.pushNamed('HomePage')}>open</button>
        <button onClick={() => void navigator.showDialog(() => <p>a dialog</p>, { label: 'Test dialog' })}>dialog</button>
      </>
    );
  }
  function Page() {
    return myAppBarWithBack(false);
  }

  it('reaches the navigator through history, closes dialogs, and the back arrow pushes a new instance', async () => {
    const { SystemBack } = await import('../platform/navigator/system_back');
    const navigator = new Navigator(['HomePage'], vi.fn());
    const back = new SystemBack(() => void navigator.maybePop());
    render(<NavigatorView navigator={navigator} home={Home} routes={{ HomePage: Page }} />);

    const opener = screen.getByRole('button', { name: 'dialog' });
    // A click() from script does not move focus, so without this the button would have no focus
    // for the closing dialog to give back.
    opener.focus();
    act(() => opener.click());
    await waitFor(() => expect(screen.getByRole('dialog', { name: 'Test dialog' })).toBeVisible());
    expect(screen.getByText('a dialog')).toBeInTheDocument();
    // history.back() returns before the browser has gone back, so its effect must be awaited.
    history.back();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(opener).toHaveFocus();

    act(() => screen.getByRole('button', { name: 'open' }).click());
    act(() => screen.getByRole('button', { name: 'Back' }).click());
    // The home route has no name, hence null. Two routes remain after the arrow: a plain pop would
    // leave [null], and a plain push would leave three entries, with HomePage twice.
    expect(navigator.routes.map((r) => (r.kind === 'page' ? r.name : 'dialog'))).toEqual([null, 'HomePage']);

    history.back();
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
    back.dispose();
  });
});
