/*
 * Checks that the favourites list survives changes from two windows at once, a failed write and
 * damaged stored data. The tests serve the fixture catalogue before opening the home screen,
 * change favourites by a swipe or the player's heart button, and read the outcome from the heart's
 * colour, the favourites screen and the status message. Reloads separate what was stored from what
 * a window merely shows. The failing writes come from patching IndexedDB inside the running page,
 * the damage from editing the `secure-storage` database directly.
 */
import type { Page } from '@playwright/test';
import { expect, openHome, swipeCard, test, useCatalogue } from './fixtures';

/**
 * Screens underneath stay in the DOM with the covered class, so matching `data-route` alone could
 * find one that is not on top.
 */
const onTop = (page: Page, route: string) => page.locator(`.route-page:not(.route-page--covered)[data-route="${route}"]`);
const favouriteCards = (page: Page) => onTop(page, 'FavoritePage').locator('.station-card:not([hidden]) .station-card__line:first-child');
/**
 * Red means that at least one favourite exists, not how many, so tests that care about the content
 * also read the list.
 */
const heartFill = (page: Page) => page.getByRole('button', { name: 'Favourite stations' }).locator('path');
const red = '#FF0000';

async function openFavourites(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Favourite stations' }).click();
  await expect(onTop(page, 'FavoritePage')).toBeVisible();
}

async function openPlayer(page: Page, station: string): Promise<void> {
  // The button's name may go on after the station's, hence the anchored pattern. The station name
  // goes in unescaped, so it must hold no regular expression characters.
  await page.getByRole('button', { name: new RegExp(`^${station}`) }).click();
  await expect(page.getByRole('heading', { name: station })).toBeVisible();
}

test('two windows adding at once keep both favourites, and each window shows what the other changed', async ({ page, context }) => {
  await useCatalogue(page);
  // A second page of the same context shares the first one's IndexedDB, and the catalogue route,
  // set on the context, serves both.
  const other = await context.newPage();
  await openHome(page);
  await openHome(other);

  // Neither swipe waits for the other. If each window wrote back only its own copy of the list,
  // the later write would drop a station. A red heart could not show that loss; the list of three
  // names further down does.
  await Promise.all([swipeCard(page, 'Delta Talk', 0.7), swipeCard(other, 'Alpha Live', 0.7)]);
  await expect(heartFill(page)).toHaveAttribute('fill', red);
  await expect(heartFill(other)).toHaveAttribute('fill', red);

  // The player page's heart follows a change made in the other window.
  await openPlayer(other, 'Charlie Dash');
  // Seeing "Add" first proves that the later "Remove" label comes from the swipe in the other
  // window.
  await expect(other.getByRole('button', { name: 'Add to Favorite' })).toBeVisible();
  await swipeCard(page, 'Charlie Dash', 0.7);
  await expect(other.getByRole('button', { name: 'Remove from Favorite' })).toBeVisible();

  // So does the favourites screen.
  await openFavourites(page);
  await expect(favouriteCards(page)).toHaveText(['Alpha Live', 'Charlie Dash', 'Delta Talk']);
  await other.getByRole('button', { name: 'Remove from Favorite' }).click();
  await expect(favouriteCards(page)).toHaveText(['Alpha Live', 'Delta Talk']);

  // What both windows show is what is stored: a new start finds it.
  await page.reload();
  await expect(page.locator('[data-route="HomePage"]')).toBeAttached({ timeout: 10_000 });
  await openFavourites(page);
  await expect(favouriteCards(page)).toHaveText(['Alpha Live', 'Delta Talk']);
});

/**
 * Makes the next write of the app's secure store fail, as the browser fails it. The page's other
 * databases (the catalogue's cache) are left alone.
 */
const failures: [string, (page: Page) => Promise<void>][] = [
  [
    'the quota is exceeded',
    (page) =>
      page.evaluate(() => {
        // The native method is kept so that the patch can call it and put it back.
        const put = Object.getOwnPropertyDescriptor(IDBObjectStore.prototype, 'put')?.value as IDBObjectStore['put'];
        IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
          const request = put.apply(this, args);
          // The real write has already been requested, so other databases work as usual and do not
          // use up the one failure.
          if (this.transaction.db.name !== 'secure-storage') return request;
          // Restoring before the abort limits the failure to one write: the second attempt in the
          // test reaches the native method.
          IDBObjectStore.prototype.put = put;
          // A transaction aborted by script has a null `error`, while a real quota failure reports
          // a QuotaExceededError. This own property hides the prototype's getter, and must be set
          // before the abort event is handled.
          Object.defineProperty(this.transaction, 'error', { value: new DOMException('The quota has been exceeded.', 'QuotaExceededError') });
          this.transaction.abort();
          return request;
        };
      }),
  ],
  [
    'the database is closed under the app',
    (page) =>
      page.evaluate(() => {
        const transaction = Object.getOwnPropertyDescriptor(IDBDatabase.prototype, 'transaction')?.value as IDBDatabase['transaction'];
        IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<IDBDatabase['transaction']>) {
          if (this.name === 'secure-storage') {
            // Once the patch is gone, the native call below throws an InvalidStateError, because
            // its connection has just been closed. This handle stays closed, so a later write can
            // only succeed on a newly opened connection.
            IDBDatabase.prototype.transaction = transaction;
            this.close();
          }
          return transaction.apply(this, args);
        };
      }),
  ],
];

