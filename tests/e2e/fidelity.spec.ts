/*
 * Covers what happens when a station opens its web site instead of the player, and a mouse swipe
 * on a desktop. The web page tests build a small catalogue with the radio off, tap the station,
 * then look at the iframe, the tabs it opens or the app around it. The sites come from the local
 * stream server, whose origin differs from the app's. The desktop test keeps the radio on and
 * replaces the emulated device with a plain one.
 */
import type { Page } from '@playwright/test';
import { e2eBundle, expect, fixtureStations, openHome, screenSettled, streams, test, useCatalogue } from './fixtures';

/**
 * With `showRadio` false, tapping a station leads to its `webPage`, which the tests in the first
 * group depend on.
 */
const offRadio = { showRadio: false, showAds: false };

/** Opens the home screen on a catalogue of these stations, with the radio switched off. */
async function openSites(page: Page, stations: Parameters<typeof e2eBundle>[0]) {
  // The route has to be in place before the app starts, or it would load the catalogue it ships
  // with.
  await useCatalogue(page, e2eBundle(stations, offRadio));
  await openHome(page);
}

test.describe('web page', () => {
  test('with the radio off, a station whose stream is no web address opens its web site', async ({ page }) => {
    await openSites(page, [
      { name: 'Golf Relative', style: 'Pop', stream: 'live.mp3', webPage: `${streams}/site/golf` },
      { name: 'Hotel Silent', style: 'Pop', stream: '', webPage: `${streams}/site/hotel` },
    ]);
    // Without any stream the station opens nothing, even here.
    await page.getByRole('button', { name: /^Hotel Silent/ }).click();
    // Waiting for the message first gives the tap time to take effect; a count of zero alone would
    // pass at once.
    await expect(page.getByRole('status')).toContainText('Resources unavailable at the moment.');
    await expect(page.locator('[data-route="WebPage"]')).toHaveCount(0);

    await page.getByRole('button', { name: /^Golf Relative/ }).click();
    await expect(page.frameLocator('iframe[title="Golf Relative web site"]').getByRole('heading', { name: 'golf' })).toBeVisible();
  });

  test('a site of another origin keeps its cookie, opens a link in a real tab, and cannot take the app\'s place', async ({ page }) => {
    await openSites(page, [{ name: 'India Scripted', style: 'Pop', stream: `${streams}/live.mp3`, webPage: `${streams}/site/scripted` }]);
    const appAddress = page.url();
    await page.getByRole('button', { name: /^India Scripted/ }).click();
    const site = page.frameLocator('iframe[title="India Scripted web site"]');
    await expect(site.getByText('Cookie kept')).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);

    // The wait for the new tab starts before the click, so a tab that opens quickly is not missed.
    const [tab] = await Promise.all([page.context().waitForEvent('page'), site.getByRole('link', { name: 'Schedule' }).click()]);
    await expect(tab.getByRole('heading', { name: 'Schedule' })).toBeVisible();
    // The browser stored the cookie and sends it; the tab is no sandbox but the site's own origin.
    await expect(tab.locator('#sent')).toHaveText('Cookie sent: listener=kept');
    await expect(tab.locator('#origin')).toHaveText(`Origin: ${streams}`);
    await tab.close();

    // The browser refuses the frame's navigation of the app, and says so.
    await Promise.all([
      page.waitForEvent('console', (message) => message.text().includes('allow-top-navigation')),
      site.getByRole('link', { name: 'Leave the app' }).click(),
    ]);
    // The refused navigation must leave both sides alone: the site still shows in its frame, and
    // the app keeps the address noted before the site was opened.
    await expect(site.getByText('Cookie kept')).toBeVisible();
    expect(page.url()).toBe(appAddress);
    await expect(page.locator('[data-route="WebPage"]')).toBeVisible();
  });

  test('"Open the site in the browser" opens the station\'s site, also one that refuses to be framed', async ({ page }) => {
    await openSites(page, [{ name: 'Juliett Unframed', style: 'Pop', stream: `${streams}/live.mp3`, webPage: `${streams}/site/unframed` }]);
    await page.getByRole('button', { name: /^Juliett Unframed/ }).click();
    await expect(page.locator('[data-route="WebPage"]')).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);

    const [tab] = await Promise.all([
      page.context().waitForEvent('page'),
      page.getByRole('button', { name: 'Open the site in the browser' }).click(),
    ]);
    await expect(tab.getByRole('heading', { name: 'Unframed site' })).toBeVisible();
    expect(tab.url()).toBe(`${streams}/site/unframed`);
    // The app is still where it was.
    await expect(page.locator('[data-route="WebPage"]')).toBeVisible();
  });

  test('a site whose server cannot be reached leaves the page usable, not behind the loading dialog', async ({ page }) => {
    // The stream server names a port at run time. This fetch runs in Node, outside the browser
    // context and its routes.
    const { port } = (await (await fetch(`${streams}/control/closed-port`)).json()) as { port: number };
    const site = `http://127.0.0.1:${port}/`;
    await openSites(page, [{ name: 'Kilo Unreachable', style: 'Pop', stream: `${streams}/live.mp3`, webPage: site }]);
    await page.getByRole('button', { name: /^Kilo Unreachable/ }).click();
    await expect(page.locator('[data-route="WebPage"]')).toBeVisible();
    // A frame that never gets its site must still end the loading state, which may take longer
    // than the default wait.
    await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0, { timeout: 15_000 });
    await expect(page.getByRole('button', { name: 'Open the site in the browser' })).toBeEnabled();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('.route-page:not(.route-page--covered)[data-route="HomePage"]')).toBeVisible();
  });

  test('the frame keeps clear of the gesture bar and the side cut-outs', async ({ page }) => {
    const insets = { top: 24, left: 18, right: 22, bottom: 34 };
    const cdp = await page.context().newCDPSession(page);
    // The insets are set before the app opens, so its first layout already has them. CDP sessions
    // exist in Chromium only.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
    await openSites(page, [{ name: 'Kilo Site', style: 'Pop', stream: `${streams}/live.mp3`, webPage: `${streams}/site/kilo` }]);
    await page.getByRole('button', { name: /^Kilo Site/ }).click();
    await expect(page.locator('[data-route="WebPage"]')).toBeVisible();
    // While the screen slides in, the frame's box is shifted sideways and the comparisons below
    // would measure the animation.
    await screenSettled(page);
    const frame = await page.locator('iframe[title="Kilo Site web site"]').boundingBox();
    const viewport = page.viewportSize();
    if (!frame || !viewport) throw new Error('no frame');
    expect(frame.x).toBeGreaterThanOrEqual(insets.left);
    // With a viewport 400 wide and a right inset of 22, the frame may reach 378 at most.
    expect(frame.x + frame.width).toBeLessThanOrEqual(viewport.width - insets.right);
    expect(frame.y + frame.height).toBeLessThanOrEqual(viewport.height - insets.bottom);
    await cdp.detach();
  });
});

