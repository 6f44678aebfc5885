/*
 * Drives the app in a browser through the life of a listener's own stations: adding, playing,
 * renaming, deleting, exporting and importing them. Each test installs the same catalogue before
 * it opens the home screen, then works on the favourites page through the helpers below, which
 * look at the page on top. What was kept is proved from outside the form: by the cards shown, by
 * the media session's album, by a reload, or by the text of an exported file. The export test uses
 * two browser contexts, so what the second one shows can have come only from the imported text.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { e2eBundle, expect, fixtureStations, openHome, streams, swipeCard, test, useCatalogue } from './fixtures';

const catalogue = e2eBundle(fixtureStations, { showAds: false });
/**
 * A covered page stays in the document with its buttons. Leaving it out lets a role or name that
 * occurs on two pages resolve to the one on top, where Playwright would otherwise refuse an
 * ambiguous match.
 */
const onTop = (page: Page, route: string) => page.locator(`.route-page:not(.route-page--covered)[data-route="${route}"]`);
/**
 * Hidden cards are left out and just the first line of a card is read, so comparing with an array
 * checks names, number and order at once. An empty array means that no card is shown.
 */
const cards = (page: Page) => onTop(page, 'FavoritePage').locator('.station-card:not([hidden]) .station-card__line:first-child');
/**
 * Reads the value once, and gives null as long as no metadata is set; callers poll it because
 * playback changes it some time after the click.
 */
const album = (page: Page) => page.evaluate(() => navigator.mediaSession.metadata?.album ?? null);

/** From a home screen with nothing kept: the hint offers to add a station of one's own. */
async function openMyStationsFromEmptyHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Favourite stations' }).click();
  await page.getByRole('status').getByRole('button', { name: 'Add your own station' }).click();
  // Waiting for the selected tab means callers can use the list of own stations as soon as this
  // returns.
  await expect(onTop(page, 'FavoritePage').getByRole('tab', { name: 'My stations' })).toHaveAttribute('aria-selected', 'true');
}

/**
 * Stops once the trial has succeeded and leaves the dialog open: nothing is saved yet, so the
 * caller can check or fill the other fields and must press Save itself.
 */
async function addStation(page: Page, address: string): Promise<void> {
  await onTop(page, 'FavoritePage').getByRole('button', { name: 'Add a station' }).click();
  const form = page.getByRole('dialog', { name: 'Add a station of your own' });
  await form.getByLabel('Stream address').fill(address);
  await form.getByRole('button', { name: 'Try it' }).click();
  await expect(form.getByText('It plays.')).toBeVisible({ timeout: 20_000 });
}

async function exported(page: Page): Promise<string> {
  await onTop(page, 'FavoritePage').getByRole('button', { name: 'Export' }).click();
  // The wait starts before the click that causes the download and is awaited after it; started
  // later, it could miss the event. Asking for the path then waits until the download is finished,
  // so the text read is complete.
  const download = page.waitForEvent('download');
  await page.getByRole('dialog', { name: 'Export your stations' }).getByRole('button', { name: 'M3U' }).click();
  return readFile(await (await download).path(), 'utf8');
}

