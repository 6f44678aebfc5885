import type { Page } from '@playwright/test';
import { readdirSync } from 'node:fs';
import { extname, join, relative, resolve } from 'node:path';
import { headersFor, readHeaderRules } from '../../scripts/hosting_headers.mjs';
import { e2eBundle, expect, openHome, streams, test, useCatalogue, workerInstalled } from './fixtures';

/** Every file the build serves, as request paths; dot folders are not deployed. */
function buildFiles(dir = resolve('dist')): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => `/${relative(resolve('dist'), join(entry.parentPath, entry.name)).split('\\').join('/')}`)
    .filter((path) => !path.split('/').some((part) => part.startsWith('.')));
}

/** The type each kind of file must be answered with; a kind missing here fails the test. */
const realTypes: Record<string, RegExp> = {
  '.html': /^text\/html/,
  '.js': /^text\/javascript/,
  '.css': /^text\/css/,
  '.png': /^image\/png$/,
  '.gif': /^image\/gif$/,
  '.svg': /^image\/svg\+xml/,
  '.woff': /^font\/woff$/,
  '.woff2': /^font\/woff2$/,
  '.webmanifest': /^application\/manifest\+json/,
  '.bundle': /^application\/octet-stream$/,
};

test('every answer of npm start carries the headers firebase.json gives the deployed site, and its real type', async ({ request }) => {
  const rules = readHeaderRules();
  // The app's routes live in the page: any other path is the app's page too.
  const paths = ['/', '/no/such/path', ...buildFiles()];
  expect(paths).toEqual(expect.arrayContaining(['/index.html', '/sw.js', '/catalogue/catalogue.bundle']));
  for (const path of paths) {
    const answer = await request.get(path);
    expect(answer.status(), path).toBe(200);
    const expected = headersFor(path, rules);
    for (const [key, value] of Object.entries(expected)) expect(answer.headers()[key.toLowerCase()], `${key} of ${path}`).toBe(value);
    const type = realTypes[extname(path === '/' || path === '/no/such/path' ? '/index.html' : path)];
    expect(type, `a known type for ${path}`).toBeDefined();
    expect(answer.headers()['content-type'], `Content-Type of ${path}`).toMatch(type ?? /^$/);
  }
  // What the rules are for: every page and policy revalidated, and only names with a content
  // hash kept for a year.
  const cacheControl = (path: string) => headersFor(path, rules)['Cache-Control'];
  for (const path of ['/', '/index.html', '/sw.js', '/catalogue/catalogue.bundle', '/manifest.webmanifest', '/assets/logo/logo.png']) {
    expect(cacheControl(path), path).toBe('no-cache');
  }
  const immutable = paths.filter((path) => cacheControl(path)?.includes('immutable'));
  expect(immutable.length).toBeGreaterThan(10);
  for (const path of immutable) expect(path, 'a hashed name').toMatch(/^\/assets\/[^/]+-[\w-]{8}\.\w+$/);
});

test('the policy holds in the app: an inline script is refused, and the journeys would see it', async ({ page, cspViolations }) => {
  await useCatalogue(page);
  await openHome(page);
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.inlineRan = true';
    document.head.append(script);
  });
  await expect.poll(() => cspViolations.length).toBe(1);
  expect(cspViolations.splice(0)).toEqual([expect.stringMatching(/^script-src-elem refused inline on http:\/\/127\.0\.0\.1/)]);
  expect(await page.evaluate(() => (window as unknown as { inlineRan?: boolean }).inlineRan)).toBeUndefined();
});

/** A page of another origin that frames `url`, and says when its frame has loaded. */
async function framedBy(page: Page, url: string): Promise<void> {
  const framer = `${streams}/framer.html`;
  await page.context().route(framer, (route) =>
    route.fulfill({ contentType: 'text/html', body: `<iframe src="${url}" onload="document.body.dataset.framed = 'loaded'"></iframe>` }),
  );
  await page.goto(framer);
  await expect(page.locator('body[data-framed="loaded"]')).toBeAttached();
}

for (const [label, firstVisit] of [
  ['from the server', false],
  ['from its service worker, once installed', true],
] as const) {
  test(`another site cannot frame the app: ${label}`, async ({ page, baseURL }) => {
    if (firstVisit) {
      await useCatalogue(page);
      await openHome(page);
      await workerInstalled(page);
    }
    await framedBy(page, `${baseURL ?? ''}/`);
    const [, frame] = page.frames();
    // The browser shows its own refusal in the frame; nothing of the app runs there.
    expect(frame?.url()).toMatch(/^chrome-error:/);
  });
}

test.describe('a station site that sends its frame on to the app\'s origin', () => {
  const site = `${streams}/site/moved`;

  /** The site answers 302 to `target`; `planted` is a page on the app's origin with a script. */
  async function redirectingSite(page: Page, target: string): Promise<void> {
    await page.context().route(site, (route) => route.fulfill({ status: 302, headers: { Location: target } }));
  }

  test('is taken away and the site offered in the browser; a page planted on that origin never runs', async ({ page, baseURL, debugLines }) => {
    const planted = `${baseURL ?? ''}/planted.html`;
    // What a host without the app's headers could serve there: a script that reaches into the app.
    await page.context().route(planted, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<script>parent.document.body.dataset.owned = document.title = "owned"</script>' }),
    );
    await redirectingSite(page, planted);
    await useCatalogue(page, e2eBundle([{ name: 'Lima Moved', style: 'Pop', stream: `${streams}/live.mp3`, webPage: site }], { showRadio: false, showAds: false }));
    await openHome(page);
    await workerInstalled(page);
    await page.getByRole('button', { name: /^Lima Moved/ }).click();

    const notice = page.locator('.web-view--refused');
    await expect(notice.getByText('This page cannot be shown inside the app.')).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
    expect(await page.evaluate(() => document.body.dataset.owned)).toBeUndefined();
    expect(debugLines).toContainEqual(`Web view: a page of the app's own origin is not shown in the frame: ${planted}`);

    const [tab] = await Promise.all([page.context().waitForEvent('page'), notice.getByRole('button', { name: 'Open the site in the browser' }).click()]);
    await tab.waitForURL(planted);
    await tab.close();
    await expect(page.locator('[data-route="WebPage"]')).toBeVisible();
  });

  test.describe('before the app\'s worker is installed', () => {
    test.use({ serviceWorkers: 'block' });

    test('to the app itself: the server refuses to be framed', async ({ page, baseURL }) => {
      await redirectingSite(page, `${baseURL ?? ''}/`);
      await useCatalogue(page, e2eBundle([{ name: 'Lima Moved', style: 'Pop', stream: `${streams}/live.mp3`, webPage: site }], { showRadio: false, showAds: false }));
      await openHome(page);
      await page.getByRole('button', { name: /^Lima Moved/ }).click();
      await expect(page.locator('[data-route="WebPage"]')).toBeVisible();
      await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
      const frame = page.frames().find((f) => f !== page.mainFrame());
      expect(frame?.url()).toMatch(/^chrome-error:/);
    });
  });
});