test.describe('on a desktop', () => {
  // These options apply to this group alone, and turning touch off makes the drag below a true
  // mouse gesture.
  test.use({
    viewport: { width: 1280, height: 800 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: false,
    userAgent: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0.0.0 Safari/537.36',
  });

  test('a mouse drag that starts on a card\'s logo swipes the card', async ({ page }) => {
    // Only a copy of Charlie Dash gets a logo, so the shared fixture list stays unchanged. The
    // icon is served by the app itself.
    const stations = fixtureStations.map((s) => (s.name === 'Charlie Dash' ? { ...s, logo: '/icons/icon-192.png' } : s));
    await useCatalogue(page, e2eBundle(stations));
    await openHome(page);
    const card = page.locator('.station-card', { hasText: 'Charlie Dash' });
    const logo = card.locator('.station-card__logo img[src$="icon-192.png"]');
    await expect(logo).toBeVisible();
    const box = await logo.boundingBox();
    const width = (await card.boundingBox())?.width;
    if (!box || !width) throw new Error('no logo');
    const heart = page.getByRole('button', { name: 'Favourite stations' }).locator('path');
    // The heart has to start in its empty colour, or red after the drag would prove nothing.
    await expect(heart).toHaveAttribute('fill', '#EFDDDD');

    // Pressing on the image matters: browsers start their own drag and drop from an `img`, which
    // would take the pointer away from the swipe.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The twelve steps send moves in between, as a hand would. On a card 360 wide the pointer
    // travels 252 pixels, 21 at a time.
    await page.mouse.move(box.x + box.width / 2 + width * 0.7, box.y + box.height / 2, { steps: 12 });
    await page.mouse.up();
    await expect(heart).toHaveAttribute('fill', '#FF0000');
    await expect(card).toBeVisible();
    // Releasing the button after a drag must not count as a click that opens the player.
    await expect(page.locator('[data-route="AudioPlayerPage"]')).toHaveCount(0);
  });
});