test('an own station: tried, named from its playlist, played, and still there after a reload', async ({ page }) => {
  await useCatalogue(page, catalogue);
  await openHome(page);
  await openMyStationsFromEmptyHome(page);

  await addStation(page, `${streams}/station.pls`);
  const form = page.getByRole('dialog', { name: 'Add a station of your own' });
  // No name was typed, so this value was filled in by the trial of the playlist address.
  await expect(form.getByLabel('Name')).toHaveValue('Test');
  await form.getByLabel('Genre (optional)').selectOption('Jazz');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form).toBeHidden();
  await expect(cards(page)).toHaveText(['Test']);

  // The pattern is anchored at the start because the card's edit button, “Edit Test”, contains the
  // name as well.
  await onTop(page, 'FavoritePage').getByRole('button', { name: /^Test/ }).click();
  await expect(page.getByRole('heading', { name: 'Test' })).toBeVisible();
  await page.getByRole('button', { name: 'Play' }).click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => album(page)).toBe('Test');
  // The player of an own station has no button to add it to the favorites.
  await expect(page.getByRole('button', { name: 'Add to Favorite' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Pause' }).click();

  // Back from the player: the list it was chosen from.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(cards(page)).toHaveText(['Test']);

  await page.reload();
  await expect(page.locator('[data-route="HomePage"]')).toBeAttached({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Favourite stations' }).click();
  // The choice of tab outlives the reload too: nothing was clicked on this visit to select it.
  await expect(onTop(page, 'FavoritePage').getByRole('tab', { name: 'My stations' })).toHaveAttribute('aria-selected', 'true');
  await expect(cards(page)).toHaveText(['Test']);
  await expect(onTop(page, 'FavoritePage').getByText('Style: Jazz')).toBeVisible();

  // Renamed, then deleted and brought back.
  await onTop(page, 'FavoritePage').getByRole('button', { name: 'Edit Test' }).click();
  const edit = page.getByRole('dialog', { name: 'Edit Test' });
  await edit.getByLabel('Name').fill('My Test');
  await edit.getByRole('button', { name: 'Save' }).click();
  await expect(cards(page)).toHaveText(['My Test']);
  // The edit button carries the new name, so finding it also shows that the rename reached the
  // card's controls.
  await onTop(page, 'FavoritePage').getByRole('button', { name: 'Edit My Test' }).click();
  await page.getByRole('dialog', { name: 'Edit My Test' }).getByRole('button', { name: 'Delete this station' }).click();
  await expect(cards(page)).toHaveText([]);
  await page.getByRole('status').getByRole('button', { name: 'Undo' }).click();
  await expect(cards(page)).toHaveText(['My Test']);
  // The second way to delete: a swipe with a negative distance. The positive 0.7 used in the
  // export test adds a favorite instead.
  await swipeCard(page, 'My Test', -0.7);
  await expect(page.getByRole('status')).toContainText('“My Test” is deleted.');
  await expect(cards(page)).toHaveText([]);
  await page.getByRole('status').getByRole('button', { name: 'Undo' }).click();
  await expect(cards(page)).toHaveText(['My Test']);
  // Both deletions were undone on screen; this reload shows that the station brought back was also
  // stored, under its new name.
  await page.reload();
  await expect(page.locator('[data-route="HomePage"]')).toBeAttached({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Favourite stations' }).click();
  await expect(cards(page)).toHaveText(['My Test']);
});

test('the form says why an address does not play, and refuses a catalogue station\'s name', async ({ page, baseURL }) => {
  await useCatalogue(page, catalogue);
  await openHome(page);
  await openMyStationsFromEmptyHome(page);
  await onTop(page, 'FavoritePage').getByRole('button', { name: 'Add a station' }).click();
  const form = page.getByRole('dialog', { name: 'Add a station of your own' });
  // Pairs of an address and the exact message expected. They run in one open form, and the three
  // messages differ, so an alert left from the try before cannot satisfy the next check.
  const tries: [string, string][] = [
    ['javascript:alert(1)', 'This address does not play: only http and https addresses are streams.'],
    [`${baseURL ?? ''}/index.html`, 'This address does not play: it is an address of this app, not a stream.'],
    [`${streams}/fail.mp3`, 'This address does not play: the server answered 404.'],
  ];
  for (const [address, told] of tries) {
    await form.getByLabel('Stream address').fill(address);
    await form.getByRole('button', { name: 'Try it' }).click();
    await expect(form.getByRole('alert')).toHaveText(told, { timeout: 20_000 });
  }

  await form.getByLabel('Stream address').fill(`${streams}/live.mp3`);
  await form.getByLabel('Name').fill('Alpha Live');
  await form.getByRole('button', { name: 'Save' }).click();
  // The address itself plays, so the name is the sole reason for the refusal. The long timeout
  // leaves room for the trial that saving includes.
  await expect(form.getByRole('alert')).toHaveText('A station of the catalogue is called “Alpha Live”: choose another name.', { timeout: 20_000 });
  // Emptied first, so that the name found after the next try must have come from the stream and
  // not from the text typed above.
  await form.getByLabel('Name').fill('');
  await form.getByRole('button', { name: 'Try it' }).click();
  // The stream's own icy-name, which this server lets scripts see.
  await expect(form.getByLabel('Name')).toHaveValue('Test stream', { timeout: 20_000 });
  await form.getByRole('button', { name: 'Cancel' }).click();
  // Neither the refused save nor the successful trial left a station behind once the form was
  // cancelled.
  await expect(onTop(page, 'FavoritePage').getByText('You have no stations of your own yet.', { exact: false })).toBeVisible();
});

test('export, then import into a fresh profile: the same list, and a second import adds nothing', async ({ page, browser }) => {
  await useCatalogue(page, catalogue);
  await openHome(page);
  await swipeCard(page, 'Delta Talk', 0.7);
  // The red heart shows that the swipe has been taken in as a favorite; leaving the home screen
  // before that could open a list without it.
  await expect(page.getByRole('button', { name: 'Favourite stations' }).locator('path')).toHaveAttribute('fill', '#FF0000');
  await page.getByRole('button', { name: 'Favourite stations' }).click();
  await onTop(page, 'FavoritePage').getByRole('tab', { name: 'My stations' }).click();
  // Saved without trying first: the save tries it, and takes the name it proposes.
  await onTop(page, 'FavoritePage').getByRole('button', { name: 'Add a station' }).click();
  const form = page.getByRole('dialog', { name: 'Add a station of your own' });
  await form.getByLabel('Stream address').fill(`${streams}/live`);
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form).toBeHidden({ timeout: 20_000 });
  await expect(cards(page)).toHaveText(['Test stream']);
  const file = await exported(page);
  // Compared to the letter, because this text is the input of the import below. The favorite comes
  // first with its style as group title; the own station carries the mark that tells the two kinds
  // apart.
  expect(file).toBe(`#EXTM3U\n#PLAYLIST:Airlume\n#EXTINF:-1 group-title="Talk, Culture",Delta Talk\n${streams}/station.pls\n#EXTINF:-1 airlume-kind="own",Test stream\n${streams}/live\n`);

  // A new context has its own storage, so this profile starts with neither favorites nor own
  // stations.
  const fresh = await browser.newContext();
  const other = await fresh.newPage();
  await useCatalogue(other, catalogue);
  await openHome(other);
  await openMyStationsFromEmptyHome(other);
  // Fills the file input directly from memory, with no file on disk. The name given here is the
  // one quoted later in the message about the size.
  const importFile = (text: string) => onTop(other, 'FavoritePage').getByLabel('Playlist file to import').setInputFiles({ name: 'stations.m3u', mimeType: 'audio/x-mpegurl', buffer: Buffer.from(text) });
  // Three entries with three outcomes: “Test stream” is new, “Delta Talk” is matched to the
  // catalogue, and the appended one is skipped for its scheme without spoiling the other two.
  await importFile(`${file}#EXTINF:-1,Evil\njavascript:alert(1)\n`);
  const preview = other.getByRole('dialog', { name: 'Import stations' });
  // No space follows the colon because the texts of neighbouring elements are joined as they
  // stand.
  await expect(preview).toContainText('1 new station of your own:Test stream');
  await expect(preview).toContainText('1 catalogue station becomes a favorite:Delta Talk');
  await expect(preview).toContainText('1 entry is skipped:Evil: "javascript:" addresses are not streams');
  await preview.getByRole('button', { name: 'Add them' }).click();
  await expect(other.getByRole('status')).toContainText('Added 1 station of your own and 1 favorite.');
  await expect(cards(other)).toHaveText(['Test stream']);
  // By keyboard, the arrows move between the two lists.
  await onTop(other, 'FavoritePage').getByRole('tab', { name: 'My stations' }).focus();
  await other.keyboard.press('ArrowLeft');
  await expect(onTop(other, 'FavoritePage').getByRole('tab', { name: 'Favorites' })).toBeFocused();
  await expect(cards(other)).toHaveText(['Delta Talk']);
  // Exported while the Favorites tab is selected, and still holding both lists: the file does not
  // depend on the tab shown.
  expect(await exported(other)).toBe(file);

  // A file that is no playlist, or too large, is refused whole.
  await importFile('<!doctype html><title>Radio</title>');
  await expect(other.getByRole('status')).toContainText('This file is not a playlist (M3U or PLS).');
  // The header is right, so size alone can refuse this file: 8 characters of header line plus
  // 1,048,576 make 1,048,584 bytes, just over the limit.
  await importFile(`#EXTM3U\n${'#'.repeat(1024 * 1024)}`);
  await expect(other.getByRole('status')).toContainText('“stations.m3u” is larger than 1 MB: it is not a playlist of stations.');

  await importFile(file);
  await expect(preview).toContainText('Nothing to add');
  await expect(preview).toContainText('2 entries are skipped:Delta Talk: already a favoriteTest stream: already one of your stations');
  await preview.getByRole('button', { name: 'Close' }).click();
  // A context opened by hand is not closed along with the page fixture.
  await fresh.close();
});

test('next and previous move through the own stations in the order shown', async ({ page }) => {
  await useCatalogue(page, catalogue);
  await openHome(page);
  await openMyStationsFromEmptyHome(page);
  // The file names Owl before Lark while the cards are expected the other way round, so file order
  // and shown order cannot be confused.
  const playlist = `#EXTM3U\n#EXTINF:-1 airlume-kind="own",Owl Late\n${streams}/live.mp3\n#EXTINF:-1 airlume-kind="own",Lark Early\n${streams}/live\n`;
  await onTop(page, 'FavoritePage').getByLabel('Playlist file to import').setInputFiles({ name: 'mine.m3u', mimeType: 'audio/x-mpegurl', buffer: Buffer.from(playlist) });
  await page.getByRole('dialog', { name: 'Import stations' }).getByRole('button', { name: 'Add them' }).click();
  await expect(cards(page)).toHaveText(['Lark Early', 'Owl Late']);

  await onTop(page, 'FavoritePage').getByRole('button', { name: /^Lark Early/ }).click();
  await page.getByRole('button', { name: 'Play' }).click();
  await expect.poll(() => album(page)).toBe('Lark Early');
  await page.keyboard.press('n');
  await expect.poll(() => album(page)).toBe('Owl Late');
  // Next wraps round at the end: from Owl, the last of two, back to Lark. Previous then wraps the
  // other way, from Lark to Owl.
  await page.keyboard.press('n');
  await expect.poll(() => album(page)).toBe('Lark Early');
  await page.keyboard.press('p');
  await expect.poll(() => album(page)).toBe('Owl Late');
});

test('a playlist the installed app is opened with goes through the import, and one that cannot be read is told', async ({ page }) => {
  // Must be registered before the home screen is opened, since an init script runs ahead of the
  // page's own scripts and the app has to find the replaced queue.
  await page.addInitScript(() => {
    type Consumer = (params: { files: unknown[] }) => void;
    const launch = window as unknown as { __launch?: Consumer };
    // The browser's own queue hands over nothing outside an installed app: a stand-in replaces it.
    Object.defineProperty(window, 'launchQueue', { configurable: true, value: { setConsumer: (consumer: Consumer) => void (launch.__launch = consumer) } });
  });
  await useCatalogue(page, catalogue);
  await openHome(page);
  // Until the app has handed over its consumer there is nothing to call, and the launch below
  // would throw.
  await expect.poll(() => page.evaluate(() => typeof (window as unknown as { __launch?: unknown }).__launch)).toBe('function');
  const playlist = `#EXTM3U\n#EXTINF:-1,Delta Talk\n${streams}/station.pls\n#EXTINF:-1,Heron Night\n${streams}/live\n`;
  // The file handles are built inside the page because functions cannot be passed into it; the
  // playlist is plain text and goes in as an argument.
  await page.evaluate((text) => {
    const file = { kind: 'file', name: 'night.m3u', getFile: () => Promise.resolve(new File([text], 'night.m3u', { type: 'audio/x-mpegurl' })) };
    const broken = { kind: 'file', name: 'gone.pls', getFile: () => Promise.reject(new DOMException('gone', 'NotFoundError')) };
    (window as unknown as { __launch: (params: { files: unknown[] }) => void }).__launch({ files: [file, broken] });
  }, playlist);
  const preview = page.getByRole('dialog', { name: 'Import stations' });
  // Neither entry carries the mark for own stations. Delta Talk is recognised from the catalogue
  // and becomes a favorite; Heron Night is not in it and becomes an own station.
  await expect(preview).toContainText('1 new station of your own:Heron Night');
  await expect(preview).toContainText('1 catalogue station becomes a favorite:Delta Talk');
  await preview.getByRole('button', { name: 'Add them' }).click();
  // The second file fails to open, yet the first was still offered and imported: one failure does
  // not stop the rest.
  await expect(page.getByRole('status')).toContainText('“gone.pls” could not be read.');
  await page.getByRole('button', { name: 'Favourite stations' }).click();
  await onTop(page, 'FavoritePage').getByRole('tab', { name: 'My stations' }).click();
  await expect(cards(page)).toHaveText(['Heron Night']);
});