for (const [cause, fail] of failures) {
  test(`a favourite that cannot be stored because ${cause} is told and not shown; the next one is stored`, async ({ page }) => {
    await useCatalogue(page);
    await openHome(page);
    await openPlayer(page, 'Charlie Dash');

    // The patch goes in after home and player are open, so that the write it hits is the one the
    // button causes.
    await fail(page);
    await page.getByRole('button', { name: 'Add to Favorite' }).click();
    await expect(page.getByRole('status')).toContainText('Your favorite stations could not be saved.');
    await expect(page.getByRole('button', { name: 'Add to Favorite' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(heartFill(page)).not.toHaveAttribute('fill', red);

    await openPlayer(page, 'Charlie Dash');
    await page.getByRole('button', { name: 'Add to Favorite' }).click();
    await expect(page.getByRole('button', { name: 'Remove from Favorite' })).toBeVisible();
    // The reload drops the page's memory, so a red heart afterwards can only come from storage.
    await page.reload();
    await expect(heartFill(page)).toHaveAttribute('fill', red, { timeout: 10_000 });
    await openFavourites(page);
    await expect(favouriteCards(page)).toHaveText(['Charlie Dash']);
  });
}

test('favourites that can no longer be decrypted are kept aside, a new list starts, and the user is told once', async ({ page, debugLines }) => {
  await useCatalogue(page);
  await openHome(page);
  await swipeCard(page, 'Delta Talk', 0.7);
  await expect(heartFill(page)).toHaveAttribute('fill', red);

  // A byte of the stored ciphertext goes bad.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // Without a version number, `open` takes the database at its present version and triggers
        // no upgrade.
        const open = indexedDB.open('secure-storage');
        open.onsuccess = () => {
          const tx = open.result.transaction('values', 'readwrite');
          const values = tx.objectStore('values');
          const get = values.get('listOfChannel');
          get.onsuccess = () => {
            const sealed = get.result as { iv: Uint8Array; data: ArrayBuffer };
            const bytes = new Uint8Array(sealed.data.slice(0));
            // XOR with 0xff flips all eight bits, so the byte differs whatever it was: 0x3a
            // becomes 0xc5.
            bytes[0] = (bytes[0] ?? 0) ^ 0xff;
            // The write is requested inside the read's success handler, while the transaction is
            // still active. The `iv` stays as it was, so only the ciphertext is damaged.
            values.put({ iv: sealed.iv, data: bytes.buffer }, 'listOfChannel');
          };
          // Resolving on completion, not on the write's own success, means that the damaged bytes
          // are committed before the reload.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(new Error(String(tx.error)));
        };
        open.onerror = () => reject(new Error(String(open.error)));
      }),
  );

  await page.reload();
  await expect(page.getByRole('status')).toContainText('Your favorite stations could not be read. A new list has been started.', { timeout: 10_000 });
  await expect(page.locator('[data-route="HomePage"]')).toBeAttached({ timeout: 10_000 });
  await expect(heartFill(page)).not.toHaveAttribute('fill', red);
  const keys = await page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open('secure-storage');
        open.onsuccess = () => {
          const all = open.result.transaction('values').objectStore('values').getAllKeys();
          all.onsuccess = () => {
            open.result.close();
            resolve(all.result as string[]);
          };
        };
      }),
  );
  // Exactly one key: the unreadable value was set aside, and set aside once.
  expect(keys.filter((key) => key.startsWith('listOfChannel.unreadable.'))).toHaveLength(1);

  await expect(page.locator('.station-card').first()).toBeVisible();
  await swipeCard(page, 'Alpha Live', 0.7);
  await expect(heartFill(page)).toHaveAttribute('fill', red);

  // The next start loads the new list and has nothing to tell.
  debugLines.length = 0;
  await page.reload();
  // The loaded list must be logged before the next line looks for storage errors; otherwise that
  // check could pass on an array still empty.
  await expect.poll(() => debugLines).toContain('LIST OF CHANNEL,... [Alpha Live]');
  expect(debugLines.filter((line) => line.startsWith('Storage error'))).toEqual([]);
  await expect(page.getByRole('status')).not.toContainText('could not');
  await expect(heartFill(page)).toHaveAttribute('fill', red, { timeout: 10_000 });
  await openFavourites(page);
  await expect(favouriteCards(page)).toHaveText(['Alpha Live']);
});
